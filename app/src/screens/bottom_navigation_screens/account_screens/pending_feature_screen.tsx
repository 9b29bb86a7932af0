import { IonPage } from '@ionic/react';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { SideMenuAppBar, SideMenuContent, usePop } from './side_menu_screens/side_menu_app_bar';

/** Stands in for a screen that is not part of the app yet: it names it and offers the way back. */
export function PendingFeatureScreen({ name }: { name: string }) {
  const palette = useExtendedTheme();
  const pop = usePop();
  return (
    <IonPage data-route="pending-feature-screen" data-feature={name}>
      <SideMenuAppBar title={name} onBack={pop} />
      <SideMenuContent>
        <p style={{ padding: 16, color: cssColor(palette.secondaryTextColor) }}>
          {name} is coming soon.
        </p>
      </SideMenuContent>
    </IonPage>
  );
}
