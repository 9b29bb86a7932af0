/*
 * Runs LocationProvider against a hand-made device that logs each call it receives, so the tests
 * can check the order of the service, permission and position steps as well as the outcome. One
 * table covers the refusals, with their error and toast; the other covers the two ways to a
 * position. Toasts are collected through the injected showToast.
 */
import { describe, expect, test } from 'vitest';
import type { DeviceLocation, LocationPermission } from '../../platform/location';
import {
  LocationProvider,
  PERMISSION_DENIED_TOAST,
  SERVICE_DISABLED_TOAST,
} from './location_provider';

const HERE = { latitude: 38.72, longitude: -9.14, accuracy: 5, timestamp: 1 };

/** A device whose service, permission and answer to a request are given. */
function device(enabled: boolean, permission: LocationPermission, answer?: LocationPermission) {
  // Each call of device makes its own log, and each table row builds its own device, so no row
  // sees another's entries.
  const calls: string[] = [];
  const location: DeviceLocation = {
    // The comma expression logs the call first, then yields the given value.
    isLocationServiceEnabled: async () => (calls.push('service'), enabled),
    checkPermission: async () => (calls.push('check'), permission),
    // Without a given answer a request is refused; the log still shows whether it was made.
    requestPermission: async () => (calls.push('request'), answer ?? 'denied'),
    getCurrentPosition: async () => (calls.push('position'), HERE),
  };
  return { location, calls };
}

describe('getCurrentUserLocation', () => {
  test.each([
    {
      when: 'the location service is off',
      device: device(false, 'whileInUse'),
      calls: ['service'],
      toast: SERVICE_DISABLED_TOAST,
      failure: 'Location services are disabled.',
    },
    {
      when: 'the permission is refused again when asked',
      device: device(true, 'denied', 'denied'),
      calls: ['service', 'check', 'request'],
      toast: PERMISSION_DENIED_TOAST,
      failure: 'Location permissions are denied',
    },
    {
      when: 'the permission is refused for good',
      device: device(true, 'deniedForever'),
      calls: ['service', 'check'],
      toast: undefined,
      failure: 'Location permissions are permanently denied, we cannot request permissions.',
    },
    {
      when: 'the request is refused for good',
      device: device(true, 'denied', 'deniedForever'),
      calls: ['service', 'check', 'request'],
      toast: undefined,
      failure: 'Location permissions are permanently denied, we cannot request permissions.',
    },
  ])('fails when $when', async ({ device: { location, calls }, toast, failure, ...expected }) => {
    const toasts: string[] = [];
    const provider = new LocationProvider({ location, showToast: (text) => toasts.push(text) });
    await expect(provider.getCurrentUserLocation()).rejects.toThrow(failure);
    // Must come before the address lookup below, which runs the checks again on the same device
    // and appends to this log.
    expect(calls).toEqual(expected.calls);
    // A row without a toast expects an empty list: permanent refusal throws silently.
    expect(toasts).toEqual(toast ? [toast] : []);
    // The address lookup ends quietly, after the same toasts.
    await expect(provider.getCurrentUserAddress()).resolves.toBeUndefined();
  });

  test.each([
    ['already granted: no prompt', device(true, 'whileInUse'), ['service', 'check', 'position']],
    [
      'granted when asked',
      device(true, 'denied', 'whileInUse'),
      ['service', 'check', 'request', 'position'],
    ],
  ])('reads the position once, %s, without a toast', async (_, { location, calls }, expected) => {
    const toasts: string[] = [];
    const provider = new LocationProvider({ location, showToast: (text) => toasts.push(text) });
    await expect(provider.getCurrentUserLocation()).resolves.toEqual(HERE);
    // For 'denied' then 'whileInUse', the request's answer replaces the checked permission, so the
    // position is read without a second check.
    expect(calls).toEqual(expected);
    expect(toasts).toEqual([]);
  });
});
