import { CustomThemeExtension } from '../extensions/custom_theme_extension';

/** What one theme of the frame sets; every other setting is the toolkit's own. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  screenBackground: number;
  /** The palette the theme carries; screens read it through ExtendedTheme.theme. */
  palette: CustomThemeExtension;
  appBarBackground: number;
  textButtonText: number;
  bottomBar: { background: number; selected: number; unselected: number };
  elevatedButton: { background: number; text: number; radius: string };
  icon: number;
  /** Cursor, selection and selection handles; absent while the pink look is on. */
  textSelection?: { cursor: number; selection: number; handle: number };
}

/** What a theme is built from: the pink choice and the screen's height in logical pixels. */
export interface ThemeContext {
  isPinkoraMode: boolean;
  screenHeight: number;
}

export const pinkThemeSettings = {
  screenBackground: 0xfffacde5,
  appBarBackground: 0xfff18dbc,
  textButtonText: 0xffed5c9b,
  bottomBar: { background: 0xfffacde5, selected: 0xfff18dbc, unselected: 0xffe0218a },
  elevatedButton: { background: 0xffe0218a, text: 0xfffacde5, radius: '15px' },
  icon: 0xffed5c9b,
};
