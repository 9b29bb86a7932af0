/*
 * Checks that the look a user chooses survives a restart and leads to the right palette. The first
 * group writes choices through one provider and reads them back through another, with the
 * preferences as their only link. The second covers the choice between the shared palettes,
 * blending two of them, and the button radius of the base themes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ThemeProvider } from './theme_provider';
import { preferences } from '../platform/preferences';
import { CustomThemeExtension, PALETTE_ROLES } from '../extensions/custom_theme_extension';
import { ExtendedTheme } from '../extensions/extended_theme';
import { lightTheme } from '../themes/light_theme';
import { darkTheme } from '../themes/dark_theme';

// The preferences outlive a test, and a leftover choice would spoil the case with nothing stored.
beforeEach(() => preferences.clear());

describe('ThemeProvider', () => {
  test.each([
    [true, false],
    [false, true],
    [false, false],
  ])('dark %s and pink %s are written and read back by a fresh provider', async (dark, pink) => {
    const chosen = new ThemeProvider();
    await chosen.toggleTheme(dark);
    await chosen.togglePinkoraTheme(pink);
    // Stands for a restarted app: nothing but the stored values carries over.
    const restarted = new ThemeProvider();
    let notified = 0;
    restarted.addListener(() => notified++);
    await restarted.getThemeDataFromSP();
    expect(restarted.themeMode).toBe(dark ? 'dark' : 'light');
    expect(restarted.isDarkModeOn).toBe(dark);
    expect(restarted.isPinkoraMode).toBe(pink);
    // Loading sets several fields but notifies once, after the last.
    expect(notified).toBe(1);
  });

  test('nothing stored reads as light without pink', async () => {
    // The device is dark here, yet loading without a stored choice settles on light and stops
    // following the device.
    const provider = new ThemeProvider(() => 'dark');
    await provider.getThemeDataFromSP();
    expect([provider.themeMode, provider.isDarkMode, provider.isPinkoraMode]).toEqual([
      'light',
      false,
      false,
    ]);
  });

  test('before any choice, dark follows the device', () => {
    expect(new ThemeProvider(() => 'dark').isDarkMode).toBe(true);
    expect(new ThemeProvider(() => 'light').isDarkMode).toBe(false);
  });
});

describe('palettes', () => {
  test('pink takes precedence over the light and dark palettes', () => {
    const provider = new ThemeProvider();
    provider.isPinkoraMode = true;
    for (const base of [lightTheme, darkTheme]) {
      const theme = base({ isPinkoraMode: true, screenHeight: 800 });
      // Compared by identity: the shared pink palette itself is returned, even over the dark base.
      expect(ExtendedTheme.theme({ themeProvider: provider, theme })).toBe(
        CustomThemeExtension.pink,
      );
      expect(theme.screenBackground).toBe(0xfffacde5);
      expect(theme.appBarBackground).toBe(0xfff18dbc);
    }
    provider.isPinkoraMode = false;
    const dark = darkTheme({ isPinkoraMode: false, screenHeight: 800 });
    expect(ExtendedTheme.theme({ themeProvider: provider, theme: dark })).toBe(
      CustomThemeExtension.dark,
    );
  });

  test('lerp blends channel by channel and leaves a shared colour alone', () => {
    const { light, dark } = CustomThemeExtension;
    const half = light.lerp(dark, 0.5);
    expect(half.actionColor).toBe(0xffff8c42);
    // 0xF5 and 0x29 meet at 0x8F.
    expect(half.backgroundColor).toBe(0xff8f8f8f);
    // At 0 and 1 the blend equals one of its two ends.
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // An argument that is not a palette returns the receiver unchanged.
    expect(light.lerp('not a palette', 0.5)).toBe(light);
    for (const role of PALETTE_ROLES) expect(typeof half[role]).toBe('number');
  });

  test('the light theme rounds buttons by 1 % of the screen height, the others by 15', () => {
    // 1 % of 844 is 8.44. With pink on, even the light theme uses the fixed 15.
    expect(lightTheme({ isPinkoraMode: false, screenHeight: 844 }).elevatedButton.radius).toBe(
      '8.44px',
    );
    expect(darkTheme({ isPinkoraMode: false, screenHeight: 844 }).elevatedButton.radius).toBe(
      '15px',
    );
    expect(lightTheme({ isPinkoraMode: true, screenHeight: 844 }).elevatedButton.radius).toBe(
      '15px',
    );
  });
});
