/*
 * Covers the bottom navigation from two sides: the rule that turns route arguments into a tab
 * index, checked as a plain function, and the rendered screen, driven by clicks. The rendered
 * tests go through open, which starts the app frame, waits for the splash logo and pushes the
 * named route. The small helpers query the document again on each call, so they stay valid after a
 * tab has been replaced.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { CustomThemeExtension, cssColor } from '../../extensions/custom_theme_extension';
import { preferences } from '../../platform/preferences';
import { ThemeProvider } from '../../providers/theme_provider';
import type { Registry } from '../../foundation/registry';
import { cssColorWithOpacity } from '../../foundation/colors';
import { initialTabIndex } from './navigation_screen';

// Without page animations a push or pop settles quickly enough for the waits below.
beforeAll(() => setupIonicReact({ animated: false }));
// Stored preferences outlive a rendered frame, so they are emptied before the next test starts.
beforeEach(() => preferences.clear());
afterEach(cleanup);

const LABELS = ['Plan', 'Explore', 'My Trips', 'Account'];

function navigationPage(): HTMLElement {
  // The result is null until the route has mounted, despite the assertion; the wait in open relies
  // on that.
  return document.querySelector<HTMLElement>('[data-route="navigation-screen"]')!;
}

/** The bottom navigation opened over the splash, with the route's arguments. */
async function open(args?: unknown): Promise<Registry> {
  const registry = renderFrame();
  await screen.findByAltText('Velmora');
  // With void the callback returns nothing, so act stays synchronous and does not wait for what
  // pushNamed returns.
  act(() => void navigatorOf(registry).pushNamed('navigation-screen', { arguments: args }));
  await waitFor(() => expect(navigationPage()).toBeTruthy(), { timeout: 4000 });
  return registry;
}

/** A colour as an element's style reads it back. */
function asStyled(color: string): string {
  // A style object may rewrite a colour's notation, so expected colours take the same round trip
  // before they are compared as strings.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

const tab = (label: string) => within(navigationPage()).getByRole('tab', { name: label });
const body = () => navigationPage().querySelector<HTMLElement>('.velmora-tab-body')!;
/** The tab shown; only its screen is mounted. */
function shownTab(): string | undefined {
  // Checked on each call, so reading the tab's name also proves that no second screen was left
  // beside it.
  expect(body().querySelectorAll(':scope > .velmora-tab-screen')).toHaveLength(1);
  return body().dataset.tab;
}
const tabScreen = () => body().querySelector(':scope > .velmora-tab-screen');

describe('initial tab', () => {
  // With four tabs the valid range is 0 to 3. The value 4 is one past the end, -1 lies below it,
  // and '2' and 1.5 are not integers, so these fall back to 0.
  test.each([
    [undefined, 0],
    [{}, 0],
    [{ initialIndex: 2 }, 2],
    [{ initialIndex: 3 }, 3],
    [{ initialIndex: 4 }, 0],
    [{ initialIndex: -1 }, 0],
    [{ initialIndex: '2' }, 0],
    [{ initialIndex: 1.5 }, 0],
  ])('arguments %j show tab %i', (args, index) => {
    expect(initialTabIndex(args)).toBe(index);
  });
});

describe('bottom navigation', () => {
  test('four tabs in order, the Plan tab without arguments, in the palette colours', async () => {
    await open();
    const tabs = within(navigationPage()).getAllByRole('tab');
    expect(tabs.map((element) => element.textContent)).toEqual(LABELS);
    expect(tabs.map((element) => element.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(shownTab()).toBe('Plan');
    const palette = CustomThemeExtension.light;
    expect(tab('Plan').style.color).toBe(asStyled(cssColor(palette.accentColor)));
    expect(tab('Explore').style.color).toBe(asStyled(cssColorWithOpacity(palette.textColor, 0.5)));
  });

  test('opens on the tab the route asks for; each selection starts its tab afresh', async () => {
    await open({ initialIndex: 2 });
    expect(shownTab()).toBe('My Trips');
    await waitFor(() => expect(body().querySelector('[data-route="my-trips"]')).toBeTruthy(), {
      timeout: 5000,
    });
    // Kept to compare by identity further down: coming back to My Trips must give a new element,
    // not this one.
    const first = tabScreen();

    fireEvent.click(tab('Explore'));
    expect(shownTab()).toBe('Explore');
    await waitFor(
      () => expect(body().querySelector('[data-route="explore-screen"]')).toBeTruthy(),
      {
        timeout: 4000,
      },
    );
    expect(tab('Explore').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab('My Trips'));
    expect(shownTab()).toBe('My Trips');
    expect(tabScreen()).not.toBe(first);
    await waitFor(() => expect(body().querySelector('[data-route="my-trips"]')).toBeTruthy(), {
      timeout: 5000,
    });
  });

  test('the chosen tab survives a screen pushed over it and a theme change', async () => {
    const registry = await open({ initialIndex: 2 });
    // Moves off the tab the route asked for. If the screen were remounted, the initial index 2
    // would apply again and show My Trips, not Explore.
    fireEvent.click(tab('Explore'));
    const navigator = navigatorOf(registry);
    act(() => void navigator.pushNamed('help-center-screen'));
    await waitFor(() =>
      expect(document.querySelector('[data-route="help-center-screen"]')).toBeTruthy(),
    );
    act(() => navigator.pop());
    // The address changes back once the pop has taken effect, so the tab is read after the return.
    await waitFor(() => expect(window.location.pathname).toBe('/navigation-screen'));
    expect(shownTab()).toBe('Explore');

    // The arrow returns the call's result, so the awaited act covers the whole toggle before the
    // next one starts.
    await act(() => registry.lookup(ThemeProvider).toggleTheme(true));
    await act(() => registry.lookup(ThemeProvider).toggleTheme(false));
    expect(shownTab()).toBe('Explore');
  });

  test.each([
    ['Plan', '[data-route="plan-screen"]'],
    ['Explore', '[data-route="explore-screen"]'],
    ['My Trips', '[data-route="my-trips"]'],
    // Through the rating prompt, for the account signed in now.
    ['Account', '.velmora-account-screen[data-profile-uid]'],
  ])('the %s tab shows its screen', async (label, selector) => {
    // Starting on Explore makes the other three rows real switches; the Explore row clicks the tab
    // already shown.
    await open({ initialIndex: 1 });
    fireEvent.click(tab(label));
    await waitFor(() => expect(body().querySelector(selector)).toBeTruthy(), { timeout: 4000 });
  });
});
