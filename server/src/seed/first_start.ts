import type { DocumentStore, WriteSpec } from '../store/document_store';
import { catalogueDocuments } from './catalogue';
import { AI_MODEL_DOCUMENT, AI_MODEL_PATH, cityImageDocuments } from './seed_data';

/** Only the documents that do not exist yet: an operator's edits survive every start. */
async function missing(
  store: DocumentStore,
  documents: [string, Record<string, unknown>][],
): Promise<WriteSpec[]> {
  const writes: WriteSpec[] = [];
  for (const [path, data] of documents) {
    if (!(await store.get(path)).exists) writes.push({ op: 'set', path, data });
  }
  return writes;
}

/**
 * Writes the first-start documents when the store has never been seeded (no AI settings
 * yet). Returns whether anything was written.
 */
export async function seedFirstStart(store: DocumentStore, origin: string): Promise<boolean> {
  if ((await store.get(AI_MODEL_PATH)).exists) return false;
  await store.batch([
    { op: 'set', path: AI_MODEL_PATH, data: { ...AI_MODEL_DOCUMENT } },
    ...(await missing(
      store,
      cityImageDocuments(origin).map(([id, data]) => [`citiesImages/${id}`, data]),
    )),
  ]);
  return true;
}

/**
 * Writes the explore catalogue, in one batch, when no city is stored: a data folder seeded
 * before the catalogue existed gets it at its next start, and one whose cities an operator
 * removed one by one keeps the rest as they are.
 */
export async function seedCatalogue(store: DocumentStore, origin: string): Promise<boolean> {
  if ((await store.query('explore', { limit: 1 })).length > 0) return false;
  const writes = await missing(store, catalogueDocuments(origin));
  if (writes.length > 0) await store.batch(writes);
  return writes.length > 0;
}
