/*
 * Mounts the whole application frame and drives it through its navigator, checking what reaches
 * the screens, the address and the document. Two route screens are replaced by probes that print
 * their arguments as JSON, and shown() finds a probe by route name and parses that text back. The
 * frame tests share one sequence: render, wait for the home page, take the navigator from the
 * registry, then navigate inside act. Router and theme updates may land later, so many checks wait
 * for their result.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { navigatorOf, renderFrame } from '../../test/render_frame';
import { ThemeProvider } from '../providers/theme_provider';
import { useRouteArguments } from '../foundation/route_settings';
import { ROUTE_NAMES } from '../foundation/route_names';
import { routeTable } from './route_table';

// Each named route's screen shows what its route gave it.
vi.mock('../screens/pending_feature_page', () => ({
  // Takes the route name and key as props but the arguments from context, the way a real screen
  // gets them. The key is reduced to a boolean, since only its presence is tested.
  PendingFeaturePage: function Probe({
    route,
    navigatorKey,
  }: {
    route: string;
    navigatorKey?: unknown;
  }) {
    // JSON.stringify leaves out properties that are undefined, so missing arguments are turned
    // into null below to stay visible in the parsed result.
    const args = useRouteArguments();
    return (
      <IonPage data-route={route}>
        <IonContent>
          <span data-testid={`route-${route}`}>
            {JSON.stringify({ args: args ?? null, hasKey: navigatorKey !== undefined })}
          </span>
        </IonContent>
      </IonPage>
    );
  },
}));

// The suggestion flow's screens are probes too: the routes, not the screens, are tested here.
vi.mock('../screens/travel_suggestions_screens/select_dates_screen', async () => {
  // Vitest lifts vi.mock above the imports, so the factory loads what it needs itself. The page
  // imported here is the probe mocked above, not the real one.
  const [{ createElement }, { PendingFeaturePage }] = await Promise.all([
    import('react'),
    import('../screens/pending_feature_page'),
  ]);
  return {
    default: () => createElement(PendingFeaturePage, { title: '', route: 'select-dates-screen' }),
  };
});

vi.mock('../screens/travel_suggestions_screens/travel_questions_screen', async () => {
  const [{ createElement }, { PendingFeaturePage }] = await Promise.all([
    import('react'),
    import('../screens/pending_feature_page'),
  ]);
  return {
    // Passes on the key it was given, so hasKey is true only if the route table supplied one. The
    // dates probe above passes none and reports false.
    default: ({ navigatorKey }: { navigatorKey: unknown }) =>
      createElement(PendingFeaturePage, {
        title: '',
        route: 'travel-questions-screen',
        navigatorKey: navigatorKey as never,
      }),
  };
});

beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts the frame after a test; otherwise the next test could find the previous frame's
// elements.
afterEach(cleanup);

/**
 * Waits up to 4000 ms for the probe instead of the library's shorter default, and rejects if it
 * never appears or appears twice.
 */
async function shown(name: string) {
  const probe = await screen.findByTestId(`route-${name}`, {}, { timeout: 4000 });
  return JSON.parse(probe.textContent!) as { args: unknown; hasKey: boolean };
}

describe('route table', () => {
  test('has the fourteen named routes', () => {
    // Compares the two sets of names whatever their order. The spread matters because sort works
    // in place and would reorder the shared ROUTE_NAMES.
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES).toHaveLength(14);
  });
});

describe('application frame', () => {
  test('starts at the home page and opens named routes with their arguments', async () => {
    const registry = renderFrame();
    expect(await screen.findByAltText('Velmora')).toBeTruthy();
    // Taken only after the home page shows, because NavigatorHost fills the navigator key in a
    // layout effect, not while rendering.
    const navigator = navigatorOf(registry);

    act(() => void navigator.pushNamed('select-dates-screen'));
    expect((await shown('select-dates-screen')).args).toBeNull();
    expect(window.location.pathname).toBe('/select-dates-screen');

    act(
      () =>
        void navigator.pushReplacementNamed('select-dates-screen', {
          arguments: { initialIndex: 2 },
        }),
    );
    // The replacement has the same route name, so the old probe, with args null, can still be
    // found just after the call. Retrying lets the new entry's arguments arrive.
    await waitFor(async () =>
      expect((await shown('select-dates-screen')).args).toEqual({ initialIndex: 2 }),
    );
    // The arguments stay in memory: the address is only the route's name.
    expect(window.location.href).not.toContain('initialIndex');

    act(() => void navigator.pushNamed('travel-questions-screen'));
    expect(await shown('travel-questions-screen')).toEqual({ args: null, hasKey: true });
    act(
      () =>
        void navigator.pushReplacementNamed('travel-questions-screen', {
          arguments: { repeatProcess: true },
        }),
    );
    await waitFor(async () =>
      expect(await shown('travel-questions-screen')).toEqual({
        args: { repeatProcess: true },
        hasKey: true,
      }),
    );
  });

  test('a pushed screen gets its props; popping returns its result and the page below', async () => {
    const registry = renderFrame();
    await screen.findByAltText('Velmora');
    const navigator = navigatorOf(registry);
    function TripScreen({ title }: { title: string }) {
      return (
        <IonPage>
          <IonContent>
            <span data-testid="trip">{title}</span>
          </IonContent>
        </IonPage>
      );
    }
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the promise. It settles only when the page is
    // popped, so act would otherwise wait on it.
    act(() => {
      result = navigator.push(TripScreen, { title: 'Lisbon' });
    });
    expect((await screen.findByTestId('trip')).textContent).toBe('Lisbon');
    expect(navigator.canPop()).toBe(true);
    // The value given to pop resolves the promise that push returned. The address may follow
    // later, which is why it is checked with waitFor.
    act(() => navigator.pop('done'));
    await expect(result).resolves.toBe('done');
    await waitFor(() => expect(window.location.pathname).toBe('/'));
  });

  test('a theme change keeps the open screens mounted', async () => {
    const registry = renderFrame();
    await screen.findByAltText('Velmora');
    const navigator = navigatorOf(registry);
    act(() => void navigator.pushNamed('select-dates-screen'));
    const page = await screen.findByTestId('route-select-dates-screen');
    await act(() => registry.lookup(ThemeProvider).toggleTheme(true));
    // Compares the DOM node itself: a remounted screen would show the same text in a new node and
    // fail.
    expect(screen.getByTestId('route-select-dates-screen')).toBe(page);
    await waitFor(() =>
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true),
    );
  });
});
