/*
 * Checks the dialog widgets inside a rendered frame: each test opens the frame, shows a dialog
 * through its navigator and reads the outcome from the page. The promise from `showDialog` settles
 * when the dialog closes, with the value given to `pop`, or with undefined after a tap on the
 * barrier.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../test/render_frame';
import { DialogWidget } from './dialog_widget';
import { OneButtonDialogWidget } from './one_button_dialog_widget';
import { DialogsWidget } from './dialogs_widget';
import { ThemeProvider } from '../providers/theme_provider';
import { GENERIC_FAILURE_MESSAGE } from '../utils/user_messages';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Waits for the picture with the alt text "Velmora" before handing out the navigator, so that no
 * dialog is shown on a frame that has not been drawn yet.
 */
async function openFrame() {
  const registry = renderFrame();
  await screen.findByAltText('Velmora');
  return { registry, navigator: navigatorOf(registry) };
}

test('the info dialogs read "Info" and "Okay" whatever the caller passes, and close only by their action', async () => {
  const { navigator } = await openFrame();
  let okays = 0;
  // Starts as a resolved promise because the real one is assigned inside the callback below, where
  // TypeScript cannot see that it is set before it is awaited.
  let result: Promise<unknown> = Promise.resolve();
  // The braces keep the dialog's promise from being returned to `act`, which would otherwise treat
  // the call as asynchronous and wait for a dialog that is still open.
  act(() => {
    result = navigator.showDialog(() => (
      <DialogWidget title="Warning" message="Pick a category" onOkay={() => okays++} />
    ));
  });
  expect(screen.getByRole('alertdialog').textContent).toContain('Info');
  expect(screen.queryByText('Warning')).toBeNull();
  // An action that does not pop leaves the dialog open.
  fireEvent.click(screen.getByText('Okay'));
  expect(okays).toBe(1);
  expect(screen.getByRole('alertdialog')).toBeTruthy();
  act(() => navigator.pop('closed'));
  await expect(result).resolves.toBe('closed');
  expect(screen.queryByRole('alertdialog')).toBeNull();

  act(() => {
    void navigator.showDialog(() => (
      <OneButtonDialogWidget
        title="Hint"
        message="Share the trip"
        buttonText="Fine"
        onPressed={() => navigator.pop()}
      />
    ));
  });
  // Neither the passed title "Hint" nor the button text "Fine" is what the dialog draws, so the
  // lookups use the fixed words.
  expect(screen.getByText('Info')).toBeTruthy();
  fireEvent.click(screen.getByText('Okay'));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('a tap outside closes the dialog without running an action', async () => {
  const { navigator } = await openFrame();
  const pressed: string[] = [];
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.showDialog(() => (
      <DialogsWidget
        title="Remove item?"
        content="It leaves the list."
        firstButtonText="Yes"
        secondButtonText="No"
        onFirstPressed={() => pressed.push('Yes')}
        onSecondPressed={() => pressed.push('No')}
      />
    ));
  });
  // A tap on the dialog itself is not a tap outside.
  fireEvent.click(screen.getByRole('alertdialog'));
  expect(screen.getByRole('alertdialog')).toBeTruthy();
  // The tap on the dialog had to leave it open; this one lands on the barrier and must close it
  // with no value and no button action run.
  act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
  await expect(result).resolves.toBeUndefined();
  expect(pressed).toEqual([]);
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// Each row holds a label, whether to switch to the pink theme, the colour passed in and the colour
// expected. Without a passed colour the hint colour shows, the same grey in both themes;
// 0xff005c6c gives red 0x00 = 0, green 0x5c = 92 and blue 0x6c = 108.
test.each([
  ['light', false, undefined, 'rgb(152, 152, 152)'],
  ['pink', true, undefined, 'rgb(152, 152, 152)'],
  ['given', false, 0xff005c6c, 'rgb(0, 92, 108)'],
])('the second button of DialogsWidget uses the %s colour', async (_, pink, color, expected) => {
  const { registry, navigator } = await openFrame();
  if (pink) await act(() => registry.lookup(ThemeProvider).togglePinkoraTheme(true));
  act(() => {
    void navigator.showDialog(() => (
      <DialogsWidget
        title="t"
        content="c"
        firstButtonText="Okay"
        secondButtonText="Refresh"
        secondButtonColor={color}
        onFirstPressed={() => {}}
        onSecondPressed={() => {}}
      />
    ));
  });
  // The button's text is its direct content, so this lookup returns the button element itself,
  // which carries the inline colour.
  expect(screen.getByText('Refresh').style.color).toBe(expected);
});

test('a dialog never shows a failure text that carries an address or a key', async () => {
  const { navigator } = await openFrame();
  act(() => {
    void navigator.showDialog(() => (
      <DialogWidget
        title="Info"
        message="GET https://relay.example/places?key=abc123 failed"
        onOkay={() => {}}
      />
    ));
  });
  await waitFor(() => expect(screen.getByText(GENERIC_FAILURE_MESSAGE)).toBeTruthy());
  // Searches the whole page and not just the dialog, so the key may not turn up in any other
  // element either.
  expect(document.body.textContent).not.toContain('abc123');
});
