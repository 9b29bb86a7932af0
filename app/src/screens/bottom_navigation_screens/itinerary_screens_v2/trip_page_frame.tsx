import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { BackIconAppBar } from '../../../widgets/back_icon_app_bar';
import './itinerary_screens.css';

/** The app bar of the trip's pages: an optional back arrow and the title in semi-bold. */
export function TripAppBar({
  title,
  onBack,
  centred = false,
  action,
  children,
}: {
  title: string;
  /** Absent: no back arrow. */
  onBack?: () => void;
  centred?: boolean;
  /** A button at the end of the title row. */
  action?: ReactNode;
  /** Shown under the title row, e.g. tabs. */
  children?: ReactNode;
}) {
  const palette = useExtendedTheme();
  return (
    <IonHeader className="ion-no-border velmora-trip-bar">
      <IonToolbar style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
        <div className={`velmora-trip-bar-row${centred ? ' velmora-trip-bar-row-centred' : ''}`}>
          {onBack ? (
            <BackIconAppBar onPressed={onBack} />
          ) : (
            <span className="velmora-trip-bar-gap" />
          )}
          <h1 className="velmora-trip-bar-title" style={{ color: cssColor(palette.textColor) }}>
            {title}
          </h1>
          {centred && !action && <span className="velmora-trip-bar-gap" />}
          {action}
        </div>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}

/** A trip page: its app bar and a body in the palette's background colour. */
export function TripPage({
  route,
  bar,
  children,
  scrollY = true,
  readingLabel,
}: {
  route: string;
  bar: ReactNode;
  children: ReactNode;
  scrollY?: boolean;
  /**
   * For a page that is all text: its body takes the focus under this name, so a keyboard
   * can scroll a page that has no control of its own.
   */
  readingLabel?: string;
}) {
  const palette = useExtendedTheme();
  return (
    <IonPage data-route={route}>
      {bar}
      <IonContent
        scrollY={scrollY}
        style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}
      >
        {readingLabel === undefined ? (
          children
        ) : (
          <div
            className="velmora-reading-body"
            tabIndex={0}
            role="region"
            aria-label={readingLabel}
          >
            {children}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
