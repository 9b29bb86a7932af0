/**
 * Which addresses the app hands to the system. Links come from outside data (the places
 * service, the catalogue), so only web pages and plain phone numbers pass; anything else
 * (javascript:, data:, intent: or file: addresses) is refused before it reaches a launcher.
 */

/** A web address with a host, or null. */
export function webAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!url.hostname) return null;
  return url;
}

/** Digits, blanks, "+", "-" and brackets, with at least one digit. */
export function isPhoneNumber(text: string): boolean {
  return /^[0-9 +\-()]+$/.test(text) && /\d/.test(text);
}
