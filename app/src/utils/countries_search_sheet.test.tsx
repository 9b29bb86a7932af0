/*
 * Opens the country search sheet through a mounted navigator and overlay host, then works it as a
 * user would: typing, ticking, clearing and dismissing. Each test checks the drawn rows and also
 * the provider and text holder behind them, since those two outlive the sheet. Opening hands back
 * a promise that settles when the sheet closes, so a test first acts on the open sheet and then
 * awaits that promise. Closing through the icon needs an empty field, which is why most tests
 * clear the text before they finish.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, test } from 'vitest';
import { FlutterMapProvider } from '../providers/flutter_map_provider';
import { AppNavigator } from '../root/app_navigator';
import { OverlayHost } from '../root/overlay_host';
import { showCountriesSearchBar, type SearchTextController } from './countries_search_sheet';

setupIonicReact();
// Unmounts the tree after each test; a sheet left behind would give the next test's queries two
// matches.
afterEach(cleanup);

/**
 * Row texts in drawn order, so comparing with an array checks the order as well as the membership.
 * It throws when no sheet is open, but gives an empty array for a sheet without rows.
 */
const listed = () =>
  within(screen.getByRole('list', { name: 'Countries' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
const field = () => screen.getByPlaceholderText('Search') as HTMLInputElement;

/** The app frame's overlay layer, where the navigator shows its sheets. */
function mountNavigator(): AppNavigator {
  const navigator = new AppNavigator();
  // The host and the caller share this one navigator, so a sheet asked of it is drawn in this
  // tree, where the screen queries find it.
  render(
    <IonApp>
      <OverlayHost navigator={navigator} />
    </IonApp>,
  );
  return navigator;
}

/**
 * The default provider is built anew on each call, so ticks do not carry over between tests;
 * passing undefined selects it too.
 */
async function openSheet(provider = new FlutterMapProvider(), text = '') {
  const navigator = mountNavigator();
  const controller: SearchTextController = { text };
  const closed = showCountriesSearchBar(navigator, provider, controller, 844, 390);
  await screen.findByRole('list', { name: 'Countries' });
  // The sheet listens from its first effects on; a tap cannot come sooner on a phone.
  await waitFor(() => expect(provider.hasListeners).toBe(true));
  // The closing promise travels inside an object on purpose: returned bare from an async function
  // it would be awaited, and opening would not finish until the sheet had closed.
  return { provider, controller, closed, navigator };
}

/**
 * Works only while the field is empty, because the button is named "Close" just then; with text in
 * the field it is named "Clear search" and this lookup throws.
 */
async function closeSheet(closed: Promise<void>) {
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  await closed;
  expect(screen.queryByRole('list', { name: 'Countries' })).toBeNull();
}

describe('showCountriesSearchBar', () => {
  test('lists for the trimmed text, and every country for blanks only', async () => {
    const { controller, closed } = await openSheet(undefined, '  united ');
    expect(listed()).toEqual(['United Arab Emirates', 'United Kingdom', 'United States']);
    expect(field().value).toBe('  united ');
    // Three blanks trim to nothing, which searches for the empty text and so lists all 199
    // countries.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(listed()).toHaveLength(199);
    fireEvent.change(field(), { target: { value: 'guinea ' } });
    // The expected order is the provider's own, not alphabetical: "Eq. Guinea" follows
    // "Guinea-Bissau". The holder keeps the trailing blank that the search drops.
    expect(listed()).toEqual(['Guinea', 'Guinea-Bissau', 'Eq. Guinea', 'Papua New Guinea']);
    expect(controller.text).toBe('guinea ');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await closeSheet(closed);
  });

  test('ticks add countries at once, and unticks remove them', async () => {
    const { provider, closed } = await openSheet(undefined, 'japan');
    let notified = 0;
    provider.addListener(() => notified++);
    expect(box('Japan').checked).toBe(false);
    fireEvent.click(box('Japan'));
    expect(provider.visitedCountries.map((c) => c.name)).toEqual(['Japan']);
    expect(box('Japan').checked).toBe(true);
    expect(provider.getTravelData()[3].subtitle).toBe('1 out of 52');
    // The tap redraws the sheet, and each drawing searches again; a count of one shows that
    // searching does not notify, which would otherwise set off further redraws.
    expect(notified).toBe(1);

    // Still ticked when a later search turns it up again.
    fireEvent.change(field(), { target: { value: 'ja' } });
    expect(listed()).toEqual(['Azerbaijan', 'Jamaica', 'Japan']);
    expect(box('Japan').checked).toBe(true);
    // Taps the name instead of the box; the label around both passes the click on to the checkbox.
    fireEvent.click(screen.getByText('Jamaica'));
    // Visited countries stand in the order they were ticked, unlike the rows, where Jamaica comes
    // before Japan.
    expect(provider.visitedCountries.map((c) => c.name)).toEqual(['Japan', 'Jamaica']);

    fireEvent.click(box('Japan'));
    expect(provider.visitedCountries.map((c) => c.name)).toEqual(['Jamaica']);
    expect(box('Japan').checked).toBe(false);
    // Jamaica is still visited here, yet the figure is back to 0: this row of the travel data
    // counts Japan but not Jamaica.
    expect(provider.getTravelData()[3].subtitle).toBe('0 out of 52');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await closeSheet(closed);
  });

  test('the cancel icon empties the field first, then closes; the text outlives the sheet', async () => {
    const { provider, controller, closed, navigator } = await openSheet(undefined, 'korea');
    expect(listed()).toEqual(['South Korea', 'North Korea']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().value).toBe('');
    expect(listed()).toHaveLength(199);
    fireEvent.change(field(), { target: { value: 'peru' } });
    // Enter searches with the current text and leaves the sheet open.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(listed()).toEqual(['Peru']);
    fireEvent.change(field(), { target: { value: '' } });
    await closeSheet(closed);

    // Set while no sheet is open, so the next opening has to take its text from the holder.
    controller.text = 'peru';
    const again = showCountriesSearchBar(navigator, provider, controller, 844, 390);
    await screen.findByRole('list', { name: 'Countries' });
    expect(field().value).toBe('peru');
    expect(listed()).toEqual(['Peru']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await closeSheet(again);
  });

  test('closes when dismissed like any sheet', async () => {
    const { closed } = await openSheet();
    // Dismisses the modal element itself, bypassing the sheet's own close callback; the caller's
    // promise must settle on this path as well.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await closed;
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Countries' })).toBeNull());
  });

  test('keeps to the default height of a bottom sheet', async () => {
    const { closed } = await openSheet();
    const panel = screen.getByLabelText('Countries visited');
    // The sheet asks for 844 but gets at most 9/16 of the window: with a window 768 high that is
    // 432px.
    expect(panel.style.height).toBe(`${(window.innerHeight * 9) / 16}px`);
    expect(panel.style.width).toBe('390px');
    await closeSheet(closed);
  });
});
