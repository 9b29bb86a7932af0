import type { AppServices } from './app_registry';

/** The outside clients the state objects are built with. */
export function appServices(): AppServices {
  return {
    database: {
      collection() {
        throw new Error('The cloud database client is not available');
      },
    },
  };
}
