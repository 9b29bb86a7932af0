/*
 * Shows the dates step of a suggestion: the app bar, the trip calendar in its suggestion mode and
 * a picture. The picked dates live in the shared DatePickerService, where the questionnaire reads
 * them for its summary and its request. Leaving with the back arrow goes through the service's
 * onCancel rather than a plain pop.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { AssetsManager } from '../../services/assets_manager';
import { DatePickerService } from '../../services/date_picker_service';
import { TripDatesCalendar } from '../../widgets/itinerary_planning_widgets/date_range_sheet';
import { assetUrl } from '../../widgets/itinerary_planning_widgets/tinted_icon';
import { SuggestionAppBar } from './suggestion_app_bar';
import './travel_suggestions_screens.css';

/** The suggestion's dates: the trip calendar, and the questionnaire after "SELECT DATES". */
export function SelectDatesScreen() {
  const dates = useWatch(DatePickerService);
  // The navigator is read during render and may be null. The calendar is then left out and the
  // back arrow does nothing.
  const navigator = useRead(NavigatorProvider).navigatorKey.current;
  const palette = useExtendedTheme();
  return (
    <IonPage data-route="select-dates-screen">
      <SuggestionAppBar
        title="Select Dates"
        onBack={() => navigator && dates.onCancel(navigator)}
      />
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
