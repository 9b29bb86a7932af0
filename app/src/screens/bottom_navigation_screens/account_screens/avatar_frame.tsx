/*
 * Draws a round frame around whatever the caller passes in, raised by half its height through a
 * negative top margin: at a size of 80 it moves up 40 px.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { px } from '../../../foundation/screen_size';
import './account_screens.css';

/** A round frame for the avatar, lying over the bottom left of the cover. */
export function AvatarFrame({
  size,
  margin,
  children,
  style,
}: {
  size: number;
  margin: number;
  children: ReactNode;
  /**
   * Spread after the frame's own values, so it can replace any of them, the margins included.
   */
  style?: CSSProperties;
}) {
  const palette = useExtendedTheme();
  return (
    <div
      className="velmora-profile-avatar-circle"
      style={{
        width: px(size),
        height: px(size),
        marginLeft: px(margin),
        marginTop: px(-size / 2),
        border: `3px solid ${cssColor(palette.backgroundColor)}`,
        background: cssColor(palette.backgroundColor),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
