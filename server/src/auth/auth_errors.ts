/** A refused account request: the code the app's messages are keyed by, and an HTTP status. */
export class AuthError extends Error {
  /**
   * The default message is looked up at each call, after `code` is bound, so `new
   * AuthError('weak-password')` carries that code's text. `checkPasswordArgument` passes its own
   * wording instead, which leaves code and status unchanged.
   */
  constructor(
    readonly code: AuthErrorCode,
    message: string = AUTH_ERROR_MESSAGES[code],
  ) {
    super(message);
  }

  /**
   * Derived from the code on each read, so an error cannot carry a status that disagrees with its
   * code.
   */
  get status(): number {
    return AUTH_ERROR_STATUS[this.code];
  }
}

/**
 * Taken from the keys of the message table: adding a message there adds a code here, and an
 * unknown code at a `throw` fails to compile.
 */
export type AuthErrorCode = keyof typeof AUTH_ERROR_MESSAGES;

export const AUTH_ERROR_MESSAGES = {
  'invalid-argument': 'The request is missing a value or has one of the wrong kind.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The password must be at least 6 characters long.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'user-not-found': 'There is no account with this email address.',
  'wrong-password': 'The password is incorrect.',
  'user-disabled': 'This account has been disabled.',
  'too-many-requests': 'Too many unsuccessful attempts. Try again later.',
  'operation-not-allowed': 'This way of signing in is not enabled on this server.',
  'invalid-credential':
    'The sign-in credential is malformed, has expired or was not issued for this app.',
  'account-exists-with-different-credential':
    'An account already exists with this email address. Sign in with its password first.',
  'user-mismatch': 'The credential does not belong to the signed-in account.',
  'requires-recent-login':
    'This operation is sensitive and requires a recent sign-in. Sign in again before retrying.',
  'user-token-expired': 'The session has ended. Please sign in again.',
  unauthenticated: 'Sign in first.',
  unknown: 'An unknown error occurred. Please try again later.',
} as const;

/**
 * The `Record` type demands one entry per code, so a code added to the messages without a status
 * here is a compile error rather than an undefined status at run time.
 */
const AUTH_ERROR_STATUS: Record<AuthErrorCode, number> = {
  'invalid-argument': 400,
  'invalid-email': 400,
  'weak-password': 400,
  'email-already-in-use': 409,
  'user-not-found': 404,
  'wrong-password': 401,
  'user-disabled': 403,
  'too-many-requests': 429,
  'operation-not-allowed': 403,
  'invalid-credential': 401,
  'account-exists-with-different-credential': 409,
  'user-mismatch': 403,
  'requires-recent-login': 403,
  'user-token-expired': 401,
  unauthenticated: 401,
  unknown: 500,
};
