/**
 * Files shipped with the app (app/public), read from the app's own address: the server that
 * served it in a browser, the local web view on phones.
 */
let baseOverride: string | undefined;

export function bundledAssetUrl(path: string): string {
  const base = baseOverride ?? `${globalThis.location.origin}${import.meta.env.BASE_URL ?? '/'}`;
  return new URL(path.replace(/^\/+/, ''), base.endsWith('/') ? base : `${base}/`).href;
}

export async function loadBundledJson<T>(path: string): Promise<T> {
  const response = await fetch(bundledAssetUrl(path));
  if (!response.ok) throw new Error(`${path} could not be loaded (${response.status})`);
  return (await response.json()) as T;
}

/** Reads the app's files from another address; used by tests that serve app/public themselves. */
export function setBundledAssetBaseForTests(base: string | undefined): void {
  baseOverride = base;
}
