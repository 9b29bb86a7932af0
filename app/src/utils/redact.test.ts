/*
 * Pins down which parts of a text are hidden, which ordinary messages pass unchanged, and how
 * thrown values become text.
 */
import { expect, test } from 'vitest';
import { carriesSecrets, errorText, redactSecrets } from './redact';

// The patterns run in order: the signed token first becomes "[token]", then the "token=" rule
// replaces that with "[hidden]". The quoted key has no "=" or ":" before it, so only its shape
// gives it away.
test.each([
  ['GET https://relay.example/places/details?place_id=1&key=abc failed', 'GET [address] failed'],
  ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [hidden]'],
  ['token=eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1In0.c2ln expired', 'token=[hidden] expired'],
  ['api_key: sk-live1234567890abcd', 'api_key: [hidden]'],
  ['key "AIzaSyA1234567890abcdefghijkl" rejected', 'key "[key]" rejected'],
])('hides addresses, tokens and keys: %s', (text, expected) => {
  expect(redactSecrets(text)).toBe(expected);
  expect(carriesSecrets(text)).toBe(true);
});

// The word "password" alone is harmless; it needs a "=" or ":" and a value to be hidden.
test.each([
  'The password you entered is incorrect.',
  'Oops, an error ocurred! Please restart the app!',
  'Please contact us at support@velmora.app for this issue',
])('leaves ordinary messages alone: %s', (text) => {
  expect(redactSecrets(text)).toBe(text);
  expect(carriesSecrets(text)).toBe(false);
});

test('turns any thrown value into text, with its code', () => {
  const coded = Object.assign(new Error('Missing or insufficient permissions.'), {
    code: 'permission-denied',
  });
  // The code is put in front because the message does not already contain it.
  expect(errorText(coded)).toBe('[permission-denied] Missing or insufficient permissions.');
  expect(errorText('plain')).toBe('plain');
  expect(errorText({ status: 500 })).toBe('{"status":500}');
});
