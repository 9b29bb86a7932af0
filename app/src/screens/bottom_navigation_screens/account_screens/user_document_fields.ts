import type { DocumentData } from '../../../platform/cloud_database';

/* Readers of a users document's fields that give an empty value for a missing or mistyped one. */

export const textOf = (doc: DocumentData, key: string): string =>
  typeof doc[key] === 'string' ? doc[key] : '';

export const listOf = (doc: DocumentData, key: string): string[] =>
  Array.isArray(doc[key])
    ? doc[key].filter((entry): entry is string => typeof entry === 'string')
    : [];

export const numberTextOf = (doc: DocumentData, key: string): string =>
  typeof doc[key] === 'number' ? String(doc[key]) : '0';
