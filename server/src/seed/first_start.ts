import type { DocumentStore, WriteSpec } from '../store/document_store';
import { catalogueDocuments } from './catalogue';
import { AI_MODEL_DOCUMENT, AI_MODEL_PATH, cityImageDocuments } from './seed_data';

/** Only the documents that do not exist yet: an operator's edits survive every start. */
function missing(store: DocumentStore, documents: [string, Record<string, unknown>][]) {
  return documents
    .filter(([path]) => !store.get(path).exists)
    .map(([path, data]): WriteSpec => ({ op: 'set', path, data }));
}

/**
 * Writes the first-start documents when the store has never been seeded (no AI settings
 * yet). Returns whether anything was written.
 */
export function seedFirstStart(store: DocumentStore, origin: string): boolean {
  if (store.get(AI_MODEL_PATH).exists) return false;
  store.batch([
    { op: 'set', path: AI_MODEL_PATH, data: { ...AI_MODEL_DOCUMENT } },
    ...missing(
      store,
      cityImageDocuments(origin).map(([id, data]) => [`citiesImages/${id}`, data]),
    ),
  ]);
  return true;
}

/**
 * Writes the explore catalogue, in one batch, when no city is stored: a data folder seeded
 * before the catalogue existed gets it at its next start, and one whose cities an operator
 * removed one by one keeps the rest as they are.
 */
export function seedCatalogue(store: DocumentStore, origin: string): boolean {
  if (store.query('explore', { limit: 1 }).length > 0) return false;
  const writes = missing(store, catalogueDocuments(origin));
  if (writes.length > 0) store.batch(writes);
  return writes.length > 0;
}
