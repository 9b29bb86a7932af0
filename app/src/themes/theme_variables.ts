/*
 * Carries a theme to the page as CSS variables. The theme and a palette first become one flat map
 * from variable name to ARGB number; two such maps can be blended into an intermediate one, and a
 * map is finally written to the root element. Colours stay numbers until that last step, because
 * blending works on numbers and not on CSS text.
 */
import {
  cssColor,
  cssVariableName,
  lerpColor,
  PALETTE_ROLES,
  type CustomThemeExtension,
} from '../extensions/custom_theme_extension';
import type { ThemeData } from './theme_data';

/** The colour variables a theme sets, as ARGB numbers so a change can be blended. */
export function themeColors(
  theme: ThemeData,
  palette: CustomThemeExtension,
): Record<string, number> {
  const colors: Record<string, number> = {
    '--ion-background-color': theme.screenBackground,
    '--ion-text-color': palette.textColor,
    '--ion-toolbar-background': theme.appBarBackground,
    '--ion-toolbar-color': palette.textColor,
    '--ion-tab-bar-background': theme.bottomBar.background,
    '--ion-tab-bar-color': theme.bottomBar.unselected,
    '--ion-tab-bar-color-selected': theme.bottomBar.selected,
    '--ion-item-background': theme.screenBackground,
    '--ion-color-primary': theme.textButtonText,
    '--velmora-screen-background': theme.screenBackground,
    '--velmora-app-bar-background': theme.appBarBackground,
    '--velmora-text-button-color': theme.textButtonText,
    '--velmora-elevated-button-background': theme.elevatedButton.background,
    '--velmora-elevated-button-text': theme.elevatedButton.text,
    '--velmora-icon-color': theme.icon,
  };
  // Without text selection the two names are left out of the map altogether, which blendColors and
  // applyTheme both rely on.
  if (theme.textSelection) {
    colors['--velmora-cursor-color'] = theme.textSelection.cursor;
    colors['--velmora-selection-color'] = theme.textSelection.selection;
  }
  for (const role of PALETTE_ROLES) colors[cssVariableName(role)] = palette[role];
  return colors;
}

export function blendColors(
  from: Record<string, number>,
  to: Record<string, number>,
  t: number,
): Record<string, number> {
  const out: Record<string, number> = {};
  // The target decides which names exist: one found only in the start map is dropped, and one that
  // is new, such as the cursor colour when leaving pink, takes its target value at once whatever t
  // is.
  for (const [name, target] of Object.entries(to)) {
    const start = from[name];
    out[name] = start === undefined ? target : lerpColor(start, target, t);
  }
  return out;
}

/** Writes the colours and the theme's other settings onto the page's root element. */
export function applyTheme(
  root: HTMLElement,
  theme: ThemeData,
  colors: Record<string, number>,
): void {
  for (const [name, argb] of Object.entries(colors)) root.style.setProperty(name, cssColor(argb));
  // The loop above only sets names that are in the map, so values left by an earlier theme would
  // stay without this removal.
  if (!theme.textSelection) {
    root.style.removeProperty('--velmora-cursor-color');
    root.style.removeProperty('--velmora-selection-color');
  }
  root.style.setProperty('--velmora-elevated-button-radius', theme.elevatedButton.radius);
  // The second argument makes toggle set or remove the class outright, so applying the same theme
  // repeatedly, as during a blend, never flips it.
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;
}
