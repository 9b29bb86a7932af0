import {
  CustomThemeExtension,
  cssColor,
  cssVariableName,
  type PaletteColors,
} from '../extensions/custom_theme_extension';

/**
 * A palette role as the CSS variable the frame keeps current (and blends on a theme change);
 * the light palette's colour where no frame has set it.
 */
export function paletteVar(role: keyof PaletteColors): string {
  return `var(${cssVariableName(role)}, ${cssColor(CustomThemeExtension.light[role])})`;
}
