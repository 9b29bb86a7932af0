import { createContext, useContext } from 'react';
import type { RouteSettings } from './navigator';

export const RouteSettingsContext = createContext<RouteSettings | null>(null);

/** The settings of the route showing this screen: its name and arguments. */
export function useRouteSettings(): RouteSettings | null {
  return useContext(RouteSettingsContext);
}

/** The arguments the screen's route was opened with, if any. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteSettingsContext)?.arguments as T | undefined;
}
