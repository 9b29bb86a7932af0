/*
 * Provides two toggles that show and change the theme provider's dark and pink modes. Neither
 * keeps a state of its own: a change goes to the provider, and useWatch redraws the toggles with
 * the result. Each is disabled while the other's mode is on, so one look must be switched off
 * before the other can be chosen.
 */
import { IonToggle } from '@ionic/react';
import { useWatch } from '../foundation/hooks';
import { ThemeProvider } from '../providers/theme_provider';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import type { CSSProperties } from 'react';

const PINK_SWITCH_COLOR = 0xffed5c9b;

/**
 * Sets the CSS variables through which ion-toggle is coloured when checked: the handle in full
 * colour, the track at half strength. The casts are needed because CSSProperties does not know
 * custom properties.
 */
function activeColor(argb: number): CSSProperties {
  const color = cssColor(argb);
  return {
    ['--handle-background-checked' as string]: color,
    ['--track-background-checked' as string]: `color-mix(in srgb, ${color} 50%, transparent)`,
  };
}

/** The dark-theme switch; off limits while the pink look is on. */
export function SwitchWidget() {
  const themeProvider = useWatch(ThemeProvider);
  const palette = useExtendedTheme();
  return (
    <IonToggle
      aria-label="Dark Theme"
      checked={themeProvider.isDarkMode}
      disabled={themeProvider.isPinkoraMode}
      style={activeColor(palette.accentColor)}
      onIonChange={(event) => void themeProvider.toggleTheme(event.detail.checked)}
    />
  );
}

/** The pink-theme switch; off limits while the dark look is on. */
export function SwitchWidgetPinkora() {
  const themeProvider = useWatch(ThemeProvider);
  return (
    <IonToggle
      aria-label="Pinkora Theme"
      checked={themeProvider.isPinkoraMode}
      disabled={themeProvider.isDarkMode}
      style={activeColor(PINK_SWITCH_COLOR)}
      onIonChange={(event) => void themeProvider.togglePinkoraTheme(event.detail.checked)}
    />
  );
}
