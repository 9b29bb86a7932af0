import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAiRelay } from './ai_relay';
import { storeCatalogue, type CatalogueSource } from './stand_in/catalogue';
import { registerPlacesRelay } from './places_relay';
import { worldCities } from './world_cities';
import { perMinute } from '../store/quotas';

/** The chat-completion and places relays, with their stand-ins when no upstream is set. */
export async function relays(
  app: FastifyInstance,
  options: { context: ServerContext; catalogue?: CatalogueSource },
): Promise<void> {
  const { context, catalogue = storeCatalogue(context.store) } = options;
  const { config, tokens, store } = context;
  const rate = perMinute(config.limits.relayBurst, config.limits.relayPerMinute);
  // Both relays spend the operator's keys, so they share one allowance per account.
  const spend = (uid: string) => store.quotas.take(`relay:${uid}`, rate);
  const deps = { config, tokens, cities: worldCities, catalogue, spend };
  await registerAiRelay(app, deps);
  await registerPlacesRelay(app, deps);
}
