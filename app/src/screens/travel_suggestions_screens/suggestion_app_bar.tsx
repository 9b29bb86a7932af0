/*
 * Draws the bar shared by the dates step and the questionnaire. It does no navigation itself: the
 * caller's onBack decides what the arrow means, because in the questionnaire it may lead to the
 * previous question, while on the dates step it cancels the choice of dates. Its colours follow
 * the current theme.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { AssetsManager } from '../../services/assets_manager';
import { BackIconAppBar } from '../../widgets/back_icon_app_bar';
import { assetUrl } from '../../widgets/itinerary_planning_widgets/tinted_icon';
import './travel_suggestions_screens.css';

/** The top bar of the dates and questions steps: the back arrow, the title and the logo. */
export function SuggestionAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const palette = useExtendedTheme();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
        <IonButtons slot="start">
          <BackIconAppBar onPressed={onBack} />
        </IonButtons>
        <IonTitle style={{ color: cssColor(palette.textColor) }}>{title}</IonTitle>
        <img
          slot="end"
          className="velmora-suggestion-logo"
          src={assetUrl(AssetsManager.appLogo)}
          alt="Velmora logo"
        />
      </IonToolbar>
    </IonHeader>
  );
}
