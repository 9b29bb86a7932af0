/*
 * Checks the rating prompt at three levels: the conditions alone, the dialog with its buttons, and
 * the widget that wraps a screen. The first two levels drive a hand-set clock and build a new
 * handle for each start, so state passes from one start to the next only through the preferences,
 * as it would between real runs. The widget tests use the real clock and seed the preferences
 * instead.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigatorOf, renderFrame } from '../../test/render_frame';
import { preferences } from '../platform/preferences';
import { inAppReview } from '../platform/in_app_review';
import { launcher } from '../platform/launcher';
import { RATE_DIALOG_MESSAGE, RATE_DIALOG_TITLE, RateMyApp } from './rate_my_app';
import { RateAppWidget } from './rate_app_widget';

beforeAll(() => setupIonicReact({ animated: false }));
// Empty preferences make each test begin as a fresh install; launches left over from another test
// would shift all the counts below.
beforeEach(() => preferences.clear());
afterEach(() => {
  cleanup();
  // The spies replace methods on shared objects. A leftover `isAvailable` returning true would
  // send the later dialog tests down the review-sheet path.
  vi.restoreAllMocks();
});

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 0, 1, 9);

/**
 * Handles read this through a closure, so moving it also affects handles that already exist. It is
 * not reset between tests; the helpers set it before each start.
 */
let clock = T0;
const handle = () => new RateMyApp({ now: () => clock });

/** One start of the wrapped screen at `day` days after the first; says whether it prompts. */
async function visitOn(day: number): Promise<boolean> {
  clock = T0 + day * DAY;
  const rateMyApp = handle();
  await rateMyApp.init();
  return rateMyApp.shouldOpenDialog;
}

/**
 * Reads the raw keys rather than a handle, because calling `init` on one would itself add a
 * launch.
 */
async function stored() {
  return {
    minimumDate: Number(await preferences.getString('rateMyApp_minimumDate')),
    launches: Number(await preferences.getString('rateMyApp_launches')),
    doNotOpenAgain: await preferences.getBool('rateMyApp_doNotOpenAgain'),
  };
}

describe('the three conditions', () => {
  test('a fresh install counts the first start and waits a week', async () => {
    expect(await visitOn(0)).toBe(false);
    expect(await stored()).toEqual({
      minimumDate: T0 + 7 * DAY,
      launches: 1,
      doNotOpenAgain: false,
    });
  });

  test.each([
    // [day of the last start, number of starts, do not open again, prompts]
    [8, 10, false, true],
    [30, 25, false, true],
    [6, 10, false, false],
    [7, 10, false, false],
    [8, 9, false, false],
    [8, 10, true, false],
    [60, 40, true, false],
  ])(
    'start %i, after %i starts in all, flag %s: prompts %s',
    async (lastDay, starts, doNotOpenAgain, prompts) => {
      expect(await visitOn(0)).toBe(false);
      // The first start and the last one are made outside the loop, so it runs `starts - 2` times:
      // for 10 starts, 1 + 8 + 1. These starts fall on day 1, before the minimum date, so none of
      // them can be due.
      for (let i = 2; i < starts; i++) await visitOn(1);
      if (doNotOpenAgain) await preferences.setBool('rateMyApp_doNotOpenAgain', true);
      // The moment of the week-old first start lies exactly at day 7: only later counts.
      expect(await visitOn(lastDay)).toBe(prompts);
      // Starts are counted even when the flag already rules the prompt out, because `init` raises
      // the count whatever the other conditions say.
      expect((await stored()).launches).toBe(starts);
    },
  );
});

/** Ten starts, the last one eight days after the first: the prompt is due. */
async function dueHandle(): Promise<RateMyApp> {
  // One start here, eight in the loop and one below make ten. The clock is left at day 8, which is
  // why a reminder taken from this handle moves the minimum date to day 15 and the launches from
  // 10 to 0.
  await visitOn(0);
  for (let i = 2; i < 10; i++) await visitOn(1);
  clock = T0 + 8 * DAY;
  const rateMyApp = handle();
  await rateMyApp.init();
  expect(rateMyApp.shouldOpenDialog).toBe(true);
  return rateMyApp;
}

async function openDialog(rateMyApp: RateMyApp) {
  const navigator = navigatorOf(renderFrame());
  let closed = false;
  // The promise settles only when the dialog closes, so awaiting it here would hang the test. The
  // closing is recorded in a flag that callers poll through `isClosed`.
  act(() => void rateMyApp.showRateDialog(navigator).then(() => (closed = true)));
  await screen.findByText(RATE_DIALOG_TITLE);
  return { navigator, isClosed: () => closed };
}

