/*
 * Shows a bottom sheet in which the user searches for a city and picks it as the location of a
 * post. Typed text goes to the destination search provider, whose predictions come back through a
 * watch and are drawn as rows. A tapped row is turned into its "name, country" text, stored on the
 * posts provider, and the sheet is popped and emptied. The search text and the predictions live
 * outside the component, so they survive a sheet that is dismissed without its close handler.
 */
import { IonIcon } from '@ionic/react';
import { close, locationOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { useWatch } from '../foundation/hooks';
import type { NavigatorState } from '../foundation/navigator';
import { px } from '../foundation/screen_size';
import type { TextEditingController } from '../foundation/text_editing_controller';
import type { AutoCompletePrediction } from '../models/place_auto_complete_response';
import { DestinationSearchProvider } from '../providers/destination_search_provider';
import type { PostsProvider } from '../providers/posts_providers/posts_provider';
import { LocationListTile } from '../widgets/location_list_tile';
import { SearchBarWidget } from '../widgets/search_bar_widget';
import { getCountryName } from './country_name';

/** A prediction's place text: "name, country", or the name alone without a country. */
export function locationTextOf(prediction: AutoCompletePrediction): string | null {
  // An empty name is treated like a missing one: the result is null, and callers take null to mean
  // that the prediction can be neither shown nor chosen.
  const name = prediction.structuredFormatting?.mainText;
  if (!name) return null;
  // Only the country part of the region is kept: "Springfield" with "IL, USA" becomes
  // "Springfield, USA".
  const country = getCountryName(prediction.structuredFormatting?.secondaryText ?? '');
  return country === '' ? name : `${name}, ${country}`;
}

function LocationSheet({
  navigator,
  postsProvider,
  controller,
  screenHeight: H,
  screenWidth: W,
}: {
  navigator: NavigatorState;
  postsProvider: PostsProvider;
  controller: TextEditingController;
  screenHeight: number;
  screenWidth: number;
}) {
  const palette = useExtendedTheme();
  // Watching redraws the rows whenever the provider reports a change, which is how answers to
  // typed text reach the list.
  const search = useWatch(DestinationSearchProvider);
  const text = cssColor(palette.textColor);

  /** The close mark and a chosen row: the sheet closes and its text and rows are emptied. */
  function closeAndClear(): void {
    navigator.pop();
    // The controller belongs to the caller and outlives the sheet; without this the next opening
    // would start with the old text.
    controller.clear();
    // Only the predictions: the destinations another flow keeps here stay.
    search.clearPredictionList();
  }

  function choose(index: number): void {
    // The index counts in the provider's full list, including predictions that got no row. The
    // list may have become shorter since the row was drawn, so the entry can be undefined, and the
    // tap is then ignored with the sheet left open.
    const prediction = search.placePredictions[index];
    const location = prediction ? locationTextOf(prediction) : null;
    if (location === null) return;
    // Stored before the sheet closes, so whoever awaits the closing finds the new location in
    // place.
    postsProvider.addLocationToPost(location);
    closeAndClear();
  }

  return (
    <div
      className="velmora-location-sheet"
      style={{
        height: px(H * 0.8),
        background: cssColor(palette.backgroundColor),
        padding: `0 ${px(W * 0.04)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${px(H * 0.012)} 0` }}>
        <div
          aria-hidden="true"
          style={{
            width: px(W * 0.12),
            height: 4,
            borderRadius: 2,
            background: cssColor(palette.hintColor),
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: px(H * 0.05) }}>
        <IonIcon
          icon={locationOutline}
          aria-hidden="true"
          style={{ color: text, fontSize: px(H * 0.03) }}
        />
        <h2
          style={{ flex: 1, margin: 0, textAlign: 'center', color: text, fontSize: px(H * 0.022) }}
        >
          Add location
        </h2>
        <button
          type="button"
          className="velmora-tappable"
          aria-label="Close"
          onClick={closeAndClear}
          style={{
            border: 0,
            background: 'transparent',
            color: text,
            fontSize: px(H * 0.03),
            minWidth: 44,
            minHeight: 44,
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <SearchBarWidget
        screenHeight={H}
        screenWidth={W * 0.92}
        controller={controller}
        hintText="Search"
        onChanged={(value) => void search.placeAutoComplete(value)}
      />
      <p
        style={{
          margin: `${px(H * 0.006)} 0`,
          textAlign: 'right',
          fontStyle: 'italic',
          fontSize: px(H * 0.013),
          color: cssColor(palette.secondaryTextColor),
        }}
      >
        Destination Search Powered by Google Maps
      </p>
      <div role="list" aria-label="Places" style={{ flex: 1, overflowY: 'auto' }}>
        {search.placePredictions.map((prediction, index) => {
          // Predictions without a name are skipped here and not filtered out beforehand, so
          // `index` stays the position in the provider's list that choose() looks up.
          const location = locationTextOf(prediction);
          if (location === null) return null;
          // The assertions hold because a non-null location is only returned when the main text is
          // present and not empty.
          const name = prediction.structuredFormatting!.mainText!;
          // The key includes the index because different predictions can shorten to the same text:
          // "Springfield" in "IL, USA" and in "MO, USA" both give "Springfield, USA".
          return (
            <div role="listitem" key={`${index}-${location}`}>
              <LocationListTile
                location={name}
                country={getCountryName(prediction.structuredFormatting?.secondaryText ?? '')}
                title={location}
                onTap={() => choose(index)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The post's location sheet: city predictions for the typed text; a tap stores "place,
 * country" on the post in the making. Completes once the sheet has closed.
 */
export async function showSearchLocationSheet(
  navigator: NavigatorState,
  _destinationSearchProvider: DestinationSearchProvider,
  postsProvider: PostsProvider,
  controller: TextEditingController,
  screenHeight: number,
  screenWidth: number,
): Promise<void> {
  // The window's real height is preferred; the passed height stands in when the window reports 0.
  const screen = window.innerHeight || screenHeight;
  // The breakpoint is the sheet's height as a share of the window, so that the sheet opens at its
  // full height. With a passed height of 844 the sheet is 675.2 high: a window of 844 gives 0.8,
  // one of 600 would give 1.125 and is capped at 1, the largest share a breakpoint can be.
  await navigator.showModalBottomSheet(
    () => (
      <LocationSheet
        navigator={navigator}
        postsProvider={postsProvider}
        controller={controller}
        screenHeight={screenHeight}
        screenWidth={screenWidth}
      />
    ),
    {
      initialBreakpoint: Math.min(1, (screenHeight * 0.8) / screen),
      className: 'velmora-location-sheet-modal',
    },
  );
}
