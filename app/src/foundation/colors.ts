const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** Blends two ARGB colours channel by channel at fraction t (0 gives a, 1 gives b). */
export function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = channel(a, shift);
    const to = channel(b, shift);
    const value = Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
    out = out * 256 + value;
  }
  return out >>> 0;
}

/** An ARGB colour as a CSS colour text. */
export function cssColor(argb: number): string {
  const alpha = channel(argb, 24);
  const rgb = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (alpha === 255) return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${rgb.join(', ')}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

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
