/*
 * Drives the rendered app from the splash through onboarding to the start screen, checking which
 * page is visible and which route names the navigator holds. Each navigation test renders its own
 * frame and works through small helpers: `shown` waits for a page by its `data-route`, `press`
 * clicks a button inside it, and `routes` reads the navigator's stack. Preferences are cleared
 * before each test and the document is cleaned up after it, so neither stored values nor old pages
 * carry over.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { UserModel } from '../../models/user_model';
import { preferences } from '../../platform/preferences';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import type { AppNavigator } from '../../root/app_navigator';
import type { Registry } from '../../foundation/registry';
import { greetingText } from './home_page';

// With page transitions off, a route change doesn't have to wait for an animation that the test
// document cannot really play.
beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(() => preferences.clear());
afterEach(cleanup);

/** The page of that route the user sees now (pages beneath stay in the document). */
function page(route: string): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"]`)].filter(
    (element) => !element.classList.contains('ion-page-hidden'),
  );
  // The last match is the newest one. With no match this is undefined despite the return type, and
  // `shown` relies on that falsy value to keep waiting.
  return pages.at(-1)!;
}

/**
 * Queries again after the wait, so the caller gets the page visible at that moment. The default of
 * 4000 ms replaces the library's shorter one, leaving room for the splash's timer and for screens
 * loaded on demand.
 */
async function shown(route: string, timeout = 4000): Promise<HTMLElement> {
  await waitFor(() => expect(page(route)).toBeTruthy(), { timeout });
  return page(route);
}

const routes = (registry: Registry) =>
  (navigatorOf(registry) as AppNavigator).routes.map((route) => route.name);

const press = (within_: HTMLElement, name: string) =>
  fireEvent.click(within(within_).getByRole('button', { name }));

/**
 * The wide dot marks the current page: ['10px', '25px', '10px'] means the second of three.
 */
const dotWidths = (boarding: HTMLElement) =>
  [...boarding.querySelectorAll<HTMLElement>('.velmora-onboarding-dots span')].map(
    (dot) => dot.style.width,
  );

describe('splash', () => {
  // 'Apple SignIn' is treated as a placeholder and left out of the greeting, while 'Ana Lima' is
  // appended to it.
  test.each([
    ['Ana Lima', 'Welcome Back Ana Lima'],
    ['Apple SignIn', 'Welcome Back'],
    ['', 'Welcome Back '],
  ])('the greeting for %j reads %j', (name, text) => {
    expect(greetingText(name)).toBe(text);
  });

  test('shows the logo at once, the content after 500 ms and the greeting once a user is known', async () => {
    const registry = renderFrame();
    const home = await shown('home');
    expect(within(home).getByAltText('Velmora')).toBeTruthy();
    const content = home.querySelector<HTMLElement>('.velmora-splash')!;
    const greeting = home.querySelector<HTMLElement>('.velmora-splash-greeting')!;
    // Both elements are in the document from the start and are revealed by inline opacity, so
    // finding them proves nothing about what the user sees.
    expect(content.style.opacity).toBe('0');
    expect(greeting.style.opacity).toBe('0');
    await waitFor(() => expect(content.style.opacity).toBe('1'), { timeout: 1000 });

    const authentication = registry.lookup(AuthenticationProvider);
    // The change comes from outside React, so `act` flushes the re-render before the plain
    // expectations below. The name must be set before listeners are notified.
    act(() => {
      authentication.user = UserModel.blank();
      authentication.user.name = 'Ana Lima';
      authentication.notifyListeners();
    });
    expect(greeting.textContent).toBe('Welcome Back Ana Lima');
    expect(greeting.style.opacity).toBe('1');
  });
});

describe('onboarding', () => {
  test('a signed-out start reaches it; Next twice, then Get Started opens the start screen', async () => {
    const registry = renderFrame();
    const boarding = await shown('boarding-screen', 5000);
    // The splash replaced itself.
    expect(routes(registry)).toEqual(['boarding-screen']);
    // Looked up once and kept: the last page gives this button `visibility: hidden`, and role
    // queries skip such elements by default.
    const skip = within(boarding).getByRole('button', { name: 'Skip', hidden: true });
    expect(within(boarding).getByRole('heading', { name: 'AI travel planning' })).toBeTruthy();
    expect(dotWidths(boarding)).toEqual(['25px', '10px', '10px']);

    press(boarding, 'Next');
    await waitFor(() => expect(dotWidths(boarding)).toEqual(['10px', '25px', '10px']));
    expect(within(boarding).getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(skip.style.visibility).toBe('visible');

    press(boarding, 'Next');
    await waitFor(() => expect(dotWidths(boarding)).toEqual(['10px', '10px', '25px']));
    expect(within(boarding).queryByRole('button', { name: 'Next' })).toBeNull();
    // On the last page "Skip" shows nothing and does nothing.
    expect(skip.style.visibility).toBe('hidden');
    expect((skip as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(skip);
    expect(routes(registry)).toEqual(['boarding-screen']);

    press(boarding, 'Get Started');
    const begin = await shown('begin-screen');
    expect(routes(registry)).toEqual(['begin-screen']);
    expect(within(begin).getByRole('heading', { name: "Let's begin" })).toBeTruthy();
  });

  test('"Skip" on the first page goes straight to the start screen', async () => {
    const registry = renderFrame();
    // `void` drops the call's result, so `act` gets a synchronous callback and needs no await.
    act(() => void navigatorOf(registry).pushReplacementNamed('boarding-screen'));
    const boarding = await shown('boarding-screen');
    press(boarding, 'Skip');
    await shown('begin-screen');
    expect(routes(registry)).toEqual(['begin-screen']);
    // The splash is gone with its timer, so it never routes over what replaced it.
    await waitFor(() => expect(document.querySelectorAll('[data-route="home"]')).toHaveLength(0));
  });
});

describe('start screen', () => {
  test.each([
    ['Login', 'login-screen'],
    ['Sign Up', 'signup-screen'],
  ])('"%s" replaces it with %s', async (button, route) => {
    // The start screen takes the splash's place first, so a single route name at the end proves
    // that the button replaced the screen instead of stacking on it.
    const registry = renderFrame();
    act(() => void navigatorOf(registry).pushReplacementNamed('begin-screen'));
    press(await shown('begin-screen'), button);
    await shown(route);
    expect(routes(registry)).toEqual([route]);
  });
});
