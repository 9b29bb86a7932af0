import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { Registry, StateType } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this component');
  return registry;
}

/** Looks the state object up without listening: the component is not rebuilt on changes. */
export function useRead<T>(type: StateType<T>): T {
  return useRegistry().lookup(type);
}

/** Rebuilds the component whenever the given object notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.changeVersion,
    () => notifier.changeVersion,
  );
}

/** Looks the state object up and rebuilds the component on every notification. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  const object = useRegistry().lookup(type);
  useNotifier(object);
  return object;
}
