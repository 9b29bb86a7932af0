import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import type { GlobalKey, NavigatorState } from '../foundation/navigator';
import { usePop } from '../widgets/use_pop';
import { TripAppBar } from './bottom_navigation_screens/itinerary_screens_v2/trip_page_frame';
import './pending_feature_page.css';

export interface PendingFeatureProps {
  /** The feature in the traveller's words: "Explore", "Packing list", "New post". */
  title: string;
  /** The named route showing the page, if it has one. */
  route?: string;
  /** A tab's page has no way back. */
  withBack?: boolean;
  navigatorKey?: GlobalKey<NavigatorState>;
}

/** A feature that is not part of the app yet: its page names it and offers the way back. */
export function PendingFeaturePage({ title, route, withBack = true }: PendingFeatureProps) {
  const palette = useExtendedTheme();
  const pop = usePop();
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;
  return (
    <IonPage data-route={route ?? 'pending-feature-page'} data-feature={title}>
      <TripAppBar title={title} onBack={withBack ? pop : undefined} />
      <IonContent style={background}>
        <p
          className="velmora-pending-feature"
          style={{ color: cssColor(palette.secondaryTextColor) }}
        >
          {title} is coming soon.
        </p>
      </IonContent>
    </IonPage>
  );
}