describe('the rating dialog', () => {
  test('shows its title, its two-line message and three buttons in order', async () => {
    await openDialog(await dueHandle());
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('p')!.textContent).toBe(RATE_DIALOG_MESSAGE);
    expect(RATE_DIALOG_MESSAGE.split('\n')).toHaveLength(2);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Rate',
      'Maybe later',
      'No thanks',
    ]);
  });

  test('"Maybe later" closes it and asks for ten more starts and seven more days', async () => {
    const { isClosed } = await openDialog(await dueHandle());
    fireEvent.click(screen.getByText('Maybe later'));
    await waitFor(() => expect(isClosed()).toBe(true));
    // The button closes the dialog first and saves afterwards without being awaited, so the stored
    // values may lag behind the closing and have to be polled.
    await waitFor(async () =>
      expect(await stored()).toEqual({
        minimumDate: T0 + 15 * DAY,
        launches: 0,
        doNotOpenAgain: false,
      }),
    );
    // Nine more starts over ten days are not enough, the tenth is.
    for (let i = 0; i < 9; i++) expect(await visitOn(18)).toBe(false);
    // The nine starts above raise the launches from 0 to 9; this one makes 10, and day 18 is
    // already past day 15.
    expect(await visitOn(18)).toBe(true);
  });

  test('"No thanks" closes it for good, whatever the counts', async () => {
    const { isClosed } = await openDialog(await dueHandle());
    fireEvent.click(screen.getByText('No thanks'));
    await waitFor(() => expect(isClosed()).toBe(true));
    await waitFor(async () => expect((await stored()).doNotOpenAgain).toBe(true));
    // By now the launches are beyond ten and day 100 is far past the minimum date, so the stored
    // flag alone keeps the prompt away.
    for (let i = 0; i < 30; i++) expect(await visitOn(100)).toBe(false);
  });

  test('"Rate" closes it for good and opens the store page', async () => {
    // The stub keeps the test from opening a real page and records the address.
    const open = vi.spyOn(launcher, 'openExternal').mockResolvedValue(true);
    const { isClosed } = await openDialog(await dueHandle());
    fireEvent.click(screen.getByText('Rate'));
    await waitFor(() => expect(isClosed()).toBe(true));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://play.google.com/store/apps/details?id=co.brelkon.velmora',
      ),
    );
    // No polling is needed: the store is opened only after the `ratePressed` event has been saved,
    // so the call seen above implies the flag is stored.
    expect((await stored()).doNotOpenAgain).toBe(true);
  });

  test('a tap outside closes it and changes nothing', async () => {
    const rateMyApp = await dueHandle();
    const before = await stored();
    const { isClosed } = await openDialog(rateMyApp);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Opening the dialog raises `dialogOpen`, which no condition reacts to, so nothing is written
    // for it either.
    expect(await stored()).toEqual(before);
  });

  test('where the phone has its own review sheet, that opens instead', async () => {
    vi.spyOn(inAppReview, 'isAvailable').mockReturnValue(true);
    const review = vi.spyOn(inAppReview, 'requestReview').mockResolvedValue();
    const rateMyApp = await dueHandle();
    // This can be awaited directly, since no dialog has to be closed first. The request counts as
    // a reminder, with the same stored result as "Maybe later".
    await rateMyApp.showRateDialog(navigatorOf(renderFrame()));
    expect(review).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(RATE_DIALOG_TITLE)).toBeNull();
    expect(await stored()).toEqual({
      minimumDate: T0 + 15 * DAY,
      launches: 0,
      doNotOpenAgain: false,
    });
  });
});

describe('RateAppWidget', () => {
  let built = 0;
  function WrappedScreen() {
    return (
      <IonPage>
        <IonContent>
          <RateAppWidget
            builder={(rateMyApp) => {
              built++;
              return <p data-testid="profile">{rateMyApp.preferencesPrefix}</p>;
            }}
          />
        </IonContent>
      </IonPage>
    );
  }

  test('a spinner stands in until the prompt is ready; a first visit does not prompt', async () => {
    const navigator = navigatorOf(renderFrame());
    act(() => void navigator.push(WrappedScreen, {}));
    await screen.findByRole('progressbar');
    expect(await screen.findByTestId('profile')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(RATE_DIALOG_TITLE)).toBeNull();
    expect((await stored()).launches).toBe(1);
  });

  test('the visit that meets all three conditions opens the dialog over the screen', async () => {
    // The widget builds its handle without a clock option, so the date must be relative to the
    // real time. With nine launches stored, the mount's own `init` supplies the tenth.
    await preferences.setString('rateMyApp_minimumDate', String(Date.now() - DAY));
    await preferences.setString('rateMyApp_launches', '9');
    built = 0;
    const navigator = navigatorOf(renderFrame());
    act(() => void navigator.push(WrappedScreen, {}));
    await screen.findByText(RATE_DIALOG_TITLE);
    expect(screen.getByTestId('profile').textContent).toBe('rateMyApp_');
    // Only a lower bound is checked, because the builder runs again on each render of the widget.
    expect(built).toBeGreaterThan(0);
    expect((await stored()).launches).toBe(10);
  });
});
