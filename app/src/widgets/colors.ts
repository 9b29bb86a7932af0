import { cssColor } from '../extensions/custom_theme_extension';

/** An ARGB colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The CSS text of an ARGB colour at `opacity`. */
export function cssColorWithOpacity(argb: number, opacity: number): string {
  return cssColor(withOpacity(argb, opacity));
}

/** The red of error outlines and texts. */
export const ERROR_RED = '#f44336';
/** The light text drawn on the primary buttons. */
export const BUTTON_LABEL_COLOR = 0xfff5f5f5;
