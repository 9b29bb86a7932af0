import type { CataloguePlace } from './travel_writer';

export type { CataloguePlace };

/** Where the stand-ins find the explore catalogue's places of a city. */
export interface CatalogueSource {
  placesIn(city: string): Promise<CataloguePlace[]>;
}

/** A server without a document store yet: the stand-ins invent every place. */
export const noCatalogue: CatalogueSource = {
  placesIn: async () => [],
};
