/*
 * Draws a tappable eye whose icon, label and colour all follow the caller's `obscureText`. It
 * keeps no visibility state of its own: a tap only calls `onTap`, and the picture changes once the
 * caller passes the flipped flag back.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { px, useScreenSize } from '../foundation/screen_size';
import './widgets.css';

/** The eye at the end of a password field: open while the password is hidden. */
export function PswVisibilityIcon({
  onTap,
  obscureText,
}: {
  onTap: () => void;
  obscureText: boolean;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // Only a change bounces the icon in; the first one simply shows.
  const [last, setLast] = useState(obscureText);
  const [changed, setChanged] = useState(false);
  // Setting state during render makes React render again before painting, so the new icon does not
  // flash up without its bounce class. Storing the new value in `last` ends the loop, since the
  // next pass finds both equal. `changed` then stays true, and later flips bounce again because
  // the icon's key remounts it.
  if (last !== obscureText) {
    setLast(obscureText);
    setChanged(true);
  }
  return (
    <button
      type="button"
      className="velmora-tappable"
      aria-label={obscureText ? 'Show password' : 'Hide password'}
      aria-pressed={!obscureText}
      onClick={() => onTap()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        border: 0,
        background: 'transparent',
      }}
    >
      <IonIcon
        key={String(obscureText)}
        icon={obscureText ? eyeOutline : eyeOffOutline}
        className={changed ? 'velmora-bounce-in' : undefined}
        data-icon={obscureText ? 'eye' : 'eye-off'}
        aria-hidden="true"
        style={{
          fontSize: px(screenHeight * 0.025),
          color: cssColor(obscureText ? palette.hintColor : palette.accentColor),
        }}
      />
    </button>
  );
}
