import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { GlobalKey, NavigatorState, RouteSettings } from '../foundation/navigator';
import type { RouteName } from '../foundation/route_names';

/** Builds a route's screen from its settings; the navigator key is the app's one. */
export type RouteBuilder = (
  settings: RouteSettings,
  navigatorKey: GlobalKey<NavigatorState>,
) => ReactElement;

// Screens load when their route first opens, keeping the first download small.
const TermsOfUseScreen = lazy(
  () =>
    import('../screens/bottom_navigation_screens/account_screens/side_menu_screens/terms_of_use_screen'),
);
const PrivacyPolicyScreen = lazy(
  () =>
    import('../screens/bottom_navigation_screens/account_screens/side_menu_screens/privacy_policy_screen'),
);
const HelpCenterScreen = lazy(
  () =>
    import('../screens/bottom_navigation_screens/account_screens/side_menu_screens/help_center_screen'),
);
const LoginScreen = lazy(() =>
  import('../screens/authentication_screens/login_screen').then((m) => ({
    default: m.LoginScreen,
  })),
);
const SignUpScreen = lazy(() =>
  import('../screens/authentication_screens/sign_up_screen').then((m) => ({
    default: m.SignUpScreen,
  })),
);
const InfoGetterScreen = lazy(() => import('../screens/authentication_screens/info_getter_screen'));
const EditAccountScreen = lazy(
  () => import('../screens/bottom_navigation_screens/account_screens/edit_account_screen'),
);
const DeleteAccountScreen = lazy(
  () => import('../screens/authentication_screens/delete_account_screen'),
);
const TravelQuestionsScreen = lazy(
  () => import('../screens/travel_suggestions_screens/travel_questions_screen'),
);
const SelectDatesScreen = lazy(
  () => import('../screens/travel_suggestions_screens/select_dates_screen'),
);
const PlanScreen = lazy(() => import('../screens/bottom_navigation_screens/plan_screen'));
// The screens of the way in come in one download, fetched while the splash shows.
const startUpFlow = () => import('../screens/welcome_screens/start_up_flow');
const BoardingScreen = lazy(() => startUpFlow().then((m) => ({ default: m.BoardingScreen })));
const BeginScreen = lazy(() => startUpFlow().then((m) => ({ default: m.BeginScreen })));
const NavigationScreen = lazy(() =>
  import('../screens/welcome_screens/signed_in_flow').then((m) => ({
    default: m.NavigationScreen,
  })),
);

/** The fourteen named routes. */
export const routeTable: Record<RouteName, RouteBuilder> = {
  'boarding-screen': () => <BoardingScreen />,
  'begin-screen': () => <BeginScreen />,
  'info-getter-screen': () => <InfoGetterScreen />,
  // The page registers with the router once its code has loaded.
  'plan-screen': () => (
    <Suspense fallback={null}>
      <PlanScreen />
    </Suspense>
  ),
  // Takes its optional {"initialIndex": tab} from the route's arguments.
  'navigation-screen': (settings) => <NavigationScreen args={settings.arguments} />,
  'login-screen': () => <LoginScreen />,
  'signup-screen': () => <SignUpScreen />,
  'terms-of-use-screen': () => <TermsOfUseScreen />,
  'privacy-policy-screen': () => <PrivacyPolicyScreen />,
  'help-center-screen': () => <HelpCenterScreen />,
  'edit-account-screen': () => <EditAccountScreen />,
  'delete-account-screen': () => <DeleteAccountScreen />,
  // Whoever opens it, the questionnaire gets the app's navigator key.
  'travel-questions-screen': (_settings, navigatorKey) => (
    <TravelQuestionsScreen navigatorKey={navigatorKey} />
  ),
  'select-dates-screen': () => <SelectDatesScreen />,
};

export type ScreenComponent = ComponentType<object>;
