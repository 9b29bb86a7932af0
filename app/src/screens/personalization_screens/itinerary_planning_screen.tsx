/*
 * Collects the first step of a trip: destination, dates, travel party and budget. Almost nothing
 * is kept here: answers, destination, predictions and budget live in the planning provider and
 * dates in the date service, and controls write to them and are redrawn from them. The exception
 * is the text typed into the city field, held by a controller that is also passed along when a
 * prediction is chosen. Later parts of the form depend on earlier answers, and Next opens step 2
 * once the provider reports this step as complete.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { calendarOutline, close } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { AutoCompletePrediction } from '../../models/place_auto_complete_response';
import type { PersonalizationAnswersModel } from '../../models/travel_planning_models/personalization_answers_model';
import { NavigatorProvider } from '../../providers/navigator_provider';
import {
  BUDGET_MAX,
  BUDGET_MIN,
  ItineraryPlanningProvider,
} from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { DatePickerService } from '../../services/date_picker_service';
import { cssColorWithOpacity } from '../../foundation/colors';
import { CustomElevatedButton, nextPanelHeight } from '../../widgets/custom_elevated_button';
import { px, roomAboveFixedPanel, useScreenSize } from '../../foundation/screen_size';
import { TextEditingController, useControllerText } from '../../foundation/text_editing_controller';
import { AnswersWidget } from '../../widgets/itinerary_planning_widgets/answers_widget';
import { PlanningAppBar } from '../../widgets/itinerary_planning_widgets/planning_app_bar';
import { QuestionTextWidget } from '../../widgets/itinerary_planning_widgets/question_text_widget';
import { roundBudget } from '../../widgets/itinerary_planning_widgets/itinerary_review_widget';
import { IonicElement } from '../../widgets/itinerary_planning_widgets/ionic_element';
import { ItineraryPlanningSecondScreen } from './itinerary_planning_second_screen';
import '../../widgets/itinerary_planning_widgets/planning.css';

/** The country of a prediction: the last comma-separated piece of its secondary text. */
export function predictionCountry(prediction: AutoCompletePrediction): string {
  // Missing text becomes an empty string, and splitting that still gives one piece, so the last
  // piece exists and the assertion below holds.
  const secondary = prediction.structuredFormatting?.secondaryText ?? '';
  // For example "Ile-de-France, France" gives "France", and text without a comma, such as
  // "Monaco", is returned whole.
  return secondary.split(',').at(-1)!.trim();
}

/** The destination text a prediction row chooses: "city, country". */
export function predictionDestination(prediction: AutoCompletePrediction): string {
  // With main text "Paris" and secondary text "Ile-de-France, France" this gives "Paris, France";
  // the region is dropped. That is the same form the Plan tab uses for its popular cities.
  return `${prediction.structuredFormatting?.mainText ?? ''}, ${predictionCountry(prediction)}`;
}

/**
 * Answers are recognised by id, not by their wording. An answer to the first question whose id is
 * not listed here does not bring up the head count.
 */
const groupAnswerIds = ['3', '4', '5'];

/** The selected group answer ("Friends", "A Family" or "Mix"), if any. */
function selectedGroup(
  answers: readonly PersonalizationAnswersModel[],
): PersonalizationAnswersModel | undefined {
  // Returns the first match in list order, and undefined when none of these answers is selected,
  // which hides the head count section.
  return answers.find((answer) => groupAnswerIds.includes(answer.answerId) && answer.isSelected);
}

/**
 * Lists up to three predictions under the city field. The wrapper stays in the page with height 0
 * when there is nothing to show, and its content is mounted only while open. On a screen 800 high
 * the open panel is 160 tall. What a choice means is left to the caller.
 */
function PredictionPanel({
  predictions,
  onChoose,
  screenHeight,
}: {
  predictions: readonly AutoCompletePrediction[];
  /**
   * Receives the whole prediction, because the destination text is built from both its main and
   * its secondary text.
   */
  onChoose: (prediction: AutoCompletePrediction) => void;
  screenHeight: number;
}) {
  const palette = useExtendedTheme();
  // Derived from the list, so emptying the predictions is enough to close the panel and no
  // separate flag has to be kept in step.
  const open = predictions.length > 0;
  return (
    <div
      className="velmora-prediction-panel"
      style={{
        height: open ? px(screenHeight * 0.2) : 0,
        background: cssColorWithOpacity(palette.hintColor, 0.1),
      }}
    >
      {open && (
        <>
          <div role="list" aria-label="City predictions">
            {predictions.slice(0, 3).map((prediction, index) => (
              <button
                key={index}
                type="button"
                role="listitem"
                className="velmora-prediction-row"
                onClick={() => onChoose(prediction)}
                style={{ color: cssColor(palette.textColor) }}
              >
                <b>{prediction.structuredFormatting?.mainText ?? ''}</b>
                <span>{predictionCountry(prediction)}</span>
              </button>
            ))}
          </div>
          <i className="velmora-powered-by" style={{ color: cssColor(palette.secondaryTextColor) }}>
            Powered by Google Maps
          </i>
        </>
      )}
    </div>
  );
}

