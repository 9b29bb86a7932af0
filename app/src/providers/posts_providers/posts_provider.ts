import { v1 as uuidv1 } from 'uuid';
import { CloudNotifier, currentUserOf } from '../cloud_notifier';
import type { CloudDatabase } from '../../platform/cloud_database';
import { storage } from '../../platform/cloud_storage';
import { imagePicker, type ImageFile } from '../../platform/image_picker';
import type { NavigatorState } from '../../foundation/navigator';
import { PostModel } from '../../models/post_models/post_model';
import { ReportModel } from '../../models/post_models/report_model';
import { postPaths } from '../../models/post_models/post_paths';
import { hashtagsOf } from '../../models/post_models/hashtags';
import { showToast } from '../../utils/toast';
import { pickImages, showImagePicker } from '../../utils/image_picker';
import type { AuthenticationProvider } from '../authentication_provider';
import type { ErrorsProvider } from '../errors_provider';

const SOURCE = 'posts_provider';
const FAILURE_TOAST = 'An error occurred. Please try again.';
export const TOO_MANY_PHOTOS_TOAST =
  'You have reached the maximum allowed number of selected photos.';
export const MAX_POST_PHOTOS = 10;

type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

export interface PrivacyOption {
  text: string;
  databaseText: string;
  switch: boolean;
}

const privacyOptionsAtStart = (): PrivacyOption[] => [
  { text: 'Public', databaseText: 'public', switch: false },
  { text: 'Followers', databaseText: 'followers', switch: false },
  { text: 'Only me', databaseText: 'onlyMe', switch: false },
];

/** What the cover change needs of the accounts state. */
type CoverAccount = Pick<AuthenticationProvider, 'getImageUrlFromStorage' | 'updateCoverImageUrl'>;

export interface PostsOptions {
  database?: CloudDatabase;
  /** The signed-in user's id, or null when nobody is signed in. */
  currentUserId?: () => string | null;
  showToast?: (message: string) => void;
  pickMultipleImages?: () => Promise<ImageFile[] | null>;
  /** One photo from the library or the camera, or null on a cancel. */
  pickImage?: (source: 'gallery' | 'camera') => Promise<ImageFile | null>;
  /** The image-source sheet; completes when it has closed. */
  showImageSheet?: typeof showImagePicker;
  uploadFile?: (file: ImageFile, path: string) => Promise<string>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function uploadToStorage(file: ImageFile, path: string): Promise<string> {
  const reference = storage.ref(path);
  await reference.putFile(await file.blob());
  return reference.getDownloadURL();
}

/** The post being made, its sharing, post deletion and reports, count texts and the cover. */
export class PostsProvider extends CloudNotifier {
  static readonly registeredName = 'PostsProvider';
  /** What the multi-photo picker returned last. */
  pickedImages: ImageFile[] | null = null;
  /** The cover picture picked in the cover sheet. */
  coverImage: ImageFile | null = null;
  uploadedCoverUrl: string | null = null;
  /** The `databaseText` of the visibility switched on; null when none is. */
  selectedPrivacy: string | null = null;
  /** A new cover picture is being uploaded. */
  coverUploading = false;
  /** `sharePost` runs; the composer is inert. */
  sharing = false;
  /** The photos of the post being made, in display and upload order. */
  selectedPhotos: ImageFile[] | null = null;
  postLocation: string | null = null;
  privacyOptions: PrivacyOption[] = privacyOptionsAtStart();

  private readonly toast: (message: string) => void;
  private readonly pickMany: () => Promise<ImageFile[] | null>;
  private readonly pickOne: (source: 'gallery' | 'camera') => Promise<ImageFile | null>;
  private readonly showImageSheet: typeof showImagePicker;
  private readonly uploadFile: (file: ImageFile, path: string) => Promise<string>;

  constructor(options: PostsOptions = {}) {
    super({
      firestore: options.database,
      auth: options.currentUserId ? currentUserOf(options.currentUserId) : undefined,
    });
    this.toast = options.showToast ?? showToast;
    this.pickMany = options.pickMultipleImages ?? (() => imagePicker.pickMultipleImages());
    this.pickOne = options.pickImage ?? ((source) => pickImages(source, null));
    this.showImageSheet = options.showImageSheet ?? showImagePicker;
    this.uploadFile = options.uploadFile ?? uploadToStorage;
  }

