/*
 * Lets the traveller type a place name, pick one of the predicted rows and keep it as the chosen
 * place. Typed text goes to the shared DestinationSearchProvider; its predictions come back
 * through the watch as rows, and a tapped row is stored in that same provider as "location,
 * country". The search mode decides what follows a tap. In "going" mode the screen closes at once,
 * while in "located" mode it stays, shows the choice and waits for Next, which opens the dates
 * step.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, locationOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { DestinationSearchProvider } from '../providers/destination_search_provider';
import { NavigatorProvider } from '../providers/navigator_provider';
import { useRead, useWatch } from '../foundation/hooks';
import { CustomElevatedButton } from '../widgets/custom_elevated_button';
import { LocationListTile } from '../widgets/location_list_tile';
import { px, useScreenSize } from '../foundation/screen_size';
import { DisplaySelectedCityWidget } from '../widgets/suggestion_widgets/display_selected_city_widget';
import { SearchCitiesWidget } from '../widgets/suggestion_widgets/search_cities_widget';
import './select_destination_screen.css';
import { getCountryName } from '../utils/country_name';

/** "located": where the traveller is now, for a suggestion; "going": a destination. */
export type SearchMode = 'located' | 'going';

/**
 * Predictions after the fourth stay in the provider but get no row.
 */
const MAX_ROWS = 4;
const LIGHT = 0xfff5f5f5;

export { getCountryName };

/**
 * With a handler the badge is a real button named by its label. Without one it is a decorative
 * span hidden from assistive technology, so the label is not read out.
 */
function Badge({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  const palette = useExtendedTheme();
  const style = { background: cssColor(palette.primaryColor), color: cssColor(LIGHT) };
  const glyph = <IonIcon icon={icon} aria-hidden="true" />;
  return onTap ? (
    <button
      type="button"
      aria-label={label}
      className="velmora-badge"
      style={style}
      onClick={onTap}
    >
      {glyph}
    </button>
  ) : (
    <span className="velmora-badge" style={style} aria-hidden="true">
      {glyph}
    </span>
  );
}

/** The place search: the traveller's current place for a suggestion, or a destination. */
export function SelectDestinationScreen({ searchMode }: { searchMode: SearchMode }) {
  const search = useWatch(DestinationSearchProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const located = searchMode === 'located';
  // A single stored destination swaps the search field for the chosen city and brings up Next.
  // Removing the last one turns both back.
  const chosen = search.destinations.length > 0;

  // Closing gives up the search, so the stored data goes as well. The other two handlers drop the
  // predictions and leave the chosen place for the steps that read it later.
  const closeScreen = () => {
    navigatorKey.current?.pop();
    search.clearData();
  };

  const choose = (place: string) => {
    search.addDestination(place);
    // A destination is complete with one tap, so the screen closes here. A current location still
    // needs Next, so its screen stays open with the choice on show.
    if (!located) {
      navigatorKey.current?.pop();
      search.clearPredictionList();
    }
  };

  const next = () => {
    // Pushing keeps this screen under the dates step, so going back from there returns to the
    // chosen place.
    if (located) void navigatorKey.current?.pushNamed('select-dates-screen');
    else navigatorKey.current?.pop();
    search.clearPredictionList();
  };

  return (
    <IonPage data-route="select-destination-screen" data-search-mode={searchMode}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
          <IonButtons slot="start">
            <Badge icon={locationOutline} label="Location" />
          </IonButtons>
          <IonTitle style={{ color: cssColor(palette.textColor) }}>
            {located ? 'Enter your location' : 'Enter destination'}
          </IonTitle>
          <IonButtons slot="end">
            <Badge icon={close} label="Close" onTap={closeScreen} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
        <div className="velmora-select-destination">
          {chosen ? (
            <DisplaySelectedCityWidget
              cities={[...search.destinations]}
              onRemove={(index) => search.clearDestination(index)}
            />
          ) : (
            <SearchCitiesWidget
              onChanged={(text) => void search.placeAutoComplete(text)}
              hintText={located ? 'Where are you currently located' : undefined}
            />
          )}
          <p
            className="velmora-attribution"
            style={{
              color: cssColor(palette.secondaryTextColor),
              fontSize: px(screenHeight * 0.013),
            }}
          >
            Destination Search Powered by Google Maps
          </p>
          <div role="list" aria-label="Place predictions">
            {search.placePredictions.slice(0, MAX_ROWS).map((prediction, index) => {
              // A prediction without structured formatting gives empty strings, so one incomplete
              // entry does not stop the list from rendering.
              const location = prediction.structuredFormatting?.mainText ?? '';
              const country = getCountryName(prediction.structuredFormatting?.secondaryText ?? '');
              // The index in the key keeps two predictions with the same name and country apart,
              // since React needs sibling keys to be unique.
              return (
                <div role="listitem" key={`${index}-${location}-${country}`}>
                  <LocationListTile
                    location={location}
                    country={country}
                    onTap={() => choose(`${location}, ${country}`)}
                  />
                </div>
              );
            })}
          </div>
          {chosen && <CustomElevatedButton text="Next" onPressed={next} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

SelectDestinationScreen.getCountryName = getCountryName;

export default SelectDestinationScreen;
