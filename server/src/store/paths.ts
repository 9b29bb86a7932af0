/*
 * Turns slash-separated text into checked document and collection paths, or throws a StoreError
 * with the code invalid-argument. Both parsers split the text and check its segments first, then
 * let an even or odd segment count decide which kind of path it is. The text is kept unchanged
 * beside its segments, so equal paths are equal strings and can serve as map keys.
 */
import { StoreError } from './store_error';

export const MAX_SEGMENT_BYTES = 1500;
const MAX_SEGMENTS = 100;
// C0 and C1 control characters and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A document's place: its collection's path and its id (the last segment). */
export interface DocumentPath {
  path: string;
  parent: string;
  id: string;
  segments: string[];
}

export interface CollectionPath {
  path: string;
  /** The collection's own name (its last segment). */
  id: string;
  segments: string[];
}

function splitPath(text: unknown, what: string): string[] {
  if (typeof text !== 'string')
    throw new StoreError('invalid-argument', `The ${what} path must be text`);
  if (text === '') throw new StoreError('invalid-argument', `The ${what} path is empty`);
  const segments = text.split('/');
  if (segments.length > MAX_SEGMENTS) {
    throw new StoreError('invalid-argument', `The ${what} path has too many segments`);
  }
  for (const segment of segments) checkSegment(segment, text);
  return segments;
}

export function checkSegment(segment: string, path: string): void {
  // A leading, trailing or doubled slash ends up here: "a//b" splits into "a", "" and "b".
  if (segment === '') {
    throw new StoreError('invalid-argument', `The path "${shown(path)}" has an empty segment`);
  }
  if (segment === '.' || segment === '..') {
    throw new StoreError(
      'invalid-argument',
      `The path "${shown(path)}" has a "${segment}" segment`,
    );
  }
  if (CONTROL.test(segment)) {
    throw new StoreError('invalid-argument', `The path "${shown(path)}" holds a control character`);
  }
  // Counted in UTF-8 bytes, not characters: 750 two-byte letters just fit, one more is refused.
  if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `A segment of the path "${shown(path)}" is longer than ${MAX_SEGMENT_BYTES} bytes`,
    );
  }
}

/** A path as error messages show it: short, without control characters. */
function shown(path: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = path.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
  // 77 characters plus three dots keep the result within 80.
  return clean.length > 80 ? `${clean.slice(0, 77)}...` : clean;
}

/** Parses "collection/doc/collection/doc": an even number of segments. */
export function parseDocumentPath(text: unknown): DocumentPath {
  const segments = splitPath(text, 'document');
  if (segments.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `"${shown(text as string)}" names a collection, not a document`,
    );
  }
  // "a/b/c/d" gives parent "a/b/c" and id "d"; the parent has the form of a collection's path, so
  // live queries can be looked up by it.
  return {
    path: text as string,
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
    segments,
  };
}

/** Parses "collection" or "collection/doc/collection": an odd number of segments. */
export function parseCollectionPath(text: unknown): CollectionPath {
  const segments = splitPath(text, 'collection');
  if (segments.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `"${shown(text as string)}" names a document, not a collection`,
    );
  }
  return { path: text as string, id: segments[segments.length - 1], segments };
}

/**
 * Parsing the joined text puts the id through the segment checks too; parent "a/b" with id "c" is
 * refused for its three segments.
 */
export function documentPathOf(parent: string, id: string): DocumentPath {
  return parseDocumentPath(`${parent}/${id}`);
}
