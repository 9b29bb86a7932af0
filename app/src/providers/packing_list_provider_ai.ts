import { v1 as uuidv1 } from 'uuid';
import { packingListFunction } from '../constants/function_call_constants';
import { DestinationModelV200 } from '../models/destination_model_v200';
import { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import { NotificationsService } from '../services/notifications_service';
import {
  ChatCompletionError,
  readFunctionCallArgumentsIgnoringStatus,
  sendChatCompletion,
  type ChatCompletionRequest,
} from '../utils/chat_completion_request';
import { decodeDynamicList } from '../utils/decode_string';
import { removeWhere } from '../utils/record_lists';
import { showToast } from '../utils/toast';
import type { AIProvider } from './ai_provider';
import {
  sendCategory,
  sendItem,
  type PackingEditor,
  type PackingTripStore,
} from './packing_list_provider_edits';
import { report, WRITE_FAILED, type ErrorLog } from './packing_list_provider_store';

const SYSTEM_MESSAGE =
  'This is a mobile travel app that uses AI to generate a personalised packing list. Only use the functions you have been provided with.';

/** The five answer lists, in question order. */
export interface PackingAnswers {
  travelPurposeAnswers: readonly string[];
  transportationAnswers: readonly string[];
  luggageAnswers: readonly string[];
  accommodationAnswers: readonly string[];
  activitiesAnswers: readonly string[];
}

/**
 * An answer list as the prompt writes it: two or more entries joined by "," (each entry
 * brings its own leading blank), one entry or none in brackets.
 */
export function answerListText(answers: readonly string[]): string {
  return answers.length >= 2 ? answers.join(',') : `[${answers.join(',')}]`;
}

export function packingListRequest(
  model: string,
  trip: { destination: string; startDate: string; endDate: string },
  answers: PackingAnswers,
): ChatCompletionRequest {
  const user =
    `I am travelling to ${trip.destination} from ${trip.startDate} till ${trip.endDate}. ` +
    'Provide me with a packing list where you put items into respective categories. ' +
    'Take into consideration the weather conditions during these dates. ' +
    'Here is all the information you may need to create a personalised packing list for me: ' +
    `1. Traveling purpose: ${answerListText(answers.travelPurposeAnswers)}. ` +
    `2. Transportation methods I will use: ${answerListText(answers.transportationAnswers)}. ` +
    `3. Luggage I will bring: ${answerListText(answers.luggageAnswers)}. ` +
    `4. Accomodation type: ${answerListText(answers.accommodationAnswers)}. ` +
    `5. Activities I will be doing: ${answerListText(answers.activitiesAnswers)}. ` +
    'Please be specific and concise without describing the reason for the item, e.g. Accessories: Sunglasses. ' +
    "Please don't say 'This item and this item' or 'This item or this', just say only one item, e.g. Clothing: Jeans. " +
    'And please include only things I need to pack, nothing else.';
  return {
    model,
    system: SYSTEM_MESSAGE,
    user,
    functions: packingListFunction,
    temperature: 0.5,
  };
}

/** One category of the reply with the names of its items, in reply order. */
export interface RepliedCategory {
  name: string;
  items: string[];
}

/**
 * The category an entry names by its leading index (the longest index that begins it wins,
 * so "10Socks" goes to the eleventh of twelve), and the rest of it as the item's name.
 */
export function entryIndex(
  entry: string,
  categoryCount: number,
): { index: number; name: string } | null {
  let best: string | null = null;
  for (let i = 0; i < categoryCount; i++) {
    const prefix = String(i);
    if (entry.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
  }
  return best === null ? null : { index: Number(best), name: entry.slice(best.length) };
}

/**
 * Sorts the items of a reply into its categories. A name repeated in the reply makes one
 * category, holding the items of each of its indexes, and a text repeated within a category
 * one item: both would share one cloud document. Empty names make nothing.
 */
export function repliedCategories(
  categories: readonly string[],
  items: readonly string[],
): RepliedCategory[] {
  const byName = new Map<string, RepliedCategory>();
  const byIndex = categories.map((name) => {
    if (name === '') return null;
    let category = byName.get(name);
    if (!category) {
      category = { name, items: [] };
      byName.set(name, category);
    }
    return category;
  });
  for (const entry of items) {
    const found = entryIndex(entry, categories.length);
    const category = found ? byIndex[found.index] : null;
    if (!found || !category || found.name === '') continue;
    if (!category.items.includes(found.name)) category.items.push(found.name);
  }
  return [...byName.values()];
}

/**
 * Reads the reply body: null when it holds no function call; an "error" member or lists of
 * another shape fail. Each text is repaired, never failing on one that cannot be.
 */
export function readPackingReply(body: string): RepliedCategory[] | null {
  const args = readFunctionCallArgumentsIgnoringStatus(body);
  if (args === null) return null;
  const { categoriesList, itemsList } = args;
  if (!Array.isArray(categoriesList) || !Array.isArray(itemsList)) {
    throw new ChatCompletionError('The AI service sent a packing list without its two lists.');
  }
  return repliedCategories(decodeDynamicList(categoriesList), decodeDynamicList(itemsList));
}

/** How long the packing list may take before the request counts as failed. */
export const PACKING_REQUEST_TIMEOUT_MS = 120_000;
export const START_PACKING_FAILED = 'Oops, an error ocurred!';
const DAY_MS = 86_400_000;

/** What asking for a packing list needs of the packing state object. */
export interface PackingAsker extends PackingEditor, PackingAnswers {
  isGenerating: boolean;
}

/**
 * Asks the AI for the trip's packing list from the answers, keeps its rows here, in the
 * cloud and in preferences, then starts the trip's packing. A failure is shown and logged,
 * and packing then stays unstarted.
 */
export async function sendMessageToAI(
  p: PackingAsker,
  aiProvider: Pick<AIProvider, 'packingListAiModelName'>,
  destination: string,
  endDate: string,
  errors: ErrorLog,
  startDate: string,
  tripStore: PackingTripStore,
  tripId: string,
): Promise<void> {
  p.isGenerating = true;
  p.notifyListeners();
  try {
    const request = packingListRequest(
      aiProvider.packingListAiModelName,
      { destination, startDate, endDate },
      p,
    );
    const response = await sendChatCompletion(request, PACKING_REQUEST_TIMEOUT_MS);
    const replied = readPackingReply(response.body);
    if (replied !== null) {
      for (const { name, items } of replied) addRepliedCategory(p, errors, tripId, name, items);
      await p.savePackingListToSP();
    }
  } catch (error) {
    showToast(WRITE_FAILED);
    report(p, errors, error, 'sendMessageToAI');
    p.isGenerating = false;
    p.notifyListeners();
    return;
  }
  await updateStartedPacking(p, errors, tripStore, tripId);
  p.isGenerating = false;
  p.notifyListeners();
}

/**
 * Makes one replied category with its items and starts their cloud writes. A name the trip
 * already has gets the new items in that category, and an item text the category already
 * holds is not made again: each would share the other's cloud document.
 */
function addRepliedCategory(
  p: PackingAsker,
  errors: ErrorLog,
  tripId: string,
  name: string,
  itemNames: readonly string[],
): void {
  const uId = p.signedInUid ?? '';
  let category = p.packingLists.find((row) => row.tripId === tripId && row.category === name);
  const held = new Set(
    p.packingItems
      .filter((row) => row.tripId === tripId && row.category === name)
      .map((row) => row.item),
  );
  const fresh = itemNames.filter((item) => !held.has(item));
  if (category) {
    if (fresh.length === 0) return;
    category.items.push(...fresh.filter((item) => !category!.items.includes(item)));
  } else {
    category = new PackingListModel({
      categoryId: uuidv1(),
      tripId,
      uId,
      uploaded: true,
      timeGenerated: Date.now(),
      category: name,
      items: [...fresh],
    });
    p.packingLists.push(category);
  }
  void sendCategory(p, category, errors);
  for (const item of fresh) {
    const record = new PackingItemModel({
      categoryId: category.categoryId,
      itemId: uuidv1(),
      tripId,
      uId,
      uploaded: true,
      timeGenerated: Date.now(),
      category: name,
      item,
      done: false,
      numberOfItems: 1,
    });
    p.packingItems.push(record);
    void sendItem(p, record, errors);
  }
  p.notifyListeners();
}

/**
 * Marks the trip's packing started in the trip store (its record moved to the end of the
 * list), in the cloud and in the trip store's preferences, and sets the reminder for the day
 * before the first day. A failure is shown and logged; the steps after it do not run.
 */
export async function updateStartedPacking(
  p: PackingAsker,
  errors: ErrorLog,
  tripStore: PackingTripStore,
  tripId: string,
): Promise<void> {
  try {
    const trip = tripStore.allTrips.find((row) => row.id === tripId);
    if (!trip) throw new Error(`Trip ${tripId} is not held.`);
    const started = DestinationModelV200.fromMap({ ...trip.toJson(), startedPacking: true });
    removeWhere(tripStore.allTrips, (row) => row.id === tripId);
    tripStore.allTrips.push(started);
    const document = p.firestore.collection('tours').doc(tripId);
    await document.get();
    // The trip store loads packing rows only for started trips, so this must not fail unseen.
    await document.update({ startedPacking: true });
    tripStore.saveTripDataToSP().catch(() => undefined);
    const firstDay = Date.parse(started.firstDateOfTheTrip);
    if (Number.isNaN(firstDay)) {
      throw new Error(`The first day "${started.firstDateOfTheTrip}" cannot be read.`);
    }
    void NotificationsService.scheduleNotification(
      NotificationsService.reminderId(tripId),
      new Date(firstDay - DAY_MS),
    );
  } catch (error) {
    showToast(START_PACKING_FAILED);
    report(p, errors, error, 'updateStartedPacking | Updating Started Packing');
  }
}
