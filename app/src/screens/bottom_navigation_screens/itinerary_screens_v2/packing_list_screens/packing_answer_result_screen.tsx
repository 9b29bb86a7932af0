/*
 * Shows the traveller's answers beside their categories and starts the generation of the packing
 * list. A start checks the connection, awaits the provider's AI request and then navigates to the
 * list. Two flags guard that path: a local ref covers it from the tap to its end, while the
 * provider's generating flag also switches the button to a spinner. While either is set, a further
 * start or the app bar's back only shows a wait message.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { bedOutline, briefcaseOutline, carOutline, earthOutline, mapOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import { AIProvider } from '../../../../providers/ai_provider';
import { ErrorsProvider } from '../../../../providers/errors_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { PackingListProvider } from '../../../../providers/packing_list_provider';
import type { AnswerCategory } from '../../../../providers/packing_list_provider_questions';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { showToast } from '../../../../utils/toast';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { BUTTON_LABEL_COLOR } from '../../../../foundation/colors';
import { CustomElevatedButton } from '../../../../widgets/custom_elevated_button';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import { TripAppBar, TripPage } from '../trip_page_frame';
import {
  navigateToPackingScreen,
  OFFLINE_GENERATE_MESSAGE,
  WAIT_FOR_PACKING_LIST_MESSAGE,
} from './packing_navigation';
import './packing_list_screens.css';

/**
 * Typed over the full set of icon names, so a name added to the category type does not compile
 * until it is mapped here.
 */
const ICONS: Record<AnswerCategory['icon'], string> = {
  travel_explore: earthOutline,
  emoji_transportation: carOutline,
  luggage: briefcaseOutline,
  hotel: bedOutline,
  map_outlined: mapOutline,
};

/** The answers of the five questions, and the button that has the AI make the list. */
export function PackingAnswerResultScreen({ trip }: { trip: DestinationModelV200 }) {
  const palette = useExtendedTheme();
  const { screenWidth, screenHeight } = useScreenSize();
  // Categories and answers are two lists matched by index, so their order must agree. A missing
  // answer shows as empty text, and several are joined without a space: Beach and City become
  // "Beach,City".
  const packing = useWatch(PackingListProvider);
  const internet = useRead(InternetProvider);
  const errors = useRead(ErrorsProvider);
  const store = useRead(TourGeneratorProvider);
  const ai = useRead(AIProvider);
  const { navigatorKey } = useRead(NavigatorProvider);
  // Set from the tap on, so a second tap during the connectivity check starts nothing.
  const starting = useRef(false);
  // Taken from the provider and not from the ref, because changing a ref does not redraw. During
  // the connectivity check the ordinary button therefore stays visible, and the ref alone turns a
  // second tap away.
  const busy = packing.isGenerating;

  const back = () => {
    // Both flags are needed: the generating flag alone would let the traveller leave during the
    // connectivity check.
    if (packing.isGenerating || starting.current) {
      showToast(WAIT_FOR_PACKING_LIST_MESSAGE);
      return;
    }
    navigatorKey.current?.pop();
    packing.clearIndex();
  };

  const startPacking = async () => {
    if (packing.isGenerating || starting.current) {
      showToast(WAIT_FOR_PACKING_LIST_MESSAGE);
      return;
    }
    // Set before the first await and readable at once. A state variable would show its new value
    // only after a redraw, so two quick taps could both get through.
    starting.current = true;
    try {
      // Offline, the run ends before the AI is asked, and the finally block frees the button for
      // another try.
      if (!(await internet.checkInternetConnection())) {
        showToast(OFFLINE_GENERATE_MESSAGE);
        return;
      }
      // The end date comes before the start date in this call, with the error provider between
      // them; keep the order when editing.
      await packing.sendMessageToAI(
        ai,
        trip.destination,
        trip.endDate,
        errors,
        trip.startDate,
        store,
        trip.id,
      );
      // Read after the request, when the navigator may have changed. The questionnaire pages on
      // top of the stack are removed as the list opens, so back from the list does not lead to
      // these answers.
      const navigator = navigatorKey.current;
      if (navigator) void navigateToPackingScreen(navigator, trip);
    } finally {
      // Runs after success, the offline return and a thrown error alike. Without it one failed run
      // would block both starting and going back for as long as this screen stays mounted.
      starting.current = false;
    }
  };

  const text = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);
  return (
    <TripPage route="packing-answers" bar={<TripAppBar title="Packing List" onBack={back} />}>
      <div className="velmora-packing-answers">
        {packing.answerCategories.map((row, index) => (
          <div key={row.category} className="velmora-packing-answer-row" data-row={row.category}>
            <IonIcon icon={ICONS[row.icon]} aria-hidden="true" style={{ color: accent }} />
            <span className="velmora-packing-answer-label" style={{ color: text }}>
              {row.category}
            </span>
            <span className="velmora-packing-answer-text" style={{ color: text }}>
              {(packing.allAnswers[index] ?? []).join(',')}
            </span>
          </div>
        ))}
        <div className="velmora-packing-start">
          {busy ? (
            <div style={{ width: px(screenWidth * 0.9), height: px(screenHeight * 0.065) }}>
              <button
                type="button"
                className="velmora-elevated-button"
                aria-label="Creating your packing list"
                onClick={() => showToast(WAIT_FOR_PACKING_LIST_MESSAGE)}
              >
                <CircularProgressIndicator
                  color={cssColor(BUTTON_LABEL_COLOR)}
                  size={screenHeight * 0.035}
                />
              </button>
            </div>
          ) : (
            <CustomElevatedButton
              text="Start Packing"
              width={screenWidth * 0.9}
              onPressed={() => void startPacking()}
            />
          )}
        </div>
      </div>
    </TripPage>
  );
}

export default PackingAnswerResultScreen;
