/*
 * Supplies the frame shared by the side menu's screens: a bar with a back button and a body on the
 * same background colour. A screen places the two side by side within its IonPage and passes the
 * bar its own back action. Importing this module also brings in the stylesheet for these screens.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { BackIconAppBar } from '../../../../widgets/back_icon_app_bar';
import './side_menu_screens.css';

/** The flat top bar of the side menu's screens: the back chevron and an optional title. */
export function SideMenuAppBar({
  title,
  titleStyle,
  onBack,
}: {
  /**
   * Leaving it out drops the h1 altogether; an empty string would still render an empty heading.
   */
  title?: string;
  /**
   * Spread after the palette's text colour, so a colour given here wins.
   */
  titleStyle?: CSSProperties;
  onBack: () => void;
}) {
  // Ionic takes the bar's colour through the --background custom property, which React's style
  // type does not know, hence the cast.
  const palette = useExtendedTheme();
  return (
    <IonHeader className="ion-no-border velmora-side-menu-bar">
      <IonToolbar style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
        <div className="velmora-side-menu-bar-row">
          <BackIconAppBar onPressed={onBack} />
          {title !== undefined && (
            <h1
              className="velmora-side-menu-title"
              style={{ color: cssColor(palette.textColor), ...titleStyle }}
            >
              {title}
            </h1>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The scrolling body of a side menu screen, in the palette's background colour. */
export function SideMenuContent({
  children,
  scrollY = true,
}: {
  children: ReactNode;
  /**
   * Set to false for a body that should not scroll vertically, such as the boarding slider.
   */
  scrollY?: boolean;
}) {
  const palette = useExtendedTheme();
  return (
    <IonContent
      scrollY={scrollY}
      style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}
    >
      {children}
    </IonContent>
  );
}
