/**
 * The suggestion request of `DiscoverDestinationProvider`: the prompt, the reply's reading and
 * the stored record. Loaded with the first request, so the app's first download carries none
 * of it.
 */
import { v1 as uuidv1 } from 'uuid';
import { suggestionFunction } from '../constants/function_call_constants';
import { SuggestionModel } from '../models/suggestion_model';
import {
  ChatCompletionError,
  readFunctionCallArgumentsIgnoringStatus,
  sendChatCompletion,
  type ChatCompletionRequest,
} from '../utils/chat_completion_request';
import type { JsonMap } from '../models/field_readers';
import { decodeString } from '../utils/decode_string';
import { localIsoDateTime } from '../utils/local_iso_time';
import { errorText } from '../utils/redact';
import { showToast } from '../utils/toast';
import {
  DELETE_FAILED,
  RESTART_APP_MESSAGE,
  SEARCH_FAILED_MESSAGE,
  SOURCE,
  type DiscoverDestinationProvider,
  type SuggestionInputs,
} from './discover_destination_provider';

export const SYSTEM_MESSAGE =
  'This is a Travel Suggestion App! Only use the functions you have been provided with.';
export const WRITE_FAILED_ON_REASK = 'Oops! An error ocurred. Please try again!';
const RAISED_PROGRESS = 0.96;

type Operation = 'sendMessage' | 'anotherSuggestion';

/** The user message; a re-ask names the destinations it must not suggest again. */
export function suggestionUserMessage(inputs: SuggestionInputs, excluded?: string): string {
  const [destinationType, travelingWith, experienceType, budget, transport] = inputs.answers;
  const location = inputs.currentLocation;
  return [
    'Suggest me a place to travel based on my preferences. I am travelling ',
    travelingWith,
    ', on a ',
    budget,
    ' from ',
    inputs.startDate,
    ' and I will be coming back to ',
    location,
    ' at ',
    inputs.endDate,
    '. Take into consideration I am currently located in ',
    location,
    ' and I am looking for a ',
    experienceType,
    ' type of experience. I would like to get to the destination ',
    transport,
    ' and my preferred type of destination is ',
    destinationType,
    excluded === undefined ? '.' : `. Don't suggest ${excluded}.`,
  ].join('');
}

export function suggestionRequest(
  inputs: SuggestionInputs,
  excluded?: string,
): ChatCompletionRequest {
  return {
    model: inputs.aiProvider.suggestionAiModelName,
    system: SYSTEM_MESSAGE,
    user: suggestionUserMessage(inputs, excluded),
    functions: suggestionFunction,
  };
}

/** The eight texts of the reply, repaired; a missing or non-text one fails the request. */
interface ReplyTexts {
  destinationName: string;
  destinationCountry: string;
  destinationDescription: string;
  whyThisDestination: string;
  weatherAverage: string;
  transportationTips: string;
  clothingTips: string;
  cuisineType: string;
}

const REPLY_KEYS: readonly (keyof ReplyTexts)[] = [
  'destinationName',
  'destinationCountry',
  'destinationDescription',
  'whyThisDestination',
  'weatherAverage',
  'transportationTips',
  'clothingTips',
  'cuisineType',
];

function replyTexts(args: JsonMap): ReplyTexts {
  const texts = {} as ReplyTexts;
  for (const key of REPLY_KEYS) {
    const value = args[key];
    if (typeof value !== 'string') {
      throw new ChatCompletionError(`The AI service's suggestion has no text "${key}".`);
    }
    texts[key] = decodeString(value);
  }
  return texts;
}

/**
 * Asks for one suggestion and stores it: the reply read, the image found, the progress raised
 * and the record built and written. The caller's state changes only once the document is
 * written; every failure is told, reported and passed on.
 */
async function suggest(
  provider: DiscoverDestinationProvider,
  inputs: SuggestionInputs,
  operation: Operation,
  excluded: string | undefined,
  numberOfSuggestion: () => number,
): Promise<SuggestionModel> {
  const previousId = provider.suggestionId;
  const fail = (error: unknown, toast = true): never => {
    provider.suggestionId = previousId;
    if (toast) showToast(SEARCH_FAILED_MESSAGE);
    report(provider, inputs, error, operation);
    throw error;
  };
  let record: SuggestionModel;
  try {
    const response = await sendChatCompletion(
      suggestionRequest(inputs, excluded),
      provider.requestTimeLimitMs,
    );
    const args = readFunctionCallArgumentsIgnoringStatus(response.body);
    if (!args) throw new ChatCompletionError('The AI service answered without a function call.');
    const id = uuidv1();
    const texts = replyTexts(args);
    provider.destinationName = texts.destinationName;
    provider.destinationDescription = texts.destinationDescription;
    provider.whyThisDestination = texts.whyThisDestination;
    provider.weatherAverage = texts.weatherAverage;
    provider.transportationTips = texts.transportationTips;
    provider.clothingTips = texts.clothingTips;
    provider.cuisineType = texts.cuisineType;
    provider.destinationCountry = texts.destinationCountry;
    provider.suggestionId = id;
    provider.notifyListeners();
    await provider.checkImagesBeforeSendingMessage(texts.destinationName, inputs.answers[0]);
    if (provider.percentage < RAISED_PROGRESS) {
      provider.percentage = RAISED_PROGRESS;
      provider.notifyListeners();
    }
    record = buildRecord(provider, inputs, id, texts, numberOfSuggestion());
  } catch (error) {
    return fail(error);
  }
  try {
    await provider.firestore.collection('suggestions').doc(record.id).set(record.toJson());
  } catch (error) {
    if (operation === 'sendMessage') {
      showToast(RESTART_APP_MESSAGE);
      report(provider, inputs, error, operation);
      return fail(error);
    }
    showToast(WRITE_FAILED_ON_REASK);
    return fail(error, false);
  }
  return record;
}

