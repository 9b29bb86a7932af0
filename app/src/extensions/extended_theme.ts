import { createContext, useContext } from 'react';
import { CustomThemeExtension } from './custom_theme_extension';
import { ThemeProvider } from '../providers/theme_provider';
import type { ThemeData } from '../themes/theme_data';
import { useRead } from '../foundation/hooks';

/** The theme the frame is showing now; screens below it rebuild when it changes. */
export const CurrentThemeContext = createContext<ThemeData | null>(null);

export interface ThemeLookup {
  themeProvider: ThemeProvider;
  theme: ThemeData | null;
}

export const ExtendedTheme = {
  /** The palette of the current look: pink while the pink look is on, else the theme's own. */
  theme({ themeProvider, theme }: ThemeLookup): CustomThemeExtension {
    if (themeProvider.isPinkoraMode) return CustomThemeExtension.pink;
    return theme?.palette ?? CustomThemeExtension.light;
  },
};

/** ExtendedTheme.theme for a component: reads the theme choice without listening. */
export function useExtendedTheme(): CustomThemeExtension {
  const themeProvider = useRead(ThemeProvider);
  const theme = useContext(CurrentThemeContext);
  return ExtendedTheme.theme({ themeProvider, theme });
}

export function useCurrentTheme(): ThemeData | null {
  return useContext(CurrentThemeContext);
}
