import { packingListFunction } from '../constants/function_call_constants';
import {
  ChatCompletionError,
  readFunctionCallArgumentsIgnoringStatus,
  type ChatCompletionRequest,
} from '../utils/chat_completion_request';
import { decodeDynamicList } from '../utils/decode_string';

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
