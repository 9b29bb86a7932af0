import { DAY_MS, ImageCacheManager } from '../../platform/image_cache/image_cache';

/** The one cache every network image family of the app shares. */
export const CUSTOM_CACHE_KEY = 'customCacheKey';

/** Trip cards (and profile images) keep their images 15 days. */
export const tripCardImageCache = new ImageCacheManager(CUSTOM_CACHE_KEY, 15 * DAY_MS);
/** The trip screen's city image, 20 days. */
export const cityImageCache = new ImageCacheManager(CUSTOM_CACHE_KEY, 20 * DAY_MS);
/** The header of the city information and travel tips, 20 days, a manager of its own. */
export const travelTipsImageCache = new ImageCacheManager(CUSTOM_CACHE_KEY, 20 * DAY_MS);
/** Place photos of the day view, 30 days. */
export const placePhotoCache = new ImageCacheManager(CUSTOM_CACHE_KEY, 30 * DAY_MS);
/** The place cards of the Explore lists, 15 days. */
export const explorePlaceImageCache = new ImageCacheManager(CUSTOM_CACHE_KEY, 15 * DAY_MS);
