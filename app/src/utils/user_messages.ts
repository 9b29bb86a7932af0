import { carriesSecrets } from './redact';

/** Shown in place of a text that must not reach the screen. */
export const GENERIC_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/**
 * The text to show the user. Caught failures can quote request addresses or keys; such a
 * text is replaced by the generic message (its detail belongs in the error log).
 */
export function safeUserMessage(message: string): string {
  return carriesSecrets(message) ? GENERIC_FAILURE_MESSAGE : message;
}

/** The toast of any action that needs the network and finds none. */
export const NO_INTERNET = 'No internet connection. Please try again!';
