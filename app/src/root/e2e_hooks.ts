/**
 * What the browser tests reach in a build made for them (VITE_E2E_HOOKS=1): every start goes
 * through the home page, so a test signs in and opens the screen it drives from here.
 * Builds for people never contain this module.
 */
// Only types are imported: whatever the hooks use comes from the registry they are given, so
// this module adds nothing to what the first screen loads.
import type { AuthenticationProvider } from '../providers/authentication_provider';
import type { NavigatorProvider } from '../providers/navigator_provider';
import type { RouteSettings } from '../foundation/navigator';
import type { RouteName } from '../foundation/route_names';
import type { Registry } from '../foundation/registry';
import type { RegisteredName } from './app_registry';

export interface E2EHooks {
  /** Signs in with the real client and loads the user's record, as the start-up does. */
  signIn(email: string, password: string): Promise<void>;
  pushNamed(name: RouteName): void;
  routes(): readonly RouteSettings[];
  /** A state object by its registered name. */
  state(name: RegisteredName): unknown;
}

declare global {
  interface Window {
    velmoraE2E?: E2EHooks;
  }
}

export function installE2EHooks(registry: Registry): void {
  const state = <T>(name: RegisteredName) => registry.named(name) as T;
  const navigator = () => {
    const current = state<NavigatorProvider>('NavigatorProvider').navigatorKey.current;
    if (!current) throw new Error('The navigator is not mounted yet');
    return current;
  };
  window.velmoraE2E = {
    async signIn(email, password) {
      const authentication = state<AuthenticationProvider>('AuthenticationProvider');
      await authentication.auth.signInWithEmailAndPassword(email, password);
      await authentication.getUserDataFromFirestore(await authentication.getAuthSnapshot());
    },
    pushNamed(name) {
      void navigator().pushNamed(name);
    },
    routes() {
      // The app's navigator lists its stack; the interface screens use does not.
      return (navigator() as { routes?: readonly RouteSettings[] }).routes ?? [];
    },
    state,
  };
}
