/*
 * Gives the dark theme's colours as ARGB numbers, or the shared pink settings on a dark base while
 * the pink mode is on.
 */
import { CustomThemeExtension } from '../extensions/custom_theme_extension';
import { pinkThemeSettings, type ThemeContext, type ThemeData } from './theme_data';

export function darkTheme(context: ThemeContext): ThemeData {
  if (context.isPinkoraMode) {
    // Pink keeps the dark base but the light palette: screens get pink through ExtendedTheme.
    return { brightness: 'dark', palette: CustomThemeExtension.light, ...pinkThemeSettings };
  }
  // Text selection colours are set here but not in the pink branch, and applyTheme removes their
  // variables when they are absent.
  return {
    brightness: 'dark',
    screenBackground: 0xff292929,
    palette: CustomThemeExtension.dark,
    appBarBackground: 0xff4d7471,
    textButtonText: 0xff008ea3,
    bottomBar: { background: 0xff292929, selected: 0xff4d7471, unselected: 0xfff5f5f5 },
    elevatedButton: { background: 0xffff8c42, text: 0xff292929, radius: '15px' },
    icon: 0xff008ea3,
    textSelection: { cursor: 0xff008ea3, selection: 0xff4d7471, handle: 0xff008ea3 },
  };
}
