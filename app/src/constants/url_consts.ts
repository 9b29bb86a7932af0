/*
 * Offers the app's addresses, image locations and contact details as read-only strings. Each entry
 * in the table is a function that prefers a build variable and otherwise works out a default,
 * often from the serving origin. The exported object turns those functions into getters, so a
 * default is worked out at every read and follows a later change of origin.
 */
import { DEFAULT_CONTACT_EMAIL, DEFAULT_SUPPORT_EMAIL } from '../../../common/legal_texts';
import { serverOrigin } from '../platform/server_origin';

/**
 * Falls back to an empty object where nothing supplies import.meta.env, so every setting then
 * takes its default.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
/**
 * Uses || rather than ??, so a variable set to an empty string also gives the default.
 */
const setting = (name: string, fallback: () => string) => () => env[name] || fallback();
const onServer = (path: string) => () => serverOrigin() + path;

const values = {
  aiBaseUrl: setting('VITE_AI_BASE_URL', onServer('/ai/v1')),
  placesHost: setting('VITE_PLACES_HOST', onServer('/places')),
  // Empty by default: the server's relay adds the real key, so none ships in the app.
  placesApiKey: setting('VITE_PLACES_API_KEY', () => ''),
  termOfUseUrl: setting('VITE_TERMS_OF_USE_URL', onServer('/legal/terms-of-use')),
  privacyUrl: setting('VITE_PRIVACY_URL', onServer('/legal/privacy-policy')),
  appLogoImageUrl: setting('VITE_APP_LOGO_IMAGE_URL', onServer('/static/images/app_logo.png')),
  placeholderCityImageUrl: setting(
    'VITE_PLACEHOLDER_CITY_IMAGE_URL',
    onServer('/static/images/placeholders/city.jpg'),
  ),
  placeholderBeachImageUrl: setting(
    'VITE_PLACEHOLDER_BEACH_IMAGE_URL',
    onServer('/static/images/placeholders/beach.jpg'),
  ),
  placeholderMountainsImageUrl: setting(
    'VITE_PLACEHOLDER_MOUNTAINS_IMAGE_URL',
    onServer('/static/images/placeholders/mountains.jpg'),
  ),
  placeholderHistoricalSitesImageUrl: setting(
    'VITE_PLACEHOLDER_HISTORICAL_SITES_IMAGE_URL',
    onServer('/static/images/placeholders/historical_sites.jpg'),
  ),
  supportEmail: setting('VITE_SUPPORT_EMAIL', () => DEFAULT_SUPPORT_EMAIL),
  contactEmail: setting('VITE_CONTACT_EMAIL', () => DEFAULT_CONTACT_EMAIL),
  connectivityHost: setting('VITE_CONNECTIVITY_HOST', () => new URL(serverOrigin()).host),
};

type Settings = { readonly [K in keyof typeof values]: string };

/** The built-in settings. Each is fixed by the build; the defaults follow the serving server. */
export const url_consts: Settings = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(values).map(([key, read]) => [key, { get: read, enumerable: true }]),
  ),
) as Settings;

/**
 * Taken from the table in its written order, so a new entry there joins the type, the getters and
 * this list together.
 */
export const SETTING_NAMES = Object.keys(values) as (keyof Settings)[];
