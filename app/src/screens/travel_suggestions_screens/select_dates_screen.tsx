import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { AssetsManager } from '../../services/assets_manager';
import { DatePickerService } from '../../services/date_picker_service';
import { BackIconAppBar } from '../../widgets/back_icon_app_bar';
import { TripDatesCalendar } from '../../widgets/itinerary_planning_widgets/date_range_sheet';
import { assetUrl } from '../../widgets/itinerary_planning_widgets/tinted_icon';
import './travel_suggestions_screens.css';

/** The suggestion's dates: the trip calendar, and the questionnaire after "SELECT DATES". */
export function SelectDatesScreen() {
  const dates = useWatch(DatePickerService);
  const navigator = useRead(NavigatorProvider).navigatorKey.current;
  const palette = useExtendedTheme();
  return (
    <IonPage data-route="select-dates-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
          <IonButtons slot="start">
            <BackIconAppBar onPressed={() => navigator && dates.onCancel(navigator)} />
          </IonButtons>
          <IonTitle style={{ color: cssColor(palette.textColor) }}>Select Dates</IonTitle>
          <img
            slot="end"
            className="velmora-suggestion-logo"
            src={assetUrl(AssetsManager.appLogo)}
            alt="Velmora logo"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
        <div className="velmora-select-dates" style={{ color: cssColor(palette.textColor) }}>
          {navigator && <TripDatesCalendar navigator={navigator} suggestion />}
          <img
            className="velmora-select-dates-picture"
            src={assetUrl(AssetsManager.selectDestinationScreen)}
            alt=""
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SelectDatesScreen;
