import type { CollectionReference, Query } from '../platform/cloud_database';
import { showToast } from './toast';

export const RESTART_APP_MESSAGE = 'Oops, an error ocurred! Please restart the app!';

/**
 * Writes the city image into every document of `owned` (the user's documents of a collection)
 * whose `field` names a destination that has one in citiesImages; the destinations looked up
 * are those of the documents `listed` finds. A failed read ends it with a toast.
 */
export async function writeCityImages(
  owned: Query,
  listed: Query,
  field: string,
  citiesImages: CollectionReference,
): Promise<void> {
  const writes: Promise<void>[] = [];
  try {
    const snapshot = await listed.get();
    const names = snapshot.docs
      .map((doc) => doc.data()[field])
      .filter((name): name is string => typeof name === 'string');
    for (const name of names) {
      const images = await citiesImages.where('name', '==', name).get();
      const image = images.docs[0]?.data();
      if (!image || typeof image.imageUrl !== 'string') continue;
      const matching = await owned.where(field, '==', image.name).get();
      for (const doc of matching.docs) {
        // A failed image write leaves the document as it was; nothing is reported.
        writes.push(doc.ref.update({ imageUrl: image.imageUrl }).catch(() => undefined));
      }
    }
  } catch {
    showToast(RESTART_APP_MESSAGE);
  }
  await Promise.all(writes);
}
