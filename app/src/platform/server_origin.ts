/**
 * The address of Velmora's server. A browser build talks to the server that served it;
 * a phone build is given the address at build time (VITE_SERVER_ORIGIN).
 */
let override: string | undefined;

export function serverOrigin(): string {
  if (override) return override;
  const built = import.meta.env?.VITE_SERVER_ORIGIN as string | undefined;
  if (built) return built.replace(/\/+$/, '');
  return globalThis.location?.origin ?? 'http://localhost:8080';
}

/** Points the app at another server; used by tests that start one on a free port. */
export function setServerOriginForTests(origin: string | undefined): void {
  override = origin?.replace(/\/+$/, '');
}
