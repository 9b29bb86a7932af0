/*
 * Shows one suggestion and, when it comes from a run, lets the traveller ask for another or
 * finish. A re-ask sends the request through the discover provider and opens the answer in a new
 * copy of this screen; once the run is full, it goes back to the questionnaire instead. Done
 * returns to the bottom navigation and clears the shared answers, dates and place shortly after.
 * Two shared flags can take over the page: one while a suggestion loads, one while a trip is
 * generated.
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
import { checkmark, refresh } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useRead, useWatch } from '../../foundation/hooks';
import { useRouteSettings } from '../../foundation/route_settings';
import { useScreenSize } from '../../foundation/screen_size';
import type { SuggestionModel } from '../../models/suggestion_model';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../providers/destination_search_provider';
import {
  DiscoverDestinationProvider,
  SEARCH_FAILED_MESSAGE,
} from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { TravelQuestionProvider } from '../../providers/travel_question_provider';
import { DatePickerService } from '../../services/date_picker_service';
import { showToast } from '../../utils/toast';
import { BackIconAppBar } from '../../widgets/back_icon_app_bar';
import { FullSuggestionWidget } from '../../widgets/full_suggestion_widget';
import { TourGenerationLoadingScreen } from '../personalization_screens/tour_generation_loading_screen';
import { LoadingSuggestionScreen } from './loading_suggestion_screen';
import { openInPlaceOf, useSuggestionInputs } from './suggestion_navigation';
import './travel_suggestions_screens.css';

/** A run holds at most this many suggestions; the next re-ask restarts the questionnaire. */
export const MAX_SUGGESTIONS = 3;
/** Done opens My Trips at once and clears the run this much later. */
export const DONE_CLEAN_UP_MS = 1000;

/** One suggestion: from a run, with its re-ask and done, or from the list, with a way back. */
export function TravelSuggestionScreen({
  suggestion,
  fromList,
}: {
  /**
   * Held as a prop, so the page keeps showing this suggestion even when the provider's current one
   * changes.
   */
  suggestion: SuggestionModel;
  fromList: boolean;
}) {
  const discover = useWatch(DiscoverDestinationProvider);
  const trips = useWatch(TourGeneratorProvider);
  const dates = useWatch(DatePickerService);
  const search = useWatch(DestinationSearchProvider);
  const questions = useWatch(TravelQuestionProvider);
  // Watched for the re-render alone.
  useWatch(AuthenticationProvider);
  const navigatorKey = useWatch(NavigatorProvider).navigatorKey;
  const errors = useRead(ErrorsProvider);
  const gatherInputs = useSuggestionInputs();
  const settings = useRouteSettings();
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();

  const done = () => {
    // The bottom navigation is one page of the app: it comes back as the only page, on My
    // Trips, rather than a second copy above the flow's screens.
    void navigatorKey.current?.pushAndRemoveUntil(
      { name: 'navigation-screen', arguments: { initialIndex: 2 } },
      () => false,
    );
    // The timer is not tied to this component, so it still fires after the navigation has removed
    // the screen. Until then the answers stay as they were.
    setTimeout(() => {
      search.clearData();
      dates.clearSelectedDatesList();
      questions.clearAnswerList();
      questions.resetChosenOptions();
      discover.clearSuggestionsMadeList();
      // Saved after the clearing, so the stored copy matches the provider. The suggestions
      // themselves stay in it; the run's list of names is what was emptied. A failed save is
      // ignored, as the traveller has already moved on.
      void discover.saveSuggestionDataToSP().catch(() => undefined);
    }, DONE_CLEAN_UP_MS);
  };

  const restart = () => {
    // Runs beside the navigation below rather than holding it up. Within it the order is fixed:
    // the answers and the list of names are cleared once the deletion has finished.
    void (async () => {
      await discover.deleteSuggestionFromFirebase(errors, suggestion.id);
      questions.clearAnswerList();
      questions.resetChosenOptions();
      discover.clearSuggestionsMadeList();
    })();
    // The repeatProcess argument makes the questionnaire open its retry dialog.
    void navigatorKey.current?.pushReplacementNamed('travel-questions-screen', {
      arguments: { repeatProcess: true },
    });
  };

  const askAgain = async () => {
    // With a count of 1 or 2 a new request goes out. At 3 no request is sent: the shown suggestion
    // is deleted and the questions start over.
    if (discover.suggestionsCount === MAX_SUGGESTIONS) {
      restart();
      return;
    }
    try {
      await discover.anotherSuggestion(gatherInputs());
    } catch {
      showToast(SEARCH_FAILED_MESSAGE);
      // Returning here keeps the present suggestion on screen, since no new one has arrived.
      return;
    }
    const navigator = navigatorKey.current;
    const next = discover.currentSuggestion;
    if (navigator && next) {
      // The new screen takes this one's place if it is still on top, so repeated asking does not
      // pile up pages. With fromList false it offers the re-ask and Done again.
      openInPlaceOf(navigator, settings, TravelSuggestionScreen, {
        suggestion: next,
        fromList: false,
      });
    }
  };

  const background = { ['--background' as string]: cssColor(palette.backgroundColor) };
  // Both early returns stand after the hooks, whose order must not change between renders. If both
  // flags were set, the suggestion's waiting view would win.
  if (discover.isLoading) {
    return (
      <IonPage data-route="travel-suggestion-screen" data-view="loading">
        <IonContent style={background}>
          <LoadingSuggestionScreen percentage={discover.percentage} />
        </IonContent>
      </IonPage>
    );
  }
  // The flag belongs to the shared trip provider, so the progress also covers a suggestion opened
  // from the list.
  if (trips.isGenerating) {
    return (
      <IonPage data-route="travel-suggestion-screen" data-view="generating">
        <IonContent style={background}>
          <TourGenerationLoadingScreen progress={trips.generationProgress} />
        </IonContent>
      </IonPage>
    );
  }
  const iconColor = { color: cssColor(palette.accentColor) };
  return (
    <IonPage data-route="travel-suggestion-screen" data-view="suggestion">
      <IonHeader className="ion-no-border">
        <IonToolbar style={background}>
          <IonButtons slot="start">
            {fromList ? (
              <BackIconAppBar onPressed={() => navigatorKey.current?.pop()} />
            ) : (
              <button
                type="button"
                aria-label="Another suggestion"
                className="velmora-suggestion-action"
                onClick={() => void askAgain()}
              >
                <IonIcon icon={refresh} aria-hidden="true" style={iconColor} />
              </button>
            )}
          </IonButtons>
          <IonTitle
            className="velmora-suggestion-title"
            style={{ color: cssColor(palette.textColor) }}
          >
            {suggestion.destinationSuggestion}
          </IonTitle>
          {!fromList && (
            <IonButtons slot="end">
              <button
                type="button"
                aria-label="Done"
                className="velmora-suggestion-action"
                onClick={done}
              >
                <IonIcon icon={checkmark} aria-hidden="true" style={iconColor} />
              </button>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent style={background}>
        <FullSuggestionWidget
          datePickerService={dates}
          height={screenHeight}
          width={screenWidth}
          suggestion={suggestion}
        />
      </IonContent>
    </IonPage>
  );
}

export default TravelSuggestionScreen;
