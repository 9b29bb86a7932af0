/*
 * Holds the colour sets of the app's looks and turns them into what screens need. A palette is
 * built once from plain numbers and then frozen, so one instance can be shared by every component.
 * Blending and CSS output both walk the same list of roles and leave the channel arithmetic to the
 * colour helpers. Blending gives a new palette and leaves its two sources as they were.
 */
import { cssColor, lerpColor } from '../foundation/colors';

/** The eleven colours every screen draws with, as 32-bit ARGB numbers. */
export interface PaletteColors {
  primaryColor: number;
  accentColor: number;
  backgroundColor: number;
  actionColor: number;
  textColor: number;
  outlineColor: number;
  secondaryTextColor: number;
  iconColor: number;
  hintColor: number;
  fillColor: number;
  mutedIconColor: number;
}

/**
 * Drives both lerp and cssVariables. The type checks that each entry is a real role, but not that
 * the list is complete: a role left out would be undefined in a blended palette and have no CSS
 * variable.
 */
export const PALETTE_ROLES: readonly (keyof PaletteColors)[] = [
  'primaryColor',
  'accentColor',
  'backgroundColor',
  'actionColor',
  'textColor',
  'outlineColor',
  'secondaryTextColor',
  'iconColor',
  'hintColor',
  'fillColor',
  'mutedIconColor',
];

// The colour arithmetic lives in the kit; callers keep importing it from here.
export { cssColor, lerpColor } from '../foundation/colors';

/** The palette of one look (light, dark or pink); immutable. */
export class CustomThemeExtension implements PaletteColors {
  readonly primaryColor: number;
  readonly accentColor: number;
  readonly backgroundColor: number;
  readonly actionColor: number;
  readonly textColor: number;
  readonly outlineColor: number;
  readonly secondaryTextColor: number;
  readonly iconColor: number;
  readonly hintColor: number;
  readonly fillColor: number;
  readonly mutedIconColor: number;

  /**
   * Copies role by role, so the caller's object is not frozen and later changes to it do not reach
   * the palette.
   */
  constructor(colors: PaletteColors) {
    this.primaryColor = colors.primaryColor;
    this.accentColor = colors.accentColor;
    this.backgroundColor = colors.backgroundColor;
    this.actionColor = colors.actionColor;
    this.textColor = colors.textColor;
    this.outlineColor = colors.outlineColor;
    this.secondaryTextColor = colors.secondaryTextColor;
    this.iconColor = colors.iconColor;
    this.hintColor = colors.hintColor;
    this.fillColor = colors.fillColor;
    this.mutedIconColor = colors.mutedIconColor;
    // Must stay last, since assigning a field after the freeze would throw. A shallow freeze is
    // enough because the fields are plain numbers.
    Object.freeze(this);
  }

  /** The palette part way to `other`; anything that is not a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): CustomThemeExtension {
    if (!(other instanceof CustomThemeExtension)) return this;
    const blended = {} as PaletteColors;
    // Halfway from light to dark, textColor goes from 0xff000000 to 0xffffffff: each colour
    // channel is 127.5, rounds to 128, and the result is 0xff808080.
    for (const role of PALETTE_ROLES) blended[role] = lerpColor(this[role], other[role], t);
    return new CustomThemeExtension(blended);
  }

  /** The colours as CSS custom properties, e.g. --velmora-accent-color. */
  cssVariables(): Record<string, string> {
    const variables: Record<string, string> = {};
    // For the light palette, accentColor 0xff005c6c becomes the entry --velmora-accent-color with
    // the value #005c6c.
    for (const role of PALETTE_ROLES) variables[cssVariableName(role)] = cssColor(this[role]);
    return variables;
  }

  /**
   * Also the palette ExtendedTheme.theme falls back to when there is no current theme.
   */
  static readonly light = new CustomThemeExtension({
    primaryColor: 0xff84a7a4,
    accentColor: 0xff005c6c,
    backgroundColor: 0xfff5f5f5,
    actionColor: 0xffff8c42,
    textColor: 0xff000000,
    outlineColor: 0xff000000,
    secondaryTextColor: 0xff616161,
    iconColor: 0xff005c6c,
    hintColor: 0xff989898,
    fillColor: 0xffeeeeee,
    mutedIconColor: 0xffb9b9b9,
  });

  static readonly dark = new CustomThemeExtension({
    primaryColor: 0xff4d7471,
    accentColor: 0xff008ea3,
    backgroundColor: 0xff292929,
    actionColor: 0xffff8c42,
    textColor: 0xffffffff,
    outlineColor: 0xffffffff,
    secondaryTextColor: 0xffcfcfcf,
    iconColor: 0xff008ea3,
    hintColor: 0xfff5f5f5,
    fillColor: 0xff494949,
    mutedIconColor: 0xffeeeeee,
  });

  /**
   * ExtendedTheme.theme picks this before it looks at the theme's own palette, so it wins over
   * both light and dark. Its secondary text, hint, fill and muted icon colours are the same as in
   * light.
   */
  static readonly pink = new CustomThemeExtension({
    primaryColor: 0xfff18dbc,
    accentColor: 0xffed5c9b,
    backgroundColor: 0xfffacde5,
    actionColor: 0xffe0218a,
    textColor: 0xffaa0058,
    outlineColor: 0xffaa0058,
    secondaryTextColor: 0xff616161,
    iconColor: 0xffed5c9b,
    hintColor: 0xff989898,
    fillColor: 0xffeeeeee,
    mutedIconColor: 0xffb9b9b9,
  });
}

/** primaryColor -> --velmora-primary-color */
export function cssVariableName(role: keyof PaletteColors): string {
  // Each capital becomes a dash and its small letter, so secondaryTextColor gives
  // --velmora-secondary-text-color. Renaming a role therefore renames the variable that
  // stylesheets refer to.
  return `--velmora-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
