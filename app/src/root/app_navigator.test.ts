/*
 * Checks the navigator's stack, overlays and pop guards without a real router. A recording driver
 * notes each move the navigator asks for and does nothing else, so the tests play the router's
 * part themselves by calling locationChanged. Assertions then compare the route names, the last
 * recorded move and the results that waiting callers receive.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { AppNavigator, type RouterDriver } from './app_navigator';
import { holdSwipeBack } from './navigator_host';

let moves: string[];
let navigator: AppNavigator;

beforeEach(() => {
  moves = [];
  // A new navigator already holds the home page, so the first pushed page sits at index 1.
  navigator = new AppNavigator();
  const driver: RouterDriver = {
    push: (path) => void moves.push(`push ${path}`),
    replace: (path) => void moves.push(`replace ${path}`),
    root: (path) => void moves.push(`root ${path}`),
    back: () => void moves.push('back'),
    go: (delta) => void moves.push(`go ${delta}`),
  };
  // Has to come before any push, which throws while no driver is attached.
  navigator.attach(driver);
});
// Restores real timers even when the test that fakes them fails midway.
afterEach(() => vi.useRealTimers());

const names = () => navigator.routes.map((route) => route.name);

test('removing every route below makes the new one the root', async () => {
  void navigator.pushNamed('plan-screen');
  const replaced = navigator.pushNamed('login-screen');
  void navigator.pushAndRemoveUntil(
    { name: 'navigation-screen', arguments: { initialIndex: 2 } },
    () => false,
  );
  expect(names()).toEqual(['navigation-screen']);
  expect(navigator.routes[0].arguments).toEqual({ initialIndex: 2 });
  expect(moves.at(-1)).toBe('root /navigation-screen');
  expect(navigator.canPop()).toBe(false);
  // A removed page still answers its caller, with undefined, so nobody is left waiting.
  await expect(replaced).resolves.toBeUndefined();
});

test('keeping a route goes back to it first and pushes once the way back has settled', () => {
  vi.useFakeTimers();
  void navigator.pushNamed('navigation-screen');
  void navigator.pushNamed('login-screen');
  void navigator.pushNamed('signup-screen');
  void navigator.pushAndRemoveUntil(
    { name: 'begin-screen' },
    (route) => route.name === 'navigation-screen',
  );
  // The stack was home, navigation, login, signup; the match at index 1 leaves two pages to
  // remove, hence -2.
  expect(moves.at(-1)).toBe('go -2');
  navigator.locationChanged('/navigation-screen', 'POP');
  expect(names()).toEqual(['/', 'navigation-screen', 'begin-screen']);
  // The new page is already on the stack, but the router's push waits for the settle time.
  expect(moves.at(-1)).toBe('go -2');
  vi.advanceTimersByTime(AppNavigator.backSettleMs);
  expect(moves.at(-1)).toBe('push /begin-screen');
});

test("the browser's back button pops, and a stale history entry shows the top page again", async () => {
  const help = navigator.pushNamed('help-center-screen');
  // The router reporting a push the navigator started itself: the path is already on top, so
  // nothing changes.
  navigator.locationChanged('/help-center-screen', 'PUSH');
  navigator.locationChanged('/', 'POP');
  expect(names()).toEqual(['/']);
  await expect(help).resolves.toBeUndefined();
  // An entry left over from before a reload is no way into the app.
  navigator.locationChanged('/plan-screen', 'POP');
  expect(moves.at(-1)).toBe('replace /');
  expect(names()).toEqual(['/']);
});

test('a pop closes the top dialog before any page', async () => {
  void navigator.pushNamed('plan-screen');
  const dialog = navigator.showDialog(() => createElement('div'));
  navigator.pop('ok');
  await expect(dialog).resolves.toBe('ok');
  expect(names()).toEqual(['/', 'plan-screen']);
  // Closing the dialog moved no page, so the last move is still the push.
  expect(moves.at(-1)).toBe('push /plan-screen');
  navigator.pop();
  expect(moves.at(-1)).toBe('back');
  // The home page is never popped.
  navigator.pop();
  expect(moves.at(-1)).toBe('back');
  expect(names()).toEqual(['/']);
});

test('a dialog that asks for it ignores taps outside', async () => {
  navigator.showDialog(() => createElement('div'), { barrierDismissible: false });
  // The overlay is added synchronously, so it can be read without awaiting the dialog.
  const [overlay] = navigator.overlays;
  navigator.dismissOverlay(overlay.id);
  expect(navigator.overlays).toHaveLength(1);
});

test('a pop guard holds the system back only while it says so and its page is on top', () => {
  void navigator.pushNamed('plan-screen');
  // Guards match by the identity of this settings object, not by route name.
  const guarded = navigator.routes[1];
  let busy = true;
  const remove = navigator.addPopGuard(guarded, () => busy);
  expect(navigator.systemBackBlocked).toBe(true);
  busy = false;
  expect(navigator.systemBackBlocked).toBe(false);
  busy = true;
  void navigator.pushNamed('help-center-screen');
  // The guard would still block, but its page is covered by another.
  expect(navigator.systemBackBlocked).toBe(false);
  navigator.pop();
  expect(navigator.systemBackBlocked).toBe(true);
  // busy is still true here, so only the removal can lift the block.
  remove();
  expect(navigator.systemBackBlocked).toBe(false);
});

test('the back swipe does not start while the top page holds the system back', () => {
  // The stub's own canStart always agrees, so a refusal can only come from the navigator's guard.
  const outlet = {
    swipeHandler: { canStart: () => true, onStart: () => undefined, onEnd: () => undefined },
  } as unknown as HTMLIonRouterOutletElement;
  holdSwipeBack(outlet, navigator);
  void navigator.pushNamed('plan-screen');
  let busy = true;
  navigator.addPopGuard(navigator.routes[1], () => busy);
  expect(outlet.swipeHandler!.canStart()).toBe(false);
  busy = false;
  expect(outlet.swipeHandler!.canStart()).toBe(true);
});
