/**
 * Device location: the location-service check, the permission check and request, and one
 * reading of the current position. Phones use the geolocation plugin; a browser the page's
 * own geolocation and permissions.
 */
import { Capacitor } from '@capacitor/core';

/** The app's location permission, in the four states the Plan tab tells apart. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One reading at the best accuracy the platform offers. */
  getCurrentPosition(): Promise<DevicePosition>;
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

// A refusal the system remembers: the app may not ask again. A refusal that may still be
// asked about ("prompt") reads as a plain denial.
const fromPluginState = (state: PluginState): LocationPermission =>
  state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';

const POSITION_TIMEOUT_MS = 30_000;

async function plugin() {
  return (await import('@capacitor/geolocation')).Geolocation;
}

const native: DeviceLocation = {
  async isLocationServiceEnabled() {
    // The plugin's permission calls fail while the system's location service is off.
    try {
      await (await plugin()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async checkPermission() {
    return fromPluginState((await (await plugin()).checkPermissions()).location);
  },
  async requestPermission() {
    const state = (await (await plugin()).requestPermissions({ permissions: ['location'] }))
      .location;
    // Refused right now: the user has just been asked, which is not a standing refusal.
    return state === 'granted' ? 'whileInUse' : 'denied';
  },
  async getCurrentPosition() {
    const position = await (
      await plugin()
    ).getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
    const { latitude, longitude, accuracy } = position.coords;
    return { latitude, longitude, accuracy, timestamp: position.timestamp };
  },
};

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    }),
  );
}

async function browserPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

const browser: DeviceLocation = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    const state = await browserPermission();
    if (state === 'granted') return 'whileInUse';
    // A page the user has blocked cannot ask again.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  },
  async requestPermission() {
    // A page asks by reading the position: the browser shows its prompt first.
    try {
      await readPosition();
      return 'whileInUse';
    } catch (error) {
      const denied = (error as GeolocationPositionError)?.code === 1;
      if (denied) return 'denied';
      // No position yet, but access was given.
      return (await browserPermission()) === 'granted' ? 'whileInUse' : 'denied';
    }
  },
  async getCurrentPosition() {
    const position = await readPosition();
    const { latitude, longitude, accuracy } = position.coords;
    return { latitude, longitude, accuracy, timestamp: position.timestamp };
  },
};

/** The device's location on this platform. */
export const location: DeviceLocation = {
  isLocationServiceEnabled: () =>
    (Capacitor.isNativePlatform() ? native : browser).isLocationServiceEnabled(),
  checkPermission: () => (Capacitor.isNativePlatform() ? native : browser).checkPermission(),
  requestPermission: () => (Capacitor.isNativePlatform() ? native : browser).requestPermission(),
  getCurrentPosition: () => (Capacitor.isNativePlatform() ? native : browser).getCurrentPosition(),
};
