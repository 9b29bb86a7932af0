/*
 * Holds the user's look and keeps it in the preferences under two separate keys. Until a choice is
 * loaded or made the mode is 'system' and the device decides. The toggles change the fields first,
 * then store the value, and notify listeners only after the write has finished.
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { preferences } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const DARK_MODE_KEY = 'darkMode';
export const PINKORA_MODE_KEY = 'pinkoraMode';

/** Tells whether the device itself is in dark mode. */
export type PlatformBrightness = () => 'light' | 'dark';

/**
 * Where matchMedia does not exist, the whole chain gives undefined and the answer is 'light'.
 */
const devicePrefersDark: PlatformBrightness = () =>
  globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';

/** The user's choice of look: light, dark, or pink on top of either. */
export class ThemeProvider extends ChangeNotifier {
  static readonly registeredName = 'ThemeProvider';
  themeMode: ThemeMode = 'system';
  isPinkoraMode = false;
  /** The stored dark choice; unset until one is loaded or made. */
  isDarkModeOn: boolean | undefined = undefined;

  constructor(private readonly platformBrightness: PlatformBrightness = devicePrefersDark) {
    super();
  }

  get isDarkMode(): boolean {
    // An explicit mode wins: after toggleTheme(false) this is false even on a dark device.
    if (this.isDarkModeOn === true || this.themeMode !== 'system') return this.themeMode === 'dark';
    return this.platformBrightness() === 'dark';
  }

  async getThemeDataFromSP(): Promise<void> {
    // A missing value counts as false, so loading always ends in 'light' or 'dark', never
    // 'system'.
    this.isDarkModeOn = (await preferences.getBool(DARK_MODE_KEY)) ?? false;
    this.themeMode = this.isDarkModeOn ? 'dark' : 'light';
    this.isPinkoraMode = (await preferences.getBool(PINKORA_MODE_KEY)) ?? false;
    this.notifyListeners();
  }

  async toggleTheme(value: boolean): Promise<void> {
    this.themeMode = value ? 'dark' : 'light';
    this.isDarkModeOn = value;
    await preferences.setBool(DARK_MODE_KEY, value);
    this.notifyListeners();
  }

  async togglePinkoraTheme(value: boolean): Promise<void> {
    this.isPinkoraMode = value;
    await preferences.setBool(PINKORA_MODE_KEY, value);
    this.notifyListeners();
  }
}
