import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAiRelay } from './ai_relay';
import { storeCatalogue, type CatalogueSource } from './catalogue';
import { registerPlacesRelay } from './places_relay';
import { worldCities } from './world_cities';

/** The chat-completion and places relays, with their stand-ins when no upstream is set. */
export async function registerRelays(
  app: FastifyInstance,
  context: ServerContext,
  catalogue: CatalogueSource = storeCatalogue(context.store),
): Promise<void> {
  const deps = { config: context.config, tokens: context.tokens, cities: worldCities, catalogue };
  await registerAiRelay(app, deps);
  await registerPlacesRelay(app, deps);
}
