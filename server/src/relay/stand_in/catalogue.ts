import type { DocumentStore } from '../../store/document_store';
import type { CataloguePlace } from './travel_writer';
import { foldName } from '../world_cities';

export type { CataloguePlace };

/** Where the stand-ins find the explore catalogue's places of a city. */
export interface CatalogueSource {
  placesIn(city: string): Promise<CataloguePlace[]>;
}

/** A server without a document store yet: the stand-ins invent every place. */
export const noCatalogue: CatalogueSource = {
  placesIn: async () => [],
};

const PLACE_KINDS = ['restaurant', 'bar', 'beach'];

/**
 * The catalogue in the document store: city documents under "explore", each with its
 * places in one sub-collection per kind. Cities match whatever their accents or dots.
 */
export function storeCatalogue(store: DocumentStore): CatalogueSource {
  return {
    async placesIn(city) {
      const wanted = foldName(city);
      const cities = (await store.query('explore')).filter(
        (doc) => typeof doc.data?.city === 'string' && foldName(doc.data.city) === wanted,
      );
      const places: CataloguePlace[] = [];
      for (const doc of cities) {
        for (const kind of PLACE_KINDS) {
          for (const place of await store.query(`explore/${doc.id}/${kind}`)) {
            const name = place.data?.name;
            if (typeof name === 'string' && name.trim()) places.push({ name: name.trim(), kind });
          }
        }
      }
      return places;
    },
  };
}
