import { fields, isJsonMap, type JsonMap } from '../field_readers';

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The keys of catalogue documents, which are edited by hand outside the app: a value that is
 * missing or of another type reads as empty rather than failing the whole row.
 */
export const catalogueFields = {
  text: fields.lenientText(),
  /** A text, or null when there is none. */
  textOrNull: fields.custom(
    (r, key): string | null => {
      const value = r.raw(key);
      return isText(value) ? value : null;
    },
    () => null,
  ),
  /** The texts of a list, entries of other types dropped; no list reads as an empty one. */
  texts: fields.custom(
    (r, key): string[] => {
      const value = r.raw(key);
      return Array.isArray(value) ? value.filter(isText) : [];
    },
    () => [],
  ),
  /** Star ratings: whole numbers from 1 to 5, other entries dropped. */
  stars: fields.custom(
    (r, key): number[] => {
      const value = r.raw(key);
      return Array.isArray(value)
        ? value.filter(
            (entry): entry is number => Number.isInteger(entry) && entry >= 1 && entry <= 5,
          )
        : [];
    },
    () => [],
  ),
};

/** A document's data as a map, so that reading it never fails. */
export const catalogueMap = (document: unknown): JsonMap => (isJsonMap(document) ? document : {});
