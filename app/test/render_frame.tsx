import { cleanup, render } from '@testing-library/react';
import { createAppRegistry, type AppServices } from '../src/root/app_registry';
import { RegistryScope } from '../src/foundation/hooks';
import { ApplicationFrame } from '../src/root/application_frame';
import { NavigatorProvider } from '../src/providers/navigator_provider';
import type { AppNavigator } from '../src/root/app_navigator';
import type { Registry } from '../src/foundation/registry';
import type { NavigatorState } from '../src/foundation/navigator';
// The home page loads its start-up code when it mounts; loaded here, that import is settled
// at once and never still running when a short test tears its environment down.
import '../src/screens/welcome_screens/start_up_flow';

const noDatabase: AppServices['database'] = {
  collection(): never {
    throw new Error('No cloud database in this test');
  },
};

/** Renders the application frame at the home path with a fresh registry. */
export function renderFrame(services: Partial<AppServices> = {}): Registry {
  window.history.replaceState(null, '', '/');
  const registry = createAppRegistry({ database: noDatabase, ...services });
  render(
    <RegistryScope registry={registry}>
      <ApplicationFrame />
    </RegistryScope>,
  );
  return registry;
}

export function navigatorOf(registry: Registry): NavigatorState {
  const navigator = registry.lookup(NavigatorProvider).navigatorKey.current;
  if (!navigator) throw new Error('The navigator is not mounted');
  return navigator;
}

/** The route names of the app navigator's stack, bottom first. */
export function routeNames(registry: Registry): string[] {
  return (navigatorOf(registry) as AppNavigator).routes.map((route) => route.name);
}

/** The page of that route the user sees now (pages beneath stay in the document). */
export function shownPage(route: string): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"]`)].filter(
    (element) => !element.classList.contains('ion-page-hidden'),
  );
  const shown = pages.at(-1);
  if (!shown) throw new Error(`${route} is not shown`);
  return shown;
}

/** Unmounts the frame, lets its last work settle and removes the toasts it left. */
export async function clearFrame(): Promise<void> {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 50));
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
}
