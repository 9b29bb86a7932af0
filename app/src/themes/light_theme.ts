/*
 * Gives the light theme's colours as ARGB numbers, or the shared pink settings on a light base
 * while the pink mode is on.
 */
import { CustomThemeExtension } from '../extensions/custom_theme_extension';
import { pinkThemeSettings, type ThemeContext, type ThemeData } from './theme_data';

export function lightTheme(context: ThemeContext): ThemeData {
  if (context.isPinkoraMode) {
    return { brightness: 'light', palette: CustomThemeExtension.light, ...pinkThemeSettings };
  }
  // The button radius is one percent of the screen height, rounded to two decimals: a height of
  // 812 gives 8.12px.
  return {
    brightness: 'light',
    screenBackground: 0xfff5f5f5,
    palette: CustomThemeExtension.light,
    appBarBackground: 0xff84a7a4,
    textButtonText: 0xff005c6c,
    bottomBar: { background: 0xfff5f5f5, selected: 0xff84a7a4, unselected: 0xff292929 },
    elevatedButton: {
      background: 0xffff8c42,
      text: 0xfff5f5f5,
      radius: `${Math.round(context.screenHeight * 0.01 * 100) / 100}px`,
    },
    icon: 0xff005c6c,
    textSelection: { cursor: 0xff005c6c, selection: 0xff84a7a4, handle: 0xff005c6c },
  };
}
