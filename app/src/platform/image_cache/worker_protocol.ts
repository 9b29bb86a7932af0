/*
 * Types the messages between app and index worker; the op of a request decides which other fields
 * it carries.
 */
import type { CacheEntry } from './cache_index';

/** A call from the app to the index worker. */
export type IndexRequest = { id: number; cacheKey: string } & (
  | { op: 'open' }
  | { op: 'get'; url: string }
  | { op: 'put'; entry: CacheEntry }
  | { op: 'touch'; url: string; at: number; stalePeriodMs: number }
  | { op: 'remove'; urls: string[] }
  | { op: 'expired'; now: number }
  | { op: 'urls' }
);

/**
 * Repeats the request's id, and ok tells result from error.
 */
export type IndexResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
