/*
 * Draws the wizard page for the questions from index 3 on, together with two boxes for the daily
 * start and end time. The page holds no state of its own: answers and times live in the shared
 * ItineraryPlanningProvider, which the answer widgets receive as a prop and which the page reads
 * again at each render. Moving on is gated by the provider's own completeness check and pushes the
 * review screen with the same suggestionId. Moving back pops this page and clears the part of the
 * plan selected by the secondScreen flag.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { CustomElevatedButton, nextPanelHeight } from '../../widgets/custom_elevated_button';
import { px, roomAboveFixedPanel, useScreenSize } from '../../foundation/screen_size';
import { AnswersWidget } from '../../widgets/itinerary_planning_widgets/answers_widget';
import { PlanningAppBar } from '../../widgets/itinerary_planning_widgets/planning_app_bar';
import { QuestionTextWidget } from '../../widgets/itinerary_planning_widgets/question_text_widget';
import { timePickerContext } from '../../widgets/itinerary_planning_widgets/time_picker_context';
import { ItineraryReviewScreen } from './itinerary_review_screen';
import '../../widgets/itinerary_planning_widgets/planning.css';

/** Planning step 2: pace, local transport, diet and the daily activity hours. */
export function ItineraryPlanningSecondScreen({ suggestionId }: { suggestionId: string }) {
  const planning = useWatch(ItineraryPlanningProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // Worked out anew at each render and used in three places: the guard in next, the data-complete
  // attribute and the opacity of the button's wrapper.
  const complete = planning.checkIfSecondStepCompleted();
  const text = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);

  // The plan is cleared even when no navigator is mounted, because the optional call skips only
  // the pop.
  const back = () => {
    navigatorKey.current?.pop();
    planning.clearData({ secondScreen: true });
  };

  const next = () => {
    // This guard is what stops an early tap. An incomplete step only dims the button to 0.5
    // opacity, and its onPressed handler stays attached.
    if (!complete) return;
    void navigatorKey.current?.push(ItineraryReviewScreen, { suggestionId });
  };

  const pickTime = (which: 'start' | 'end') => {
    const navigator = navigatorKey.current;
    // Without a navigator there is nothing to build the picker context from, so the tap is dropped
    // silently.
    if (!navigator) return;
    const context = timePickerContext(navigator);
    void (which === 'start'
      ? planning.showAndroidStartTime(context)
      : planning.showAndroidEndTime(context));
  };

  // Called as a plain function and not rendered as a component: a component type created inside
  // the render would be new each time, and React would remount the button. The font size follows
  // the screen height, so a height of 800 gives 800 * 0.0175 = 14.
  const timeBox = (label: string, value: string, which: 'start' | 'end') => (
    <button
      type="button"
      className="velmora-time-box"
      aria-label={`${label} ${value}`}
      onClick={() => pickTime(which)}
      style={{ borderColor: accent, color: text, fontSize: px(screenHeight * 0.0175) }}
    >
      {value}
    </button>
  );

  // The question list is mapped whole, with null for the first three, so that index stays the
  // position in questionList which AnswersWidget gets as questionIndex. Filtering first would
  // renumber question 3 as 0. The bottom padding comes from nextPanelHeight so that the last row
  // can scroll clear of the fixed button panel.
  return (
    <IonPage data-route="itinerary-planning-second-screen">
      <PlanningAppBar title="Your Preferences" step="Step 2/3" onBack={back} />
      <IonContent>
        <div
          className="velmora-planning-body"
          style={{ paddingBottom: roomAboveFixedPanel(nextPanelHeight(screenHeight)) }}
        >
          <div className="velmora-planning-scroll">
            <h1
              className="velmora-planning-heading"
              style={{ color: text, fontSize: px(screenHeight * 0.03) }}
            >
              Choose your travel preferences
            </h1>
            {planning.questionList.map((question, index) =>
              index < 3 ? null : (
                <div key={question.questionId}>
                  <QuestionTextWidget text={question.question} screenHeight={screenHeight} />
                  <AnswersWidget
                    answers={question.answers}
                    planningProvider={planning}
                    questionIndex={index}
                    screenWidth={screenWidth * 0.9}
                    screenHeight={screenHeight}
                  />
                </div>
              ),
            )}
            <QuestionTextWidget
              text="*When would you like activities scheduled?"
              screenHeight={screenHeight}
            />
            <div
              className="velmora-times-row"
              style={{ color: text, fontSize: px(screenHeight * 0.0165) }}
            >
              <span>Starts at:</span>
              {timeBox('Starts at', planning.startingTime, 'start')}
              <span style={{ flex: 1 }} />
              <span>Ends at:</span>
              {timeBox('Ends at', planning.endingTime, 'end')}
            </div>
          </div>
        </div>
        <div
          slot="fixed"
          className="velmora-fixed-action"
          style={{ background: cssColor(palette.backgroundColor) }}
        >
          <div
            className="velmora-next-button"
            data-complete={complete}
            style={{ opacity: complete ? 1 : 0.5 }}
          >
            <CustomElevatedButton text="Next" width={screenWidth * 0.9} onPressed={next} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
