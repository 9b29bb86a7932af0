/*
 * Walks the traveller through the questions, sums up the answers and sends the request for a
 * suggestion. The current position and the answers live in TravelQuestionProvider, so they outlast
 * this screen; place and dates come from their own providers. The rendered view follows that
 * shared state: waiting while the discover provider loads, a question for index 0 to 4, the
 * summary after that. A finished request opens the result screen, and a failed one shows a toast
 * and leaves the summary in place.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useWatch } from '../../foundation/hooks';
import type { GlobalKey, NavigatorState } from '../../foundation/navigator';
import { useRouteArguments, useRouteSettings } from '../../foundation/route_settings';
import { px, useScreenSize } from '../../foundation/screen_size';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../providers/destination_search_provider';
import {
  DiscoverDestinationProvider,
  SEARCH_FAILED_MESSAGE,
} from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { TravelQuestionProvider } from '../../providers/travel_question_provider';
import { DatePickerService } from '../../services/date_picker_service';
import { showToast } from '../../utils/toast';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';
import { DialogFrame } from '../../widgets/dialog_frame';
import { OptionButtonsWidget } from '../../widgets/suggestion_widgets/option_buttons_widget';
import { TravelPreferencesOptions } from '../../widgets/suggestion_widgets/travel_preferences_options';
import { LoadingSuggestionScreen } from './loading_suggestion_screen';
import { SuggestionAppBar } from './suggestion_app_bar';
import { openInPlaceOf, useSuggestionInputs } from './suggestion_navigation';
import './travel_suggestions_screens.css';

export const RETRY_TITLE = 'Retry Personalization Setup';
export const RETRY_TEXT =
  'Oops! It looks like our AI is having trouble finding the perfect destination for you. To ' +
  'help Velmora suggest the best match, could you please go through the personalization ' +
  'process again? Thank you for your cooperation!';

/**
 * The order must match the order of the questions, because each label is paired with the answer at
 * the same position: label 3, "Budget:", goes with answerList[3], for example "Tight budget".
 */
const ANSWER_LABELS = [
  'Type of destination:',
  'Traveling with:',
  'Experience type:',
  'Budget:',
  'Mode of transportation:',
];

/** The five questions one page at a time, then the summary that asks for a destination. */
export function TravelQuestionsScreen({
  navigatorKey,
}: {
  navigatorKey: GlobalKey<NavigatorState>;
}) {
  const questions = useWatch(TravelQuestionProvider);
  const search = useWatch(DestinationSearchProvider);
  const discover = useWatch(DiscoverDestinationProvider);
  const dates = useWatch(DatePickerService);
  // Watched for the re-render alone; the returned values are not needed here.
  useWatch(AuthenticationProvider);
  useWatch(ErrorsProvider);
  const gatherInputs = useSuggestionInputs();
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const args = useRouteArguments<{ repeatProcess?: unknown }>();
  const settings = useRouteSettings();
  // A ref, because the mark has to survive re-renders without causing one.
  const isRetryDialogShown = useRef(false);
  const accent = cssColor(palette.accentColor);

  // The accent colour is a dependency, so a theme change can run this effect again. The ref then
  // ends it early and the dialog does not come back.
  useEffect(() => {
    if (isRetryDialogShown.current || args?.repeatProcess !== true) return;
    isRetryDialogShown.current = true;
    const frame = requestAnimationFrame(() => {
      const navigator = navigatorKey.current;
      void navigator?.showDialog(() => (
        <DialogFrame
          title={RETRY_TITLE}
          message={RETRY_TEXT}
          buttons={[{ text: 'Okay', color: accent, onPress: () => navigator.pop() }]}
        />
      ));
    });
    // Leaving the page before the frame runs cancels it, so the dialog cannot open over another
    // page.
    return () => cancelAnimationFrame(frame);
  }, [args, navigatorKey, accent]);

  // On the summary, index 5, this goes back to the last question. At index 0 there is no earlier
  // question, so the page itself closes.
  const back = () => {
    if (questions.questionIndex !== 0) questions.getBack();
    else navigatorKey.current?.pop();
  };

  const sendMessage = async () => {
    try {
      // The inputs are gathered inside the try, so an error thrown for a missing place ends in the
      // same toast as a failed request.
      await discover.sendMessage(gatherInputs());
      // Read after the wait, because the traveller may have moved on while the request ran.
      const navigator = navigatorKey.current;
      const suggestion = discover.currentSuggestion;
      if (!navigator || !suggestion) return;
      // Loaded when the first result is ready. A failure to load the module also lands in the
      // catch below.
      const { TravelSuggestionScreen } = await import('./travel_suggestion_screen');
      openInPlaceOf(navigator, settings, TravelSuggestionScreen, { suggestion, fromList: false });
    } catch {
      showToast(SEARCH_FAILED_MESSAGE);
    }
  };

  // Stands after the hooks, since React needs them to run in the same order on every render. This
  // view has no app bar, so there is no back arrow while waiting.
  if (discover.isLoading) {
    return (
      <IonPage data-route="travel-questions-screen" data-view="loading">
        <IonContent style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
          <LoadingSuggestionScreen percentage={discover.percentage} />
        </IonContent>
      </IonPage>
    );
  }

  const index = questions.questionIndex;
  // The summary does not use the entry, but the lookup runs before the views part. At index 5,
  // Math.min(5, 4) reads the last question instead of running past the end of the list.
  const entry = questions.questions[Math.min(index, 4)].question;
  const rowProps = { height: screenHeight, width: screenWidth };
  return (
    <IonPage data-route="travel-questions-screen" data-view={index <= 4 ? 'question' : 'summary'}>
      <SuggestionAppBar title="Velmora" onBack={back} />
      <IonContent style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
        <div className="velmora-travel-questions">
          {index <= 4 ? (
            <OptionButtonsWidget
              questionText={entry.questionText}
              options={entry.options}
              onOptionSelected={(option) => questions.chooseOption(option)}
            />
          ) : (
            <>
              <h2
                className="velmora-question-text"
                style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.025) }}
              >
                Your Travel Preferences
              </h2>
              <div role="list" aria-label="Your Travel Preferences">
                <TravelPreferencesOptions
                  {...rowProps}
                  label="Current location:"
                  value={search.destinations[0] ?? ''}
                />
                <TravelPreferencesOptions
                  {...rowProps}
                  label="Travel dates:"
                  value={`${dates.confirmedStartDate} - ${dates.confirmedEndDate}`}
                  icon={calendar}
                />
                {ANSWER_LABELS.map((label, position) => (
                  <TravelPreferencesOptions
                    key={label}
                    {...rowProps}
                    label={label}
                    value={questions.answerList[position] ?? ''}
                    iconPath={questions.answerIconList[position]}
                  />
                ))}
              </div>
              <CustomElevatedButton
                width={screenWidth * 0.9}
                text="Discover My Travel Destination"
                onPressed={() => void sendMessage()}
              />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default TravelQuestionsScreen;
