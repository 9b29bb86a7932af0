/*
 * Shows the suggestions held by the discover provider in one of three states: a spinner while the
 * parent reports loading, an invitation when the list is empty, or cards sorted by start date. The
 * provider is watched, so a change it announces renders the screen again and picks the state anew.
 * Both the invitation and the cards load their target screen at the tap and push it on the shared
 * navigator.
 */
import { parseISO } from 'date-fns';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useRead, useWatch } from '../../foundation/hooks';
import { px, useScreenSize } from '../../foundation/screen_size';
import type { SuggestionModel } from '../../models/suggestion_model';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';
import { TripsImageView } from '../../widgets/trip_widgets/trips_image_view';
import './navigation_screen.css';

export const NO_SUGGESTIONS_TEXT =
  "Looks like you don't have any suggested trip yet! Why not let Velmora suggest you a new " +
  'adventure? Click the button below to get started.';

/** Sorts the shared list in place, soonest first, so every later reader sees that order. */
export function sortByStart(list: SuggestionModel[]): void {
  // Compares moments, not strings. Equal starts keep their order because the sort is stable. Dates
  // must be valid ISO text: another form gives NaN, which sort treats as a tie.
  list.sort((a, b) => parseISO(a.dateStarted).getTime() - parseISO(b.dateStarted).getTime());
}

/** My Trips' "Suggested Trips": the stored suggestions as cards, or the way to a first one. */
export function SuggestedTripsScreen({ isLoading }: { isLoading: boolean }) {
  const discover = useWatch(DiscoverDestinationProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();

  // Tested before the empty list, or the invitation would flash while suggestions are still being
  // fetched. The hooks stay above this return because React needs them to run on each render.
  if (isLoading) {
    return (
      <div className="velmora-centred">
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  }

  const list = discover.suggestionModelList;
  if (list.length === 0) {
    const openPlaceSearch = async () => {
      const { SelectDestinationScreen } = await import('../select_destination_screen');
      await navigatorKey.current?.push(
        SelectDestinationScreen,
        { searchMode: 'located' },
        { transition: 'fade' },
      );
    };
    // The margin of 20 on both sides is why the button is 40 narrower than the screen: 390 leaves
    // 350.
    return (
      <div className="velmora-suggested-empty" style={{ margin: 20 }}>
        <div style={{ flex: 1 }} />
        <p style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.018) }}>
          {NO_SUGGESTIONS_TEXT}
        </p>
        <CustomElevatedButton
          width={screenWidth - 40}
          text="Start planning your next getaway!"
          onPressed={() => void openPlaceSearch()}
        />
        <div style={{ flex: 1 }} />
      </div>
    );
  }

  // Repeated on each render that shows cards, so a suggestion added later takes its place by date.
  // The cards are keyed by id and follow their items when the order changes.
  sortByStart(list);
  const openSuggestion = async (suggestion: SuggestionModel) => {
    const { TravelSuggestionScreen } =
      await import('../travel_suggestions_screens/travel_suggestion_screen');
    // Hands over the suggestion object itself, not its id, so the next screen needs no lookup.
    await navigatorKey.current?.push(TravelSuggestionScreen, { suggestion, fromList: true });
  };
  return (
    <div
      className="velmora-trip-list"
      role="list"
      aria-label="Suggested trips"
      style={{ paddingTop: px(screenHeight * 0.035) }}
    >
      {list.map((suggestion) => (
        <div role="listitem" key={suggestion.id}>
          <TripsImageView
            onTap={() => void openSuggestion(suggestion)}
            width={screenWidth * 0.9}
            height={screenHeight}
            imageUrl={suggestion.imageUrl}
            destination={suggestion.destinationSuggestion}
            country={suggestion.destinationCountry}
            startDate={suggestion.startDate}
            endDate={suggestion.endDate}
          />
        </div>
      ))}
    </div>
  );
}
