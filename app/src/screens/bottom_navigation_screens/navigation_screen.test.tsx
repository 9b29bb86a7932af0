import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { CustomThemeExtension, cssColor } from '../../extensions/custom_theme_extension';
import { preferences } from '../../platform/preferences';
import { ThemeProvider } from '../../providers/theme_provider';
import type { Registry } from '../../root/registry';
import { cssColorWithOpacity } from '../../widgets/colors';
import { initialTabIndex } from './navigation_screen';

beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(() => preferences.clear());
afterEach(cleanup);

const LABELS = ['Plan', 'Explore', 'My Trips', 'Account'];

function navigationPage(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-route="navigation-screen"]')!;
}

/** The bottom navigation opened over the splash, with the route's arguments. */
async function open(args?: unknown): Promise<Registry> {
  const registry = renderFrame();
  await screen.findByAltText('Velmora');
  act(() => void navigatorOf(registry).pushNamed('navigation-screen', { arguments: args }));
  await waitFor(() => expect(navigationPage()).toBeTruthy(), { timeout: 4000 });
  return registry;
}

/** A colour as an element's style reads it back. */
function asStyled(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

const tab = (label: string) => within(navigationPage()).getByRole('tab', { name: label });
const body = () => navigationPage().querySelector<HTMLElement>('.velmora-tab-body')!;
/** The tab screens present in the body: only the current one is mounted. */
const mountedTabs = () =>
  [...body().querySelectorAll<HTMLElement>('[data-tab-placeholder]')].map(
    (element) => element.dataset.tabPlaceholder,
  );

describe('initial tab', () => {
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
    expect(mountedTabs()).toEqual(['Plan']);
    const palette = CustomThemeExtension.light;
    expect(tab('Plan').style.color).toBe(asStyled(cssColor(palette.accentColor)));
    expect(tab('Explore').style.color).toBe(asStyled(cssColorWithOpacity(palette.textColor, 0.5)));
  });

  test('opens on the tab the route asks for; each selection starts its tab afresh', async () => {
    await open({ initialIndex: 2 });
    expect(mountedTabs()).toEqual(['My Trips']);
    const first = body().querySelector('[data-tab-placeholder="My Trips"]');

    fireEvent.click(tab('Explore'));
    expect(mountedTabs()).toEqual(['Explore']);
    expect(tab('Explore').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab('My Trips'));
    expect(mountedTabs()).toEqual(['My Trips']);
    expect(body().querySelector('[data-tab-placeholder="My Trips"]')).not.toBe(first);
  });

  test('the chosen tab survives a screen pushed over it and a theme change', async () => {
    const registry = await open({ initialIndex: 2 });
    fireEvent.click(tab('Explore'));
    const navigator = navigatorOf(registry);
    act(() => void navigator.pushNamed('select-dates-screen'));
    await waitFor(() =>
      expect(document.querySelector('[data-route="select-dates-screen"]')).toBeTruthy(),
    );
    act(() => navigator.pop());
    await waitFor(() => expect(window.location.pathname).toBe('/navigation-screen'));
    expect(mountedTabs()).toEqual(['Explore']);

    await act(() => registry.lookup(ThemeProvider).toggleTheme(true));
    await act(() => registry.lookup(ThemeProvider).toggleTheme(false));
    expect(mountedTabs()).toEqual(['Explore']);
  });

  test('the Account tab comes through the rating prompt', async () => {
    await open();
    fireEvent.click(tab('Account'));
    await waitFor(() => expect(mountedTabs()).toEqual(['Account']));
  });
});
