import { construct, Registry, type StateFactory } from '../foundation/registry';
import type { ErrorLogDatabase } from '../providers/errors_provider';

/** The 31 state objects in their registration order (outermost first). */
export const REGISTRATION_ORDER = [
  'ModelsProvider',
  'OtpProvider',
  'AuthenticationProvider',
  'DummyProvider',
  'DestinationSearchProvider',
  'DatePickerService',
  'PersonalizationProvider',
  'ValidationProvider',
  'TourGeneratorProvider',
  'InternetProvider',
  'TourRatingProvider',
  'UpdateFirebaseProvider',
  'ExplorationRatingProvider',
  'AnimationProvider',
  'TravelQuestionProvider',
  'DiscoverDestinationProvider',
  'NavigatorProvider',
  'ExpenseTrackingProvider',
  'ErrorsProvider',
  'PackingListProvider',
  'AIProvider',
  'FlutterMapProvider',
  'AccountProvider',
  'LocationProvider',
  'PostsProvider',
  'JournalProvider',
  'SocialMediaProvider',
  'InspireUsProvider',
  'ViatorProvider',
  'ItineraryPlanningProvider',
  'ThemeProvider',
] as const;

export type RegisteredName = (typeof REGISTRATION_ORDER)[number];

/** What the state objects are built with: the clients of the outside world. */
export interface AppServices {
  database: ErrorLogDatabase;
}

type Entry = [RegisteredName, StateFactory];

/**
 * The 31 state objects in registration order, each with the function that builds it from its
 * class. No class is imported here: each loads with the first screen that uses it, so the
 * first download carries only what the first screen shows.
 */
export function registrationTable(services: AppServices): Entry[] {
  const built: Partial<Record<RegisteredName, StateFactory>> = {
    ErrorsProvider: (type) =>
      new (type as unknown as new (database: ErrorLogDatabase) => unknown)(services.database),
  };
  return REGISTRATION_ORDER.map((name) => [name, built[name] ?? construct]);
}

/** The root registry: every state object registered in order, none built yet. */
export function createAppRegistry(services: AppServices): Registry {
  const registry = new Registry();
  for (const [name, create] of registrationTable(services)) registry.register(name, create);
  return registry;
}