  private requireUid(): string {
    const uid = this.signedInUid;
    if (!uid) throw new Error('Nobody is signed in');
    return uid;
  }

  private record(errors: ErrorLog, error: unknown, uid: string | null, operation: string) {
    errors.saveErrorDataToFirebase(errorText(error), uid, operation, SOURCE).catch(() => undefined);
  }

  // ---- the post in the making ----

  /** Picks up to ten photos; with one or more the composer opens. */
  async selectMultipleImages(navigateToPostPage: () => void): Promise<void> {
    const picked = await this.pickMany();
    if (picked === null) return;
    this.pickedImages = picked;
    if (picked.length > MAX_POST_PHOTOS) {
      this.toast(TOO_MANY_PHOTOS_TOAST);
      return;
    }
    if (picked.length === 0) return;
    this.selectedPhotos = [...picked];
    this.notifyListeners();
    navigateToPostPage();
  }

  removeImage(file: ImageFile): void {
    this.selectedPhotos = (this.selectedPhotos ?? []).filter((photo) => photo !== file);
    this.notifyListeners();
  }

  /** `newIndex` counts the positions before the photo was taken out. */
  reorderPhotos(newIndex: number, oldIndex: number): void {
    const photos = [...(this.selectedPhotos ?? [])];
    if (oldIndex < 0 || oldIndex >= photos.length) return;
    const [photo] = photos.splice(oldIndex, 1);
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    photos.splice(Math.max(0, Math.min(target, photos.length)), 0, photo);
    this.selectedPhotos = photos;
    this.notifyListeners();
  }

  clearSelectedImages(): void {
    if (this.pickedImages === null) return;
    this.pickedImages = [];
    this.selectedPhotos = [];
    this.notifyListeners();
  }

  addLocationToPost(location: string): void {
    this.postLocation = location;
    this.notifyListeners();
  }

  removePostLocation(): void {
    this.postLocation = null;
    this.notifyListeners();
  }

  /** A radio group whose chosen option switches off again when chosen twice. */
  choosePostPrivacy(index: number): void {
    const option = this.privacyOptions[index];
    if (!option) return;
    if (option.switch) {
      this.privacyOptions = this.privacyOptions.map((o) => ({ ...o, switch: false }));
      this.selectedPrivacy = null;
    } else {
      this.privacyOptions = this.privacyOptions.map((o, i) => ({ ...o, switch: i === index }));
      this.selectedPrivacy = option.databaseText;
    }
    this.notifyListeners();
  }

  extractHashtags(caption: string): string[] {
    return hashtagsOf(caption);
  }

  /** Uploads the photos one after another, in order, and gives their addresses. */
  async getImageUrls(postId: string, userId: string): Promise<string[]> {
    const addresses: string[] = [];
    for (const photo of this.selectedPhotos ?? []) {
      addresses.push(await this.uploadFile(photo, postPaths.photo(userId, postId, uuidv1())));
    }
    return addresses;
  }

  /**
   * Uploads the photos, then writes the post; true once it is stored. A failure is told and
   * recorded, and the post in the making stays for another try.
   */
  async sharePost(caption: string, profileImageUrl: string, errors: ErrorLog): Promise<boolean> {
    this.sharing = true;
    this.notifyListeners();
    let uid: string | null = null;
    try {
      uid = this.requireUid();
      const postId = uuidv1();
      const imageUrls = await this.getImageUrls(postId, uid);
      const location = this.postLocation;
      const privacy = this.selectedPrivacy;
      if (location === null || privacy === null) throw new Error('No location or visibility');
      const post = new PostModel({
        postId,
        uId: uid,
        imageUrls,
        caption,
        location,
        tags: this.extractHashtags(caption),
        datePosted: new Date(),
        usersLikes: [],
        usersComments: [],
        usersShares: [],
        usersReached: [],
        postContentType: 'photo',
        usersSaves: [],
        userProfileImageUrl: profileImageUrl,
        postPrivacy: privacy,
      });
      await this.firestore.doc(postPaths.post(postId)).set(post.toJson());
      this.sharing = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.sharing = false;
      this.notifyListeners();
      this.toast(FAILURE_TOAST);
      this.record(errors, error, uid, 'sharePost');
      return false;
    }
  }

