import {
  FieldValue,
  Timestamp,
  getOwn,
  isPlainObject,
  setOwn,
  valuesEqual,
  type DocumentData,
} from '../../../common/document_values';
import type { DocumentPath } from './paths';
import { StoreError } from './store_error';

/** One write of a commit, with its data already decoded (sentinels as `FieldValue`). */
export type Write =
  | { kind: 'set'; path: DocumentPath; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: DocumentPath; fields: [string[], unknown][] }
  | { kind: 'delete'; path: DocumentPath };

interface Transform {
  field: string[];
  value: FieldValue;
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) setOwn(out, key, cloneValue(value[key]));
    return out;
  }
  return value;
}

/** Copies `data` without its sentinels, collecting them (with their field paths) in order. */
function splitSentinels(
  data: Record<string, unknown>,
  prefix: string[],
  transforms: Transform[],
  allowDelete: boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    const value = data[key];
    const field = [...prefix, key];
    if (value instanceof FieldValue) {
      if (value.kind === 'delete' && !allowDelete) {
        throw new StoreError(
          'invalid-argument',
          `FieldValue.delete() at "${field.join('.')}" needs update() or set() with merge`,
        );
      }
      transforms.push({ field, value });
    } else if (isPlainObject(value)) {
      setOwn(out, key, splitSentinels(value, field, transforms, allowDelete));
    } else {
      setOwn(out, key, cloneValue(value));
    }
  }
  return out;
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    const value = source[key];
    const existing = getOwn(target, key);
    if (isPlainObject(value) && isPlainObject(existing)) mergeInto(existing, value);
    else setOwn(target, key, value);
  }
}

function setField(doc: Record<string, unknown>, field: string[], value: unknown): void {
  let node = doc;
  for (const segment of field.slice(0, -1)) {
    let next = getOwn(node, segment);
    if (!isPlainObject(next)) {
      next = {};
      setOwn(node, segment, next);
    }
    node = next as Record<string, unknown>;
  }
  setOwn(node, field[field.length - 1], value);
}

function readField(doc: Record<string, unknown>, field: string[]): unknown {
  let node: unknown = doc;
  for (const segment of field) {
    if (!isPlainObject(node)) return undefined;
    node = getOwn(node, segment);
  }
  return node;
}

function deleteField(doc: Record<string, unknown>, field: string[]): void {
  let node: unknown = doc;
  for (const segment of field.slice(0, -1)) {
    node = isPlainObject(node) ? getOwn(node, segment) : undefined;
    if (!isPlainObject(node)) return;
  }
  delete (node as Record<string, unknown>)[field[field.length - 1]];
}

function applyTransform(doc: DocumentData, { field, value }: Transform, now: Timestamp): void {
  const current = readField(doc, field);
  const list = Array.isArray(current) ? [...current] : [];
  const elements = value.operand as unknown[];
  switch (value.kind) {
    case 'delete':
      deleteField(doc, field);
      return;
    case 'serverTimestamp':
      setField(doc, field, now);
      return;
    case 'increment': {
      const amount = value.operand as number;
      setField(doc, field, typeof current === 'number' ? current + amount : amount);
      return;
    }
    case 'arrayUnion':
      for (const element of elements) {
        if (!list.some((existing) => valuesEqual(existing, element))) list.push(element);
      }
      setField(doc, field, list);
      return;
    case 'arrayRemove':
      setField(
        doc,
        field,
        list.filter((existing) => !elements.some((element) => valuesEqual(existing, element))),
      );
      return;
    case 'arrayAppend':
      setField(doc, field, [...list, ...elements]);
      return;
    case 'arrayRemoveOne':
      for (const element of elements) {
        const index = list.findIndex((existing) => valuesEqual(existing, element));
        if (index >= 0) list.splice(index, 1);
      }
      setField(doc, field, list);
      return;
  }
}

/**
 * The document after a set or update, given the stored one (null when missing). Sentinels
 * are applied to the stored values, so the result is what the commit writes.
 */
export function applyWrite(
  write: Exclude<Write, { kind: 'delete' }>,
  before: DocumentData | null,
  now: Timestamp,
): DocumentData {
  const transforms: Transform[] = [];
  let after: DocumentData;
  if (write.kind === 'set') {
    const fields = splitSentinels(write.data, [], transforms, write.merge);
    if (write.merge && before) {
      after = cloneValue(before) as DocumentData;
      mergeInto(after, fields);
    } else {
      after = fields;
    }
  } else {
    if (!before) throw new StoreError('not-found', `No document to update: ${write.path.path}`);
    after = cloneValue(before) as DocumentData;
    for (const [field, value] of write.fields) {
      if (value instanceof FieldValue) {
        transforms.push({ field, value });
      } else if (isPlainObject(value)) {
        setField(after, field, splitSentinels(value, field, transforms, true));
      } else {
        setField(after, field, cloneValue(value));
      }
    }
  }
  for (const transform of transforms) applyTransform(after, transform, now);
  return after;
}
