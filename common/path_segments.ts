/**
 * User-chosen names (packing categories, usernames...) become one segment of a cloud path.
 * A segment may not hold "/" nor be "." or "..", so those are percent-encoded; "%" itself is
 * encoded too, which keeps the mapping reversible.
 */
export function encodePathSegment(name: string): string {
  const encoded = name.replace(/%/g, '%25').replace(/\//g, '%2F');
  if (encoded === '.') return '%2E';
  if (encoded === '..') return '%2E%2E';
  return encoded;
}

/** The name an encoded segment stands for; the inverse of `encodePathSegment`. */
export function decodePathSegment(segment: string): string {
  if (segment === '%2E') return '.';
  if (segment === '%2E%2E') return '..';
  return segment.replace(/%(25|2F)/g, (_match, code: string) => (code === '25' ? '%' : '/'));
}
