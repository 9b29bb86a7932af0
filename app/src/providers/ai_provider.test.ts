/*
 * Runs AIProvider against a test cloud server: its defaults, a successful read, malformed
 * documents and a refused read. Documents are written straight into the server's store, then read
 * through the provider as the signed-in user. Signing in again before each test undoes the
 * sign-out in the last one.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { AIProvider } from './ai_provider';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => cloud.signInAs('ana'));

/**
 * Picks out the four settings so they can be compared as one plain object, without the listener
 * state of the notifier.
 */
const settings = (provider: AIProvider) => ({
  modelName: provider.modelName,
  suggestionAiModelName: provider.suggestionAiModelName,
  packingListAiModelName: provider.packingListAiModelName,
  apiKey: provider.apiKey,
});

const DEFAULTS = {
  modelName: 'gpt-3.5-turbo-1106',
  suggestionAiModelName: 'gpt-3.5-turbo-1106',
  packingListAiModelName: 'gpt-4-1106-preview',
  apiKey: '',
};

test('built-in defaults until the settings are read; no key in the app', () => {
  expect(settings(new AIProvider())).toEqual(DEFAULTS);
});

test('getAiData reads aiData / model and notifies; the key there is empty', async () => {
  await cloud.server.context.store.set('aiData/model', {
    ...DEFAULTS,
    modelName: 'gpt-4o-mini',
    packingListAiModelName: 'gpt-4o',
  });
  const provider = new AIProvider();
  let notified = 0;
  provider.addListener(() => notified++);
  await provider.getAiData();
  expect(settings(provider)).toEqual({
    ...DEFAULTS,
    modelName: 'gpt-4o-mini',
    packingListAiModelName: 'gpt-4o',
  });
  // The four fields are assigned together and announced once, so a listener does not see a
  // half-updated set.
  expect(notified).toBe(1);
});

// The first case lacks packingListAiModelName, the third field read; the second has a number where
// modelName should be a text.
test.each([
  ['a missing field', { modelName: 'm', suggestionAiModelName: 's', apiKey: '' }],
  ['a field that is not a text', { ...DEFAULTS, modelName: 4 }],
])('%s fails the call and changes nothing', async (_case, document) => {
  await cloud.server.context.store.set('aiData/model', document);
  const provider = new AIProvider();
  await expect(provider.getAiData()).rejects.toThrow(TypeError);
  // In the first case 'm' and 's' were already read when the third field failed. They are not
  // applied, because the provider gathers the values in a local object before assigning any.
  expect(settings(provider)).toEqual(DEFAULTS);
});

test('a refused read fails the call', async () => {
  cloud.signOut();
  await expect(new AIProvider().getAiData()).rejects.toMatchObject({ code: 'permission-denied' });
});
