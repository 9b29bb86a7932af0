/*
 * Checks that three views of the state objects agree: the ordered name list, the name that a class
 * gives itself, and what the built registry holds. The app's table works with names as plain
 * strings, so the class list here is what ties those strings to real classes. The tests also fix
 * the lifetime rules: nothing is built until it is looked up, and later lookups return the same
 * object. Registries are created inside the tests, so no built object carries over from one test
 * to the next.
 */
import { expect, test } from 'vitest';
import { createAppRegistry, REGISTRATION_ORDER } from './app_registry';
import { ChangeNotifier } from '../foundation/change_notifier';
import { ModelsProvider } from '../providers/models_provider';
import { OtpProvider } from '../providers/otp_provider';
import { AuthenticationProvider } from '../providers/authentication_provider';
import { DummyProvider } from '../providers/travel_planning_providers/dummy_provider';
import { DestinationSearchProvider } from '../providers/destination_search_provider';
import { DatePickerService } from '../services/date_picker_service';
import { PersonalizationProvider } from '../providers/travel_planning_providers/personalization_provider';
import { ValidationProvider } from '../providers/validation_provider';
import { TourGeneratorProvider } from '../providers/tour_generator_provider';
import { InternetProvider } from '../providers/internet_provider';
import { TourRatingProvider } from '../providers/travel_planning_providers/tour_rating_provider';
import { UpdateFirebaseProvider } from '../providers/update_firebase_provider';
import { ExplorationRatingProvider } from '../providers/exploration_rating_provider';
import { AnimationProvider } from '../providers/animation_provider';
import { TravelQuestionProvider } from '../providers/travel_question_provider';
import { DiscoverDestinationProvider } from '../providers/discover_destination_provider';
import { NavigatorProvider } from '../providers/navigator_provider';
import { ExpenseTrackingProvider } from '../providers/expense_tracking_provider';
import { ErrorsProvider } from '../providers/errors_provider';
import { PackingListProvider } from '../providers/packing_list_provider';
import { AIProvider } from '../providers/ai_provider';
import { FlutterMapProvider } from '../providers/flutter_map_provider';
import { AccountProvider } from '../providers/account_provider';
import { LocationProvider } from '../providers/travel_planning_providers/location_provider';
import { PostsProvider } from '../providers/posts_providers/posts_provider';
import { JournalProvider } from '../providers/journal_provider';
import { SocialMediaProvider } from '../providers/posts_providers/social_media_provider';
import { InspireUsProvider } from '../providers/inspire_us_provider';
import { ViatorProvider } from '../providers/viator_provider';
import { ItineraryPlanningProvider } from '../providers/travel_planning_providers/itinerary_planning_provider';
import { ThemeProvider } from '../providers/theme_provider';

/**
 * Stands in where a database must be supplied but not used: building a state object that called
 * collection() would throw and fail the test. The never return type fits whatever type the real
 * method returns.
 */
const database = {
  collection(): never {
    throw new Error('not used here');
  },
};

test('knows the 31 state objects in their order', () => {
  expect(REGISTRATION_ORDER).toHaveLength(31);
  // A set drops duplicates, so a name listed twice would give 30 here even though the length above
  // still reads 31.
  expect(new Set(REGISTRATION_ORDER).size).toBe(31);
  // Indexes start at zero, so 8 is the ninth name and 30 the last. These are spot checks; the
  // comparison with the classes below covers the full order.
  expect(REGISTRATION_ORDER[0]).toBe('ModelsProvider');
  expect(REGISTRATION_ORDER[8]).toBe('TourGeneratorProvider');
  expect(REGISTRATION_ORDER[30]).toBe('ThemeProvider');
});

// Every state class, in registration order: the registry knows each by the name it gives itself.
const CLASSES = [
  ModelsProvider,
  OtpProvider,
  AuthenticationProvider,
  DummyProvider,
  DestinationSearchProvider,
  DatePickerService,
  PersonalizationProvider,
  ValidationProvider,
  TourGeneratorProvider,
  InternetProvider,
  TourRatingProvider,
  UpdateFirebaseProvider,
  ExplorationRatingProvider,
  AnimationProvider,
  TravelQuestionProvider,
  DiscoverDestinationProvider,
  NavigatorProvider,
  ExpenseTrackingProvider,
  ErrorsProvider,
  PackingListProvider,
  AIProvider,
  FlutterMapProvider,
  AccountProvider,
  LocationProvider,
  PostsProvider,
  JournalProvider,
  SocialMediaProvider,
  InspireUsProvider,
  ViatorProvider,
  ItineraryPlanningProvider,
  ThemeProvider,
];

test('each state class names itself as it is registered', () => {
  // toEqual compares position by position, so moving a name in just one of the two lists fails as
  // well as a differing name. The spread turns the readonly tuple into an ordinary array.
  expect(CLASSES.map((type) => type.registeredName)).toEqual([...REGISTRATION_ORDER]);
});

test('registers the 31 state objects in order, builds none up front and one of each on lookup', () => {
  const registry = createAppRegistry({ database });
  expect(registry.names).toEqual([...REGISTRATION_ORDER]);
  // Has to run before the loop, because the first lookup of a class creates its object.
  expect(CLASSES.some((type) => registry.isCreated(type))).toBe(false);
  for (const type of CLASSES) {
    const first = registry.lookup(type);
    expect(first).toBeInstanceOf(type);
    expect(first).toBeInstanceOf(ChangeNotifier);
    // toBe compares identity, so a second object with equal contents would not pass.
    expect(registry.lookup(type)).toBe(first);
    // Looking up by string must reach the same object as looking up by class; code that holds only
    // a name depends on this.
    expect(registry.named(type.registeredName)).toBe(first);
  }
  // Two registries (two app runs) never share an object.
  const other = createAppRegistry({ database });
  expect(other.lookup(ModelsProvider)).not.toBe(registry.lookup(ModelsProvider));
});

// ErrorsProvider has its own factory in the registration table, the one that hands over
// services.database. With any other database behind it, the array here would stay empty.
test('the error log writes through the database the app was built with', async () => {
  const sources: string[] = [];
  const registry = createAppRegistry({
    database: {
      // Mirrors the call chain collection, doc, collection, doc, set. Only the inner collection's
      // name is kept, and only once set is called, so a chain that stops early records nothing.
      collection: () => ({
        doc: () => ({
          collection: (source: string) => ({
            doc: () => ({ set: async () => void sources.push(source) }),
          }),
        }),
      }),
    },
  });
  // The fourth argument, 'start', comes back as the name of the inner collection. The single entry
  // expected below also shows that one call writes once.
  await registry.lookup(ErrorsProvider).saveErrorDataToFirebase('failed', 'u1', 'op', 'start');
  expect(sources).toEqual(['start']);
});