/** Planning step 1: the destination, the dates, the travel party and the budget. */
export function ItineraryPlanningScreen({
  title,
  suggestionId,
}: {
  /**
   * Appears as given in the app bar and in lower case in the heading: "Trip" gives "Your Trip" and
   * "Plan your next trip", the latter over two lines.
   */
  title: string;
  /**
   * Not used by this step, just passed on unchanged to the second one.
   */
  suggestionId: string;
}) {
  // Both are watched, since completeness and the texts below depend on answers and dates alike; a
  // change in either has to redraw the form.
  const planning = useWatch(ItineraryPlanningProvider);
  const dates = useWatch(DatePickerService);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // Created through the state initialiser, so one controller serves the screen for as long as it
  // is mounted instead of a new one per render.
  const [destinationController] = useState(() => new TextEditingController());
  // Subscribes to the controller, which makes the input follow the text even when code other than
  // the field's own handler changes it.
  const cityText = useControllerText(destinationController);

  // The effect does nothing on mounting; the function it returns empties the controller when the
  // screen goes away.
  useEffect(() => () => destinationController.clear(), [destinationController]);

  // Questions are taken by position, so their order in the provider matters: the first must hold
  // the group answers and the third the budget options. The indexes 0, 1 and 2 given to the answer
  // widgets below have to match this order.
  const [q1, q2, q3] = planning.questionList;
  const group = selectedGroup(q1.answers);
  // Dims the Fewer button at two people without disabling it. A tap still reaches removePeople, so
  // any lower limit has to be kept by the provider. Without a group this is simply false.
  const twoPeopleTraveling = group?.numberOfPersons === 2;
  // The slider and its two boxes stay hidden until some budget option has been picked.
  const budgetOptionSelected = q3.answers.some((answer) => answer.isSelected);
  // Worked out afresh on each render from the answers and the dates. It controls both the look of
  // the Next button and the guard in its handler, so the two agree.
  const complete = planning.checkIfFirstStepCompleted(dates);
  // The form shows a single destination, the first. When there is none, the row holds the search
  // field; otherwise it holds the chosen text with a button to remove it.
  const destination = planning.destinations[0];
  const text = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);

  // Answers and dates live outside this screen, so popping it would leave them in place for the
  // next visit. Both stores are therefore cleared too; the Plan tab also reads the dates, to size
  // its greeting.
  const back = () => {
    navigatorKey.current?.pop();
    planning.clearData();
    dates.clearSelectedDatesList();
  };

  const pickDates = async () => {
    // Read before the import is awaited, so the sheet opens on the navigator that was current at
    // the tap. Without one there is nowhere to show it, and the calendar code is not loaded at
    // all.
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // The calendar loads with the sheet, the first time it is opened.
    const { showDateRangeSheet } =
      await import('../../widgets/itinerary_planning_widgets/date_range_sheet');
    // No result is used here. The chosen dates come back through the watched date service, which
    // redraws the box.
    await showDateRangeSheet(navigator);
  };

  const next = () => {
    // The button is merely faded while the step is incomplete and still takes taps, so this line
    // is what keeps step 2 closed.
    if (!complete) return;
    // Nothing but the suggestion id travels as a prop; the answers given here remain in the
    // providers.
    void navigatorKey.current?.push(ItineraryPlanningSecondScreen, { suggestionId });
  };

  // Also picks the box's border and text colour, so a placeholder is shown in the hint colour and
  // real dates in the normal one.
  const hasDates = dates.shortDatesList.length > 0;
  // The two confirmed dates are joined as the service supplies them, without any formatting here.
  // The same text goes into the button's accessible label.
  const datesText = hasDates
    ? `${dates.confirmedStartDate} - ${dates.confirmedEndDate}`
    : 'Pick your dates';

  return (
    <IonPage data-route="itinerary-planning-screen">
      <PlanningAppBar title={`Your ${title}`} step="Step 1/3" onBack={back} />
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
              {`Plan your next\n${title.toLowerCase()}`}
            </h1>
            <QuestionTextWidget text="*Where are you going?" screenHeight={screenHeight} />
            <div className="velmora-destination-row">
              {destination === undefined ? (
                <input
                  className="velmora-city-field"
                  type="text"
                  aria-label="Select a city..."
                  placeholder="Select a city..."
                  autoCapitalize="words"
                  autoCorrect="off"
                  spellCheck={false}
                  enterKeyHint="done"
                  value={cityText}
                  onChange={(event) => {
                    // The text is stored first, so the field shows the new letter at once and does
                    // not wait for the search.
                    destinationController.text = event.target.value;
                    // Runs for each edit, including one that empties the field. The call is not
                    // awaited; its results show up through the provider's placePredictions, which
                    // feed the panel below.
                    void planning.searchCities(event.target.value);
                  }}
                  style={{
                    color: text,
                    background: cssColor(palette.fillColor),
                    ['--velmora-field-hint' as string]: cssColor(palette.hintColor),
                    fontSize: px(screenHeight * 0.0175),
                  }}
                />
              ) : (
                <div
                  className="velmora-chosen-box"
                  aria-label="Destination"
                  style={{ borderColor: accent, color: text, fontSize: px(screenHeight * 0.0165) }}
                >
                  <span className="velmora-chosen-text">{destination}</span>
                  <button
                    type="button"
                    className="velmora-icon-button"
                    aria-label="Remove destination"
                    onClick={() => planning.removeDestination()}
                  >
                    <IonIcon
                      icon={close}
                      aria-hidden="true"
                      style={{ color: cssColor(palette.actionColor) }}
                    />
                  </button>
                </div>
              )}
              <button
                type="button"
                className="velmora-date-box"
                aria-label={`${datesText}, Trip dates`}
                onClick={() => void pickDates()}
                style={{
                  borderColor: hasDates ? accent : 'transparent',
                  color: hasDates ? text : cssColor(palette.hintColor),
                  fontSize: px(screenHeight * 0.0165),
                }}
              >
                <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: accent }} />
                <span>{datesText}</span>
              </button>
            </div>
            <PredictionPanel
              predictions={planning.placePredictions}
              screenHeight={screenHeight}
              onChoose={(prediction) =>
                planning.addDestination(predictionDestination(prediction), destinationController)
              }
            />
            <QuestionTextWidget text={q1.question} screenHeight={screenHeight} />
            <AnswersWidget
              answers={q1.answers}
              planningProvider={planning}
              questionIndex={0}
              screenWidth={screenWidth * 0.9}
              screenHeight={screenHeight}
            />
            {group && (
              <div className="velmora-head-count velmora-fade-in-300">
                <QuestionTextWidget
                  text="*How many people are traveling?"
                  screenHeight={screenHeight}
                />
                <div className="velmora-head-count-row" style={{ color: text }}>
                  <span
                    className="velmora-head-count-value"
                    aria-label="People traveling"
                    style={{ borderColor: accent }}
                  >
                    {String(group.numberOfPersons)}
                  </span>
                  <span>People</span>
                  <span style={{ flex: 1 }} />
                  <button
                    type="button"
                    className="velmora-count-button"
                    aria-label="Fewer people"
                    onClick={() => planning.removePeople()}
                    style={{
                      opacity: twoPeopleTraveling ? 0.5 : 1,
                      background: cssColor(palette.actionColor),
                    }}
                  >
                    −
                  </button>
                  <button
                    type="button"
                    className="velmora-count-button"
                    aria-label="More people"
                    onClick={() => planning.addPeople()}
                    style={{ background: cssColor(palette.actionColor) }}
                  >
                    +
                  </button>
                </div>
              </div>
            )}
            <QuestionTextWidget text={q2.question} screenHeight={screenHeight} />
            <AnswersWidget
              answers={q2.answers}
              planningProvider={planning}
              questionIndex={1}
              screenWidth={screenWidth * 0.9}
              screenHeight={screenHeight}
            />
            <QuestionTextWidget text={q3.question} screenHeight={screenHeight} />
            <AnswersWidget
              answers={q3.answers}
              planningProvider={planning}
              questionIndex={2}
              screenWidth={screenWidth * 0.9}
              screenHeight={screenHeight}
            />
            {budgetOptionSelected && (
              <div className="velmora-budget">
                <QuestionTextWidget
                  text="*Your budget range per person"
                  screenHeight={screenHeight}
                />
                <IonicElement
                  tag="ion-range"
                  define={defineRange}
                  properties={{
                    dualKnobs: true,
                    min: BUDGET_MIN,
                    max: BUDGET_MAX,
                    step: 0.1,
                    value: { lower: planning.budgetRange.start, upper: planning.budgetRange.end },
                  }}
                  attributes={{ 'aria-label': 'Budget range per person' }}
                  cssVariables={{ '--bar-background-active': accent, '--knob-background': accent }}
                  events={{
                    // ionInput fires while a knob is being dragged, whereas ionChange waits for
                    // the release. Listening here lets the two amounts below follow the finger.
                    ionInput: (event) => {
                      const value = event.detail?.value;
                      // A range with two knobs reports an object with lower and upper, and one
                      // with a single knob reports a number. The test narrows the type and ignores
                      // an event without a value.
                      if (value && typeof value === 'object') {
                        // Turns the element's lower and upper into the provider's start and end,
                        // the reverse of the mapping in the value property above. The new range
                        // then returns through that property, so slider and boxes show the same
                        // numbers.
                        planning.changeValues({ start: value.lower, end: value.upper });
                      }
                    },
                  }}
                />
                <div className="velmora-budget-boxes" style={{ color: text }}>
                  <span style={{ borderColor: accent }}>
                    {`from ${roundBudget(planning.budgetRange.start)}$\nper Person`}
                  </span>
                  <span style={{ borderColor: accent }}>
                    {`to ${roundBudget(planning.budgetRange.end)}$+\nper Person`}
                  </span>
                </div>
              </div>
            )}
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
