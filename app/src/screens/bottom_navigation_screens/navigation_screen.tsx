import { lazy, Suspense, useState, type ReactElement } from 'react';
import { IonIcon, IonPage, StackContext } from '@ionic/react';
import { compassOutline, heartOutline, mapOutline, personCircleOutline } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { useRead } from '../../foundation/hooks';
import { cssColorWithOpacity } from '../../foundation/colors';
import { RateAppWidget } from '../../widgets/rate_app_widget';
import './navigation_screen.css';

// Each tab's screen loads when the tab is first chosen.
const PlanScreen = lazy(() => import('./plan_screen'));
const ExploreScreen = lazy(() => import('./explore_screen'));
const MyTripsScreen = lazy(() => import('./my_trips_screen'));
const AccountScreen = lazy(() =>
  import('./account_screen').then((m) => ({ default: m.AccountScreen })),
);

/** The Account tab, wrapped by the rating prompt, for the account signed in now. */
function AccountTab() {
  const authentication = useRead(AuthenticationProvider);
  return (
    <RateAppWidget
      builder={(ratingPrompt) => (
        <Suspense fallback={null}>
          <AccountScreen ratingPrompt={ratingPrompt} uId={authentication.signedInUid ?? ''} />
        </Suspense>
      )}
    />
  );
}

interface TabItem {
  label: string;
  icon: string;
  screen: () => ReactElement;
}

const TABS: readonly TabItem[] = [
  { label: 'Plan', icon: mapOutline, screen: () => <PlanScreen /> },
  { label: 'Explore', icon: compassOutline, screen: () => <ExploreScreen /> },
  { label: 'My Trips', icon: heartOutline, screen: () => <MyTripsScreen /> },
  { label: 'Account', icon: personCircleOutline, screen: () => <AccountTab /> },
];

/** The tab a route's arguments ask for: {"initialIndex": 0 to 3}, else the Plan tab. */
export function initialTabIndex(args: unknown): number {
  if (typeof args !== 'object' || args === null || !('initialIndex' in args)) return 0;
  const index = (args as { initialIndex: unknown }).initialIndex;
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < TABS.length
    ? (index as number)
    : 0;
}

// A tab screen is a page of its own, but lives inside this one rather than on the stack.
const tabStack = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * The main screen of a signed-in user: one tab screen at a time above the bottom bar. `args`
 * are the arguments of the route that opened it.
 */
export function NavigationScreen({ args }: { args?: unknown }) {
  const palette = useExtendedTheme();
  const [currentIndex, setCurrentIndex] = useState(() => initialTabIndex(args));
  const textColor = palette.textColor;

  return (
    <IonPage data-route="navigation-screen">
      <div className="velmora-tab-body" data-tab={TABS[currentIndex].label}>
        {/* The key makes each selection start its tab afresh. */}
        <StackContext.Provider value={tabStack} key={currentIndex}>
          <div className="velmora-tab-screen">
            <Suspense fallback={null}>{TABS[currentIndex].screen()}</Suspense>
          </div>
        </StackContext.Provider>
      </div>
      <nav
        className="velmora-bottom-bar"
        aria-label="Bottom navigation"
        role="tablist"
        style={{
          background: 'var(--ion-tab-bar-background)',
          boxShadow: `0 6px 5px ${cssColor(textColor)}`,
        }}
      >
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="velmora-bottom-bar-item"
              data-selected={selected}
              style={{
                color: selected
                  ? cssColor(palette.accentColor)
                  : cssColorWithOpacity(textColor, 0.5),
              }}
              onClick={() => setCurrentIndex(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}

export default NavigationScreen;
