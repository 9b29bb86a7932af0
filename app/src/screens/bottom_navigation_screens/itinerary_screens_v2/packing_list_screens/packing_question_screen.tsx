/*
 * Asks the packing questions one page at a time and hands the collected answers to the packing
 * provider before opening the summary. A tick lives in two places: the `pressed` flag on the
 * provider's option, which draws the checkbox, and a local list of texts that keeps the order of
 * ticking and is what Next checks and submits. The two must change together, on a tick as well as
 * on the reset when the first page is left. Skip, reached through the info dialog, bypasses the
 * answers and goes to an empty packing list, provided the connection check succeeds.
 */
import { useState, type CSSProperties } from 'react';
import { IonCheckbox, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import { ErrorsProvider } from '../../../../providers/errors_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { PackingListProvider } from '../../../../providers/packing_list_provider';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import { useRead } from '../../../../foundation/hooks';
import { showToast } from '../../../../utils/toast';
import { BUTTON_LABEL_COLOR, cssColorWithOpacity } from '../../../../foundation/colors';
import { CustomElevatedButton } from '../../../../widgets/custom_elevated_button';
import { DialogsWidget } from '../../../../widgets/dialogs_widget';
import { useScreenSize } from '../../../../foundation/screen_size';
import { TripAppBar, TripPage } from '../trip_page_frame';
import { PackingAnswerResultScreen } from './packing_answer_result_screen';
import {
  navigateToPackingScreen,
  OFFLINE_GENERATE_MESSAGE,
  questionnaireProps,
} from './packing_navigation';
import './packing_list_screens.css';

export const SELECT_ONE_MESSAGE = 'Please select at least one of the options!';
export const INFO_TEXT =
  "We need this information so our AI can generate a personalized packing list for you. You can press 'Skip' button if you don't want to answer the questions and you can create your own packing list.";

/** The five packing questions, one page each, turned only by Next and the back arrow. */
export function PackingQuestionScreen({ trip }: { trip: DestinationModelV200 }) {
  const palette = useExtendedTheme();
  const { screenWidth } = useScreenSize();
  const packing = useRead(PackingListProvider);
  const internet = useRead(InternetProvider);
  const errors = useRead(ErrorsProvider);
  const store = useRead(TourGeneratorProvider);
  const { navigatorKey } = useRead(NavigatorProvider);
  // Index from 0 to the last question. It stays on the last one while the summary is open, so
  // coming back lands there.
  const [currentPage, setCurrentPage] = useState(0);
  // Entries of question index, space and option text, such as "1 Boat", for all pages together and
  // in the order they were ticked.
  const [selectedAnswers, setSelectedAnswers] = useState<string[]>([]);
  const questions = packing.questions;

  // Ticking appends an entry and unticking filters it out, so an option ticked again moves to the
  // end. From "0 Vacation", "0 Business", unticking and ticking Vacation gives "0 Business", "0
  // Vacation".
  const tick = (question: number, option: number, value: boolean) => {
    const entry = questions[question].options[option];
    const text = `${question} ${entry.text}`;
    // Read now and not inside the updater: React may run the updater later, when `pressed` already
    // holds the new value, and the choice between adding and removing would turn around.
    const wasTicked = entry.pressed;
    // The updater form builds on the latest list, so two ticks handled before a redraw are both
    // kept.
    setSelectedAnswers((answers) =>
      wasTicked ? answers.filter((answer) => answer !== text) : [...answers, text],
    );
    // This writes to an object owned by the provider, which by itself does not redraw the screen;
    // the state change above does. Being outside the component, the flag also outlives it until
    // something resets it.
    entry.pressed = value;
  };

  const next = () => {
    // The entries of this page are found by their leading index. This relies on indexes of one
    // digit: with a page 10, its entries would also count for page 1.
    const onPage = selectedAnswers.filter((answer) => answer.startsWith(String(currentPage)));
    if (onPage.length === 0) {
      showToast(SELECT_ONE_MESSAGE);
      return;
    }
    // The last page submits the entries of all pages at once, not just its own. Neither the ticks
    // nor the page are reset, so Next can submit them again after a return from the summary.
    if (currentPage === questions.length - 1) {
      packing.addAnswers(selectedAnswers);
      void navigatorKey.current?.push(PackingAnswerResultScreen, questionnaireProps(trip));
      return;
    }
    setCurrentPage(currentPage + 1);
  };

  const back = () => {
    // Within the questionnaire, back just turns the page and keeps the ticks on both sides.
    if (currentPage > 0) {
      setCurrentPage(currentPage - 1);
      return;
    }
    navigatorKey.current?.pop();
    // Leaving from the first page clears the local list and the provider's flags together. If one
    // were kept, a box could look ticked while Next finds no answer, or the other way round.
    setSelectedAnswers([]);
    packing.resetQuestionnaire();
  };

  // The dialog stays open until the connection check has passed, so an offline user sees the toast
  // and can press Skip again.
  const skip = async () => {
    // Taken before the await, so the check and the navigation after it use the same navigator;
    // without one, nothing is done.
    const navigator = navigatorKey.current;
    if (!navigator) return;
    if (!(await internet.checkInternetConnection())) {
      showToast(OFFLINE_GENERATE_MESSAGE);
      return;
    }
    // Neither call is awaited: the list opens without waiting for the trip to be marked as
    // started, and that mark can arrive after the page.
    void navigateToPackingScreen(navigator, trip);
    void packing.updateStartedPacking(errors, store, trip.id);
  };

  // "Okay" closes just the dialog. "Skip" does not close it here, because `skip` may still refuse;
  // its navigation takes the dialog away with the questions.
  const showInfo = () => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    void navigator.showDialog(() => (
      <DialogsWidget
        title="Info"
        content={INFO_TEXT}
        firstButtonText="Okay"
        secondButtonText="Skip"
        secondButtonColor={palette.accentColor}
        onFirstPressed={() => navigator.pop()}
        onSecondPressed={() => void skip()}
      />
    ));
  };

  const text = cssColor(palette.textColor);
  // The questions lie side by side on one track that is shifted by whole page widths: page 2 moves
  // it by -200%. The pages out of view stay in the DOM, so they are made `inert` and hidden from
  // assistive technology, or the keyboard could reach their checkboxes. In the footer the current
  // dot is 25 wide and the others 10, with passed pages in a half-transparent action colour and
  // coming ones in a half-transparent hint colour.
  return (
    <TripPage
      route="packing-questions"
      scrollY={false}
      bar={
        <TripAppBar
          title="Packing List"
          onBack={back}
          action={
            <button
              type="button"
              aria-label="Info"
              className="velmora-tappable velmora-packing-info"
              onClick={showInfo}
            >
              <IonIcon
                icon={informationCircleOutline}
                aria-hidden="true"
                style={{ color: cssColor(palette.accentColor) }}
              />
            </button>
          }
        />
      }
    >
      <div className="velmora-packing-questions">
        <div className="velmora-packing-pages">
          <div
            className="velmora-packing-track"
            style={{ transform: `translateX(-${currentPage * 100}%)` }}
          >
            {questions.map((question, q) => (
              <section
                key={question.question}
                className="velmora-packing-page"
                aria-hidden={q !== currentPage}
                inert={q !== currentPage}
                data-page={q}
                data-current={q === currentPage}
              >
                <h2 className="velmora-packing-question" style={{ color: text }}>
                  {question.question}
                </h2>
                {question.options.map((option, o) => (
                  <label
                    key={option.text}
                    className="velmora-packing-option"
                    data-ticked={option.pressed}
                    style={
                      option.pressed
                        ? {
                            background: cssColor(palette.primaryColor),
                            borderColor: cssColor(palette.primaryColor),
                            color: cssColor(BUTTON_LABEL_COLOR),
                          }
                        : {
                            background: cssColor(palette.backgroundColor),
                            borderColor: cssColor(palette.hintColor),
                            color: text,
                          }
                    }
                  >
                    <IonCheckbox
                      className="velmora-packing-checkbox"
                      checked={option.pressed}
                      aria-label={option.text}
                      onIonChange={(event) => tick(q, o, event.detail.checked)}
                      style={
                        {
                          '--checkbox-background-checked': cssColor(palette.actionColor),
                          '--border-color-checked': cssColor(BUTTON_LABEL_COLOR),
                        } as CSSProperties
                      }
                    />
                    <span>{option.text}</span>
                  </label>
                ))}
              </section>
            ))}
          </div>
        </div>
        <hr className="velmora-packing-divider" />
        <div className="velmora-packing-footer">
          <div className="velmora-packing-dots" aria-label={`Question ${currentPage + 1} of 5`}>
            {questions.map((question, q) => (
              <span
                key={question.question}
                className="velmora-packing-dot"
                data-current={q === currentPage}
                style={{
                  width: q === currentPage ? 25 : 10,
                  background:
                    q === currentPage
                      ? cssColor(palette.actionColor)
                      : q < currentPage
                        ? cssColorWithOpacity(palette.actionColor, 0.5)
                        : cssColorWithOpacity(palette.hintColor, 0.5),
                }}
              />
            ))}
          </div>
          <CustomElevatedButton text="Next" width={screenWidth * 0.3} onPressed={next} />
        </div>
      </div>
    </TripPage>
  );
}

export default PackingQuestionScreen;
