/*
 * Gives screens a way to get one image, and a bottom sheet that offers the two sources. The sheet
 * picks nothing itself: its rows call the callbacks it was given, and those do the picking and pop
 * the navigator. Sizes are fractions of the two bases passed in. The opening breakpoint and the
 * sheet's own height both rest on a quarter of heightBase, so the two must change together.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { imagePicker, type ImageFile, type ImageSource } from '../platform/image_picker';
import type { NavigatorState } from '../foundation/navigator';
import { px } from '../foundation/screen_size';
import '../widgets/widgets.css';

export type { ImageFile, ImageSource };

/**
 * One image from the gallery or the camera (the rear one), full size. A cancelled pick
 * completes with `current`, the image picked before, so a caller that stores the result
 * keeps that image; the sheet's actions pass nothing and get null.
 */
export async function pickImages(
  source: ImageSource,
  current: ImageFile | null = null,
): Promise<ImageFile | null> {
  return (await imagePicker.pickImage(source)) ?? current;
}

/**
 * The sheet offering a photo from the library or the camera; completes when it closes.
 * It stays open after a tap: the actions close it once an image came back.
 */
export function showImagePicker(
  onTakePhoto: () => void,
  navigator: NavigatorState,
  onChooseFromLibrary: () => void,
  heightBase: number,
  widthBase: number,
): Promise<void> {
  // A window height of 0 falls through to the second operand, which takes heightBase as 80% of the
  // screen: 640 / 0.8 = 800.
  const screen = window.innerHeight || heightBase / 0.8;
  // A breakpoint is a fraction of the screen from 0 to 1, so the sheet's pixel height is divided
  // by the screen's: 640 * 0.25 = 160, and 160 / 800 opens it at 0.2. The cap at 1 covers a screen
  // shorter than the sheet. The last step drops whatever the sheet was closed with, so callers
  // learn only that it closed.
  return navigator
    .showModalBottomSheet(
      () => (
        <ImagePickerSheet
          onTakePhoto={onTakePhoto}
          onChooseFromLibrary={onChooseFromLibrary}
          heightBase={heightBase}
          widthBase={widthBase}
        />
      ),
      {
        initialBreakpoint: Math.min(1, (heightBase * 0.25) / screen),
        className: 'velmora-image-picker',
      },
    )
    .then(() => undefined);
}

/**
 * Keeps no state and never closes itself, so what follows a tap is entirely up to the callbacks.
 */
export function ImagePickerSheet({
  onTakePhoto,
  onChooseFromLibrary,
  heightBase: H,
  widthBase: W,
}: {
  onTakePhoto: () => void;
  onChooseFromLibrary: () => void;
  heightBase: number;
  widthBase: number;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  const hint = cssColor(palette.hintColor);
  // Builds a real button, which the keyboard can reach; the icon is hidden from assistive
  // technology, so the label alone names it. The tap handler is wrapped so that the click event is
  // not passed on to the callback.
  const row = (label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      className="velmora-tappable"
      onClick={() => onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'transparent',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ flex: 'none', width: px(W * 0.05) }} />
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ flex: 'none', fontSize: px(H * 0.04), color: text }}
      />
      <span style={{ flex: 'none', width: px(W * 0.025) }} />
      <span style={{ fontWeight: 500, fontSize: px(H * 0.02), color: text }}>{label}</span>
    </button>
  );
  // The handle strip and the two gaps take 0.05 + 0.02 + 0.025 = 0.095 of H, leaving 0.155 for
  // both rows; at H = 640 that is 60.8 and 99.2 of 160 pixels. Overflow is hidden, so taller rows
  // would be cut off at the bottom.
  return (
    <div
      className="velmora-image-picker-sheet"
      style={{
        boxSizing: 'border-box',
        height: px(H * 0.25),
        width: px(W),
        maxWidth: '100%',
        overflow: 'hidden',
        background: cssColor(palette.backgroundColor),
        borderTopLeftRadius: px(H * 0.02),
        borderTopRightRadius: px(H * 0.02),
      }}
    >
      <div
        style={{
          height: px(H * 0.05),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            boxSizing: 'border-box',
            width: px(W * 0.25),
            height: px(H * 0.005),
            background: hint,
            border: `2px solid ${hint}`,
            borderRadius: px(H * 0.025),
          }}
        />
      </div>
      <div style={{ height: px(H * 0.02) }} />
      {row('Choose from library', imageOutline, onChooseFromLibrary)}
      <div style={{ height: px(H * 0.025) }} />
      {row('Take photo', cameraOutline, onTakePhoto)}
    </div>
  );
}
