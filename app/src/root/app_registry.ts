import { Registry, type StateType } from '../foundation/registry';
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
import { ErrorsProvider, type ErrorLogDatabase } from '../providers/errors_provider';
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

type Entry = [RegisteredName, StateType, () => unknown];

/** The 31 state objects in registration order, each with the function that builds it. */
export function registrationTable(services: AppServices): Entry[] {
  return [
    ['ModelsProvider', ModelsProvider, () => new ModelsProvider()],
    ['OtpProvider', OtpProvider, () => new OtpProvider()],
    ['AuthenticationProvider', AuthenticationProvider, () => new AuthenticationProvider()],
    ['DummyProvider', DummyProvider, () => new DummyProvider()],
    ['DestinationSearchProvider', DestinationSearchProvider, () => new DestinationSearchProvider()],
    ['DatePickerService', DatePickerService, () => new DatePickerService()],
    ['PersonalizationProvider', PersonalizationProvider, () => new PersonalizationProvider()],
    ['ValidationProvider', ValidationProvider, () => new ValidationProvider()],
    ['TourGeneratorProvider', TourGeneratorProvider, () => new TourGeneratorProvider()],
    ['InternetProvider', InternetProvider, () => new InternetProvider()],
    ['TourRatingProvider', TourRatingProvider, () => new TourRatingProvider()],
    ['UpdateFirebaseProvider', UpdateFirebaseProvider, () => new UpdateFirebaseProvider()],
    ['ExplorationRatingProvider', ExplorationRatingProvider, () => new ExplorationRatingProvider()],
    ['AnimationProvider', AnimationProvider, () => new AnimationProvider()],
    ['TravelQuestionProvider', TravelQuestionProvider, () => new TravelQuestionProvider()],
    [
      'DiscoverDestinationProvider',
      DiscoverDestinationProvider,
      () => new DiscoverDestinationProvider(),
    ],
    ['NavigatorProvider', NavigatorProvider, () => new NavigatorProvider()],
    ['ExpenseTrackingProvider', ExpenseTrackingProvider, () => new ExpenseTrackingProvider()],
    ['ErrorsProvider', ErrorsProvider, () => new ErrorsProvider(services.database)],
    ['PackingListProvider', PackingListProvider, () => new PackingListProvider()],
    ['AIProvider', AIProvider, () => new AIProvider()],
    ['FlutterMapProvider', FlutterMapProvider, () => new FlutterMapProvider()],
    ['AccountProvider', AccountProvider, () => new AccountProvider()],
    ['LocationProvider', LocationProvider, () => new LocationProvider()],
    ['PostsProvider', PostsProvider, () => new PostsProvider()],
    ['JournalProvider', JournalProvider, () => new JournalProvider()],
    ['SocialMediaProvider', SocialMediaProvider, () => new SocialMediaProvider()],
    ['InspireUsProvider', InspireUsProvider, () => new InspireUsProvider()],
    ['ViatorProvider', ViatorProvider, () => new ViatorProvider()],
    ['ItineraryPlanningProvider', ItineraryPlanningProvider, () => new ItineraryPlanningProvider()],
    ['ThemeProvider', ThemeProvider, () => new ThemeProvider()],
  ];
}

/** The root registry: every state object registered in order, none built yet. */
export function createAppRegistry(services: AppServices): Registry {
  const table = registrationTable(services);
  const names = table.map(([name]) => name);
  if (names.join() !== REGISTRATION_ORDER.join()) {
    throw new Error('The registration table is out of order');
  }
  const registry = new Registry();
  for (const [, type, create] of table) registry.register(type, create);
  return registry;
}
