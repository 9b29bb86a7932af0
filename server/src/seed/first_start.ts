import type { DocumentStore, WriteSpec } from '../store/document_store';
import { AI_MODEL_DOCUMENT, AI_MODEL_PATH, cityImageDocuments } from './seed_data';

/**
 * Writes the first-start documents when the store has never been seeded (no AI settings
 * yet). Documents that already exist are left as they are, so an operator's edits survive
 * every later start. Returns whether anything was written.
 */
export function seedFirstStart(store: DocumentStore, origin: string): boolean {
  if (store.get(AI_MODEL_PATH).exists) return false;
  const writes: WriteSpec[] = [{ op: 'set', path: AI_MODEL_PATH, data: { ...AI_MODEL_DOCUMENT } }];
  for (const [id, data] of cityImageDocuments(origin)) {
    const path = `citiesImages/${id}`;
    if (!store.get(path).exists) writes.push({ op: 'set', path, data });
  }
  store.batch(writes);
  return true;
}
