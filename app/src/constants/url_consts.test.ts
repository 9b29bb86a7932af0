/*
 * Pins the built-in settings to a made-up server origin and checks what each default turns into.
 * The origin is set before the settings are read, which works because they are computed at each
 * read.
 */
import { afterEach, expect, test } from 'vitest';
import { setServerOriginForTests } from '../platform/server_origin';
import { SETTING_NAMES, url_consts } from './url_consts';

// Takes the override off again, so an origin set in one test does not carry over to the next.
afterEach(() => setServerOriginForTests(undefined));

test('defaults follow the server that serves the app and carry no key', () => {
  setServerOriginForTests('https://trips.example:8443');
  expect(url_consts.aiBaseUrl).toBe('https://trips.example:8443/ai/v1');
  expect(url_consts.placesHost).toBe('https://trips.example:8443/places');
  // The host keeps the port but drops the scheme.
  expect(url_consts.connectivityHost).toBe('trips.example:8443');
  expect(url_consts.placesApiKey).toBe('');
  for (const name of SETTING_NAMES) {
    if (name === 'placesApiKey') continue;
    // The name is passed as the message, so a failure tells which setting was empty.
    expect(url_consts[name], name).not.toBe('');
  }
  expect(url_consts.placeholderCityImageUrl.startsWith('https://trips.example:8443/')).toBe(true);
});

test('has every built-in setting', () => {
  expect([...SETTING_NAMES].sort()).toEqual(
    [
      'aiBaseUrl',
      'placesHost',
      'placesApiKey',
      'termOfUseUrl',
      'privacyUrl',
      'appLogoImageUrl',
      'placeholderCityImageUrl',
      'placeholderBeachImageUrl',
      'placeholderMountainsImageUrl',
      'placeholderHistoricalSitesImageUrl',
      'supportEmail',
      'contactEmail',
      'connectivityHost',
    ].sort(),
  );
});
