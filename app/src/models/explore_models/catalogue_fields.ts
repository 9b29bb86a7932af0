import { isJsonMap, type JsonMap } from '../field_readers';

/**
 * Forgiving reads of catalogue documents, which are edited by hand outside the app: a field
 * that is missing or of another type reads as empty rather than failing the whole row.
 */
export class CatalogueFields {
  private constructor(private readonly map: JsonMap) {}

  static of(map: unknown): CatalogueFields {
    return new CatalogueFields(isJsonMap(map) ? map : {});
  }

  /** A text, or the empty text. */
  text(key: string): string {
    return this.textOrNull(key) ?? '';
  }

  /** A text, or null when there is none. */
  textOrNull(key: string): string | null {
    const value = this.map[key];
    return typeof value === 'string' ? value : null;
  }

  /** The texts of a list, dropping entries of other types; no list gives an empty one. */
  texts(key: string): string[] {
    const value = this.map[key];
    return Array.isArray(value)
      ? value.filter((entry): entry is string => typeof entry === 'string')
      : [];
  }

  /** The star ratings of a list: whole numbers from 1 to 5, others dropped. */
  stars(key: string): number[] {
    const value = this.map[key];
    return Array.isArray(value)
      ? value.filter(
          (entry): entry is number => Number.isInteger(entry) && entry >= 1 && entry <= 5,
        )
      : [];
  }

  /** Whether the key holds a list at all. */
  hasList(key: string): boolean {
    return Array.isArray(this.map[key]);
  }
}
