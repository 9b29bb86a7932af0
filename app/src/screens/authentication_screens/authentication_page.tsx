/*
 * Lays out a sign-in page as a fixed header above one scrolling column. The header sits outside
 * the scrolling content, so it stays in place while the children move. The column is at least as
 * high as the content area, which lets a child stretch into the free space, and its padding is a
 * fraction of the screen's size.
 */
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px, useScreenSize } from '../../foundation/screen_size';
import './authentication_screens.css';

/** The page of a sign-in screen: one scrolling column within the screen's margins. */
export function AuthenticationPage({
  route,
  header,
  children,
}: {
  route: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  return (
    <IonPage
      className="velmora-auth-page"
      data-route={route}
      style={{ ['--velmora-auth-background' as string]: cssColor(palette.backgroundColor) }}
    >
      {header}
      <IonContent>
        <div
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            padding: `${px(screenHeight * 0.04)} ${px(screenWidth * 0.06)}`,
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