function buildRecord(
  provider: DiscoverDestinationProvider,
  inputs: SuggestionInputs,
  id: string,
  texts: ReplyTexts,
  numberOfSuggestion: number,
): SuggestionModel {
  const [destinationType, travelingWith, experienceType, budget, transport] = inputs.answers;
  return new SuggestionModel({
    chatIndex: 1,
    currentLocation: inputs.currentLocation,
    preferredTypeOfDestination: destinationType,
    preferredModeOfTransportation: transport,
    destinationSuggestion: texts.destinationName,
    destinationCountry: texts.destinationCountry,
    destinationDescription: texts.destinationDescription,
    destinationWeatherAverage: texts.weatherAverage,
    transportationTips: texts.transportationTips,
    clothingTips: texts.clothingTips,
    cuisineType: texts.cuisineType,
    whyThisDestination: texts.whyThisDestination,
    endDate: inputs.endDate,
    startDate: inputs.startDate,
    experienceType,
    budget,
    travelingWith,
    id,
    uId: inputs.uid,
    isRated: false,
    datePassed: localIsoDateTime(inputs.endDateTime),
    dateStarted: localIsoDateTime(inputs.startDateTime),
    timeGenerated: Date.now(),
    imageUrl: provider.imageUrl ?? '',
    tripDuration: inputs.tripDuration,
    numberOfSuggestion,
    isSuggestion: true,
  });
}

function report(
  provider: DiscoverDestinationProvider,
  inputs: SuggestionInputs,
  error: unknown,
  operation: string,
): void {
  inputs.errorsProvider
    .saveErrorDataToFirebase(errorText(error), provider.signedInUid, operation, SOURCE)
    .catch(() => undefined);
}

/** Runs one request with the busy flag and the progress timer around it. */
async function running<T>(provider: DiscoverDestinationProvider, work: () => Promise<T>) {
  provider.isLoading = true;
  provider.percentage = 0;
  provider.changePercentage();
  provider.notifyListeners();
  try {
    return await work();
  } finally {
    provider.stopPercentage();
    provider.isLoading = false;
    provider.notifyListeners();
  }
}

export function sendMessage(
  provider: DiscoverDestinationProvider,
  inputs: SuggestionInputs,
): Promise<void> {
  return running(provider, async () => {
    const record = await suggest(provider, inputs, 'sendMessage', undefined, () => 1);
    provider.suggestionsCount = 1;
    provider.suggestionsMadeList.push(record.destinationSuggestion);
    provider.currentSuggestion = record;
    provider.suggestionModelList.push(record);
    provider.notifyListeners();
  });
}

/**
 * A re-ask: a new suggestion that leaves out the run's earlier names. The suggestion it
 * replaces is deleted only once the new one is stored, so a failed re-ask keeps it.
 */
export function anotherSuggestion(
  provider: DiscoverDestinationProvider,
  inputs: SuggestionInputs,
): Promise<void> {
  const excluded = provider.suggestionsMadeList.join(', ');
  const replaced = provider.suggestionId;
  return running(provider, async () => {
    const count = provider.suggestionsCount;
    const record = await suggest(provider, inputs, 'anotherSuggestion', excluded, () => {
      if (count === null) throw new Error('A re-ask needs a first suggestion in its run.');
      return count + 1;
    });
    if (replaced !== null) {
      try {
        await provider.firestore.collection('suggestions').doc(replaced).delete();
      } catch (error) {
        showToast(DELETE_FAILED);
        report(provider, inputs, error, 'anotherSuggestion');
      }
      await provider.forgetSuggestions([replaced]);
    }
    provider.suggestionsCount = record.numberOfSuggestion;
    provider.suggestionsMadeList.push(record.destinationSuggestion);
    provider.currentSuggestion = record;
    provider.suggestionModelList.push(record);
    provider.notifyListeners();
  });
}
