import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import type { PackingListProvider } from '../../../../providers/packing_list_provider';
import type { NavigatorState } from '../../../../foundation/navigator';
import { PackingQuestionScreen } from './packing_question_screen';
import { PackingScreen } from './packing_screen';

export const OFFLINE_GENERATE_MESSAGE =
  'Your device is offline. Please connect to the internet in order to generate a personalized packing list.';
export const WAIT_FOR_PACKING_LIST_MESSAGE =
  'Please wait for Velmora to create a personalized packing list for you.';

/** The arguments of the questionnaire's own pages, so they alone are replaced at its end. */
const questionnairePages = new WeakSet<object>();

/** Props of a questionnaire page; the page is known as the questionnaire's by them. */
export function questionnaireProps(trip: DestinationModelV200): { trip: DestinationModelV200 } {
  const props = { trip };
  questionnairePages.add(props);
  return props;
}

/** Opens a new run of the questionnaire: no option ticked and no answer of an earlier run. */
export function openPackingQuestionnaire(
  navigator: NavigatorState,
  packing: Pick<PackingListProvider, 'resetQuestionnaire'>,
  trip: DestinationModelV200,
) {
  packing.resetQuestionnaire();
  return navigator.push(PackingQuestionScreen, questionnaireProps(trip));
}

/** The trip's packing list. */
export function openPackingScreen(navigator: NavigatorState, trip: DestinationModelV200) {
  return navigator.push(PackingScreen, { trip });
}

/**
 * Ends the questionnaire on the trip's packing list: its pages still on the stack make way
 * for the list; when the traveller has left them already, the list opens above what is shown.
 */
export function navigateToPackingScreen(navigator: NavigatorState, trip: DestinationModelV200) {
  return navigator.pushAndRemoveUntil(
    { screen: PackingScreen, props: { trip } },
    (route) => !questionnairePages.has(route.arguments as object),
  );
}
