/**
 * Time-zone data for scheduling. The JavaScript runtime carries the whole zone database, so
 * loading it only marks it ready; the zone used for scheduling stays UTC, which leaves every
 * scheduled moment unchanged.
 */
let loaded = false;

export const timeZones = {
  initializeTimeZones(): void {
    loaded = true;
  },
  get isLoaded(): boolean {
    return loaded;
  },
  /** The zone scheduled moments are expressed in. */
  local: 'UTC' as const,
};
