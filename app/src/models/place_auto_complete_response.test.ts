/*
 * Feeds answer bodies to the autocomplete decoder as JSON text, so the parsing and the field
 * checks run together. Optional parts that are missing must read as undefined without failing the
 * answer. A part of the wrong type must instead fail the whole answer.
 */
import { expect, test } from 'vitest';
import { PlaceAutoCompleteResponse } from './place_auto_complete_response';

test('reads the predictions with their main and secondary texts, in order', () => {
  const answer = PlaceAutoCompleteResponse.parseAutoCompleteResponse(
    JSON.stringify({
      status: 'OK',
      predictions: [
        {
          description: 'Paris, France',
          place_id: 'p1',
          reference: 'r1',
          structured_formatting: { main_text: 'Paris', secondary_text: 'France' },
          types: ['locality'],
        },
        { description: 'Parma, Italy', structured_formatting: { main_text: 'Parma' } },
        { description: 'Nowhere' },
      ],
    }),
  );
  // Both ways of having no text end in undefined: Parma has a formatting object without a
  // secondary text, while Nowhere has no formatting object at all.
  const texts = answer.predictions?.map((p) => [
    p.structuredFormatting?.mainText,
    p.structuredFormatting?.secondaryText,
  ]);
  expect(texts).toEqual([
    ['Paris', 'France'],
    ['Parma', undefined],
    [undefined, undefined],
  ]);
});

test('an answer without predictions (a refused key) has none', () => {
  const refused = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
  expect(
    PlaceAutoCompleteResponse.parseAutoCompleteResponse(JSON.stringify(refused)).predictions,
  ).toBeUndefined();
});

// These bodies are valid JSON, so the TypeError has to come from the field checks. The status is
// checked although the decoded answer doesn't keep it.
test.each([
  ['a number as main text', { predictions: [{ structured_formatting: { main_text: 3 } }] }],
  ['a text as predictions', { predictions: 'Paris' }],
  ['a number as status', { status: 200, predictions: [] }],
])('%s makes the answer undecodable', (_case, body) => {
  expect(() => PlaceAutoCompleteResponse.parseAutoCompleteResponse(JSON.stringify(body))).toThrow(
    TypeError,
  );
});

// Here `JSON.parse` itself throws, before a field is read.
test('a body that is not JSON fails', () => {
  expect(() => PlaceAutoCompleteResponse.parseAutoCompleteResponse('<html>')).toThrow();
});
