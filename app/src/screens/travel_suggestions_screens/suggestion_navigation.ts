import type { ComponentType } from 'react';
import { useRead, useWatch } from '../../foundation/hooks';
import type { NavigatorState, RouteSettings } from '../../foundation/navigator';
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../providers/destination_search_provider';
import {
  gatherSuggestionInputs,
  type SuggestionInputSources,
  type SuggestionInputs,
} from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { TravelQuestionProvider } from '../../providers/travel_question_provider';
import { DatePickerService } from '../../services/date_picker_service';

/**
 * Opens a result in place of the page that asked for it while that page is still on top;
 * if the traveller has left it meanwhile, the result opens above whatever is shown.
 */
export function openInPlaceOf<P extends object>(
  navigator: NavigatorState,
  asking: RouteSettings | null,
  screen: ComponentType<P>,
  props: P,
): void {
  if (asking && navigator.isCurrent(asking)) void navigator.pushReplacement(screen, props);
  else void navigator.push(screen, props);
}

/** Gathers a suggestion request's inputs from the app's state objects, as a screen sees them. */
export function useSuggestionInputs(): () => SuggestionInputs {
  const sources: SuggestionInputSources = {
    aiProvider: useRead(AIProvider),
    errorsProvider: useRead(ErrorsProvider),
    travelQuestionProvider: useWatch(TravelQuestionProvider),
    destinationSearchProvider: useWatch(DestinationSearchProvider),
    datePickerService: useWatch(DatePickerService),
    authenticationProvider: useWatch(AuthenticationProvider),
  };
  return () => gatherSuggestionInputs(sources);
}
