/*
 * Opens the settings sheet over a screen that prints its background colour, then flips the theme
 * switches and follows each change through the provider, the drawn colour and the stored
 * preference. The steps build on one another: each starts from the theme the previous one left.
 * The delete button and the closing of the sheet are checked last.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../test/render_frame';
import { utils } from '../utils/utils';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { ThemeProvider } from '../providers/theme_provider';
import { preferences } from '../platform/preferences';

beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(() => preferences.clear());
afterEach(cleanup);

let mounts = 0;
/** A screen that draws with the palette, counting how often it is mounted. */
function PaletteScreen() {
  const palette = useExtendedTheme();
  return (
    <IonPage ref={() => void mounts++}>
      <IonContent>
        <span data-testid="palette">{cssColor(palette.backgroundColor)}</span>
      </IonContent>
    </IonPage>
  );
}

function toggle(label: string): HTMLIonToggleElement {
  return screen.getByLabelText(label) as HTMLIonToggleElement;
}

async function flip(label: string) {
  await act(async () => {
    fireEvent.click(toggle(label));
    // A switch sets off asynchronous work, such as saving the preference. The short wait inside
    // `act` lets that work and its renders finish before the caller checks anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

test('the sheet switches dark, then pink, over a screen that stays mounted', async () => {
  const registry = renderFrame();
  const navigator = navigatorOf(registry);
  const theme = registry.lookup(ThemeProvider);
  await act(() => theme.getThemeDataFromSP());
  act(() => void navigator.push(PaletteScreen, {}));
  // This very element is kept for the identity check near the end; a remounted screen would hold a
  // different one, even with the same text.
  const palette = await screen.findByTestId('palette');
  expect(palette.textContent).toBe('#f5f5f5');
  // Cleared once the screen is up, so that its own first mount does not count.
  mounts = 0;

  let deletes = 0;
  let closed = false;
  act(() => {
    void utils.showModalSheet(navigator, () => deletes++).then(() => (closed = true));
  });
  await screen.findByText('Dark Theme');
  expect(toggle('Pinkora Theme').disabled).toBe(false);

  await flip('Dark Theme');
  expect(theme.themeMode).toBe('dark');
  await waitFor(() => expect(screen.getByTestId('palette').textContent).toBe('#292929'));
  expect(toggle('Pinkora Theme').disabled).toBe(true);
  expect(await preferences.getBool('darkMode')).toBe(true);

  // Dark has to go off first, because the pink switch is disabled while dark is on.
  await flip('Dark Theme');
  await flip('Pinkora Theme');
  expect(theme.isPinkoraMode).toBe(true);
  await waitFor(() => expect(screen.getByTestId('palette').textContent).toBe('#facde5'));
  expect(toggle('Dark Theme').disabled).toBe(true);
  expect(toggle('Dark Theme').checked).toBe(false);
  expect(await preferences.getBool('pinkoraMode')).toBe(true);

  // The screen underneath was redrawn, never rebuilt.
  expect(screen.getByTestId('palette')).toBe(palette);
  expect(mounts).toBe(0);

  fireEvent.click(screen.getByText('Delete Account'));
  fireEvent.click(screen.getByText('Delete Account'));
  // Two taps give two calls because a tap leaves the sheet open; closing it is up to the caller,
  // here through `pop`, which also settles the promise.
  expect(deletes).toBe(2);
  expect(closed).toBe(false);
  act(() => navigator.pop());
  await waitFor(() => expect(closed).toBe(true));
});
