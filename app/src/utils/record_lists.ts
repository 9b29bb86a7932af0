import { RecordReadError, type JsonMap } from '../models/field_readers';

/** Removes, in place, every row the test picks; the others keep their order. */
export function removeWhere<T>(list: T[], doomed: (row: T) => boolean): void {
  let kept = 0;
  for (const row of list) if (!doomed(row)) list[kept++] = row;
  list.length = kept;
}

/**
 * Puts each incoming row in place of the held row with the same key, or at the end when none
 * is held, so a list that is loaded again never holds a row twice.
 */
export function mergeByKey<T>(list: T[], incoming: readonly T[], key: (row: T) => string): void {
  const positions = new Map<string, number>();
  list.forEach((row, index) => {
    const k = key(row);
    if (!positions.has(k)) positions.set(k, index);
  });
  for (const row of incoming) {
    const k = key(row);
    const at = positions.get(k);
    if (at === undefined) {
      positions.set(k, list.length);
      list.push(row);
    } else {
      list[at] = row;
    }
  }
}

/** Decodes a stored JSON array of record maps; a missing or empty text holds no rows. */
export function decodeRecordList<T>(
  record: string,
  text: string | null | undefined,
  fromMap: (map: unknown) => T,
): T[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new RecordReadError(record, '(list)', 'a JSON array', value);
  return value.map((map) => fromMap(map));
}

/** The JSON array of the rows' maps, in list order. */
export function encodeRecordList(rows: readonly { toJson(): JsonMap }[]): string {
  return JSON.stringify(rows.map((row) => row.toJson()));
}

/** The row's map without its upload flag: what an upload compares to see a later edit. */
export function contentWithoutUploadFlag(row: { toJson(): JsonMap }): string {
  const { uploaded: _uploaded, ...rest } = row.toJson();
  return JSON.stringify(rest);
}
