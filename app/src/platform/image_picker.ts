/**
 * Camera and gallery. Phones use the camera plugin; browsers a file input (with the rear
 * camera asked for where the browser offers one), which keeps the picked file itself.
 */
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

/** A picked image: where to show it from, and its bytes for an upload. */
export class ImageFile {
  private shownFrom: string | undefined;

  constructor(
    readonly name: string,
    readonly mimeType: string,
    private readonly source: { file: Blob } | { webPath: string },
  ) {}

  /** An address an image element can show the picture from. */
  get path(): string {
    if ('webPath' in this.source) return this.source.webPath;
    return (this.shownFrom ??= URL.createObjectURL(this.source.file));
  }

  async blob(): Promise<Blob> {
    if ('file' in this.source) return this.source.file;
    const response = await fetch(this.source.webPath);
    if (!response.ok) throw new Error('The picked image could not be read');
    return response.blob();
  }
}

/** Marks an input the browser fallback opened, so tests and the page can find it. */
export const IMAGE_INPUT_ID = 'velmora-image-input';

/** Opens a file input for images; null when the user cancels. */
function chooseFiles(options: { camera?: boolean; multiple?: boolean }): Promise<File[] | null> {
  document.getElementById(IMAGE_INPUT_ID)?.remove();
  const input = document.createElement('input');
  input.id = IMAGE_INPUT_ID;
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.multiple = options.multiple ?? false;
  if (options.camera) input.setAttribute('capture', 'environment');
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

const imageFileOf = (file: File) => new ImageFile(file.name, file.type || 'image/jpeg', { file });

async function pickWithFileInput(source: ImageSource): Promise<ImageFile | null> {
  const files = await chooseFiles({ camera: source === 'camera' });
  return files?.[0] ? imageFileOf(files[0]) : null;
}

/** Post photos are sent as phones send them: JPEG at half quality. */
const POST_PHOTO_QUALITY = 0.5;

/** The photo re-encoded as a JPEG; one the browser cannot decode is kept as picked. */
async function asSmallerJpeg(file: File): Promise<ImageFile> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', POST_PHOTO_QUALITY),
    );
    if (!blob) throw new Error('Not encoded');
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return new ImageFile(name, 'image/jpeg', { file: blob });
  } catch {
    return imageFileOf(file);
  }
}

async function pickManyWithFileInput(): Promise<ImageFile[] | null> {
  const files = await chooseFiles({ multiple: true });
  return files === null ? null : Promise.all(files.map(asSmallerJpeg));
}

async function pickManyNative(): Promise<ImageFile[] | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      quality: 50,
      correctOrientation: true,
    });
    const files: ImageFile[] = [];
    for (const result of results) {
      const webPath = result.webPath ?? (result.uri && Capacitor.convertFileSrc(result.uri));
      if (!webPath) continue;
      const format = result.metadata?.format;
      files.push(
        new ImageFile(nameFor(webPath, format), format === 'png' ? 'image/png' : 'image/jpeg', {
          webPath,
        }),
      );
    }
    return files;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no (image|file)s? (was )?selected/i.test(message);
}

function nameFor(webPath: string, format: string | undefined): string {
  const last = webPath.split(/[/?#]/).filter(Boolean).pop() ?? 'image';
  return /\.\w+$/.test(last) ? last : `${last}.${format === 'png' ? 'png' : 'jpg'}`;
}

async function pickNative(source: ImageSource): Promise<ImageFile | null> {
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({
            quality: 100,
            cameraDirection: CameraDirection.Rear,
            correctOrientation: true,
          })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              quality: 100,
              correctOrientation: true,
            })
          ).results[0];
    const webPath = result?.webPath ?? (result?.uri && Capacitor.convertFileSrc(result.uri));
    if (!webPath) return null;
    const format = result.metadata?.format;
    return new ImageFile(nameFor(webPath, format), format === 'png' ? 'image/png' : 'image/jpeg', {
      webPath,
    });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

export const imagePicker = {
  /** One image from the camera or the gallery, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<ImageFile | null> {
    return Capacitor.isNativePlatform() ? pickNative(source) : pickWithFileInput(source);
  },

  /** Several photos from the library in the order picked, or null when the user cancels. */
  pickMultipleImages(): Promise<ImageFile[] | null> {
    return Capacitor.isNativePlatform() ? pickManyNative() : pickManyWithFileInput();
  },
};
