/**
 * The e-mail and password rules of every account form, and of the server's password-reset
 * page, so that a reset can never leave a password the login form would refuse.
 *
 * Each validator takes the text exactly as typed (never trimmed) and returns null when it is
 * acceptable, or the message the form shows under the field. The first rule that applies wins.
 */
import { BLOCKED_EMAIL_DOMAINS } from './blocked_email_domains';
import { COMMON_PASSWORDS } from './common_passwords';

export const EMAIL_MESSAGES = {
  missing: 'Please enter an email address',
  invalid: 'Please enter a valid email address',
} as const;

export const PASSWORD_MESSAGES = {
  missing: 'Please enter a password',
  tooShort: 'The password should be at least 6-characters long',
  noUppercase: 'Include one uppercase letter in your password',
  noLowercase: 'Include one lowercase letter in your password',
  noDigit: 'Include at least one number in your password',
  tooWeak: 'Your password is too weak',
} as const;

export const MIN_PASSWORD_LENGTH = 6;

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const REPEATED_PATTERN = /(.)\1{2,}/;
const SEQUENCE_PATTERN =
  /(abc|bcd|cde|def|efg|fgh|ghi|hij|ijk|jkl|klm|lmn|mno|nop|opq|pqr|qrs|rst|stu|tuv|uvw|vwx|wxy|xyz)/i;

const blockedDomains = new Set(BLOCKED_EMAIL_DOMAINS);
const commonPasswords = new Set(COMMON_PASSWORDS);

/** The address has the shape the e-mail rule asks for (no blocked-domain check). */
export function isWellFormedEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validateEmail(text: string | null | undefined): string | null {
  if (text == null || text === '') return EMAIL_MESSAGES.missing;
  if (!EMAIL_PATTERN.test(text)) return EMAIL_MESSAGES.invalid;
  // The pattern admits exactly one "@"; the comparison is exact, letter case included.
  const domain = text.slice(text.indexOf('@') + 1);
  if (blockedDomains.has(domain)) return EMAIL_MESSAGES.invalid;
  return null;
}

export function validatePassword(text: string | null | undefined): string | null {
  if (text == null || text === '') return PASSWORD_MESSAGES.missing;
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_MESSAGES.tooShort;
  if (!/[A-Z]/.test(text)) return PASSWORD_MESSAGES.noUppercase;
  if (!/[a-z]/.test(text)) return PASSWORD_MESSAGES.noLowercase;
  if (!/[0-9]/.test(text)) return PASSWORD_MESSAGES.noDigit;
  if (isCommonPassword(text)) return PASSWORD_MESSAGES.tooWeak;
  if (hasRepeatedChars(text)) return PASSWORD_MESSAGES.tooWeak;
  if (hasSequentialChars(text)) return PASSWORD_MESSAGES.tooWeak;
  return null;
}

/** The password in lower case is one of the most used passwords. */
export function isCommonPassword(text: string): boolean {
  return commonPasswords.has(text.toLowerCase());
}

/** Some character stands three or more times in a row (letter case counts). */
export function hasRepeatedChars(text: string): boolean {
  return REPEATED_PATTERN.test(text);
}

/** Three consecutive letters of the alphabet in ascending order, in any letter case. */
export function hasSequentialChars(text: string): boolean {
  return SEQUENCE_PATTERN.test(text);
}