  /** "999", "1k", "1.5k", "1.2M": the whole-number test comes before the rounding. */
  formatNumberCount(count: number): string {
    const short = (q: number, unit: string) =>
      `${Number.isInteger(q) ? String(q) : q.toFixed(1)}${unit}`;
    if (count < 1000) return String(count);
    if (count < 1_000_000) return short(count / 1000, 'k');
    return short(count / 1_000_000, 'M');
  }

  /** Deletes a post (the server takes its comments and photos with it); true when done. */
  async deletePost(errors: ErrorLog, postId: string): Promise<boolean> {
    try {
      await this.firestore.doc(postPaths.post(postId)).delete();
      return true;
    } catch (error) {
      this.record(errors, error, this.signedInUid ?? null, 'deletePost');
      this.toast(FAILURE_TOAST);
      return false;
    }
  }

  /** Stores a report of the post; true once it is stored. */
  async reportPost(post: PostModel, errors: ErrorLog): Promise<boolean> {
    const uid = this.signedInUid ?? null;
    try {
      const report = new ReportModel({
        reporterUId: this.requireUid(),
        reportedUId: post.uId,
        postId: post.postId,
        reportTime: new Date(),
        reportId: uuidv1(),
        commentId: null,
        reportChecked: false,
      });
      await this.firestore.doc(postPaths.postReport(report.reportId)).set(report.toJson());
      return true;
    } catch (error) {
      this.toast(FAILURE_TOAST);
      this.record(errors, error, uid, 'reportPost');
      return false;
    }
  }

  // ---- the cover picture ----

  /**
   * The cover change: the image-source sheet, then the upload and the stored address.
   * True when a new cover was stored.
   */
  async showBottomImageSheet(
    auth: CoverAccount,
    navigator: NavigatorState,
    errors: ErrorsProvider,
    popPage: () => void,
    heightBase: number,
    widthBase: number,
  ): Promise<boolean> {
    const fileName = uuidv1();
    // Only a photo picked in this sheet is uploaded: closing it without one changes nothing.
    this.coverImage = null;
    await this.showImageSheet(
      () => void this.selectCameraPhoto(popPage),
      navigator,
      () => void this.selectImage(popPage),
      heightBase,
      widthBase,
    );
    const cover = this.coverImage;
    if (!cover) return false;
    this.coverUploading = true;
    this.notifyListeners();
    let uid: string | null = null;
    try {
      uid = this.requireUid();
      let address: string;
      try {
        address = await auth.getImageUrlFromStorage(cover, postPaths.cover(uid, fileName));
      } catch (error) {
        this.toast(FAILURE_TOAST);
        this.record(errors, error, uid, 'showBottomImageSheet');
        return false;
      }
      this.uploadedCoverUrl = address;
      return await auth.updateCoverImageUrl(address, errors);
    } catch (error) {
      this.toast(FAILURE_TOAST);
      this.record(errors, error, uid, 'showBottomImageSheet');
      return false;
    } finally {
      this.coverUploading = false;
      this.notifyListeners();
    }
  }

  selectImage(popPage: () => void): Promise<void> {
    return this.pickCover('gallery', popPage);
  }

  selectCameraPhoto(popPage: () => void): Promise<void> {
    return this.pickCover('camera', popPage);
  }

  private async pickCover(source: 'gallery' | 'camera', popPage: () => void): Promise<void> {
    let photo: ImageFile | null = null;
    try {
      photo = await this.pickOne(source);
    } catch {
      this.toast(FAILURE_TOAST);
    }
    this.coverImage = photo;
    if (photo) popPage();
    this.notifyListeners();
  }

  /** Sign-out: nothing of this account's post in the making or cover stays. */
  clearData(): void {
    this.pickedImages = null;
    this.selectedPhotos = null;
    this.postLocation = null;
    this.selectedPrivacy = null;
    this.privacyOptions = privacyOptionsAtStart();
    this.coverImage = null;
    this.uploadedCoverUrl = null;
    this.notifyListeners();
  }
}
