/*
 * Runs the start-up sequence against spies and checks the order in which it calls the platform.
 * The recorder replaces the platform methods with functions that push a label onto one shared
 * array, and the tests push their own labels for the hooks, so a single list shows the whole
 * order. The spies come off after each test, which lets the last test call the real platform
 * objects and check what they answer outside a device.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { runStartup } from './startup';
import { tracking } from '../platform/tracking';
import { localNotifications } from '../platform/local_notifications';
import { timeZones } from '../platform/time_zones';
import { orientation } from '../platform/orientation';
import { cloudBackend } from '../platform/cloud_backend';
import { pushMessaging } from '../platform/push_messaging';
import { NotificationsService } from '../services/notifications_service';

// The token is a static field and outlives a test, so it is cleared by hand. Otherwise
// 'device-token' from the first test could still be there in the second, which expects no token.
afterEach(() => {
  vi.restoreAllMocks();
  NotificationsService.fcmToken = undefined;
});

/** Records each platform call; a call answers after a turn of the event loop. */
function recordPlatform(overrides: Partial<Record<string, () => Promise<unknown>>> = {}) {
  // Tests also push their own labels here, which is why the array itself is returned and not a
  // copy.
  const calls: string[] = [];
  // A timer, not an already resolved promise, so a caller that awaits really gives up its turn
  // before going on.
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 1));
  const spy = <O extends object>(
    object: O,
    method: keyof O & string,
    label: string,
    value: unknown,
  ) =>
    vi.spyOn(object, method as never).mockImplementation((() => {
      // The label goes in before the answer is made, so the list holds the order of the calls, not
      // the order in which they finish.
      calls.push(label);
      // Overrides are looked up by label, so a key has to match the label exactly. Without a match
      // the default value is used.
      return overrides[label]?.() ?? later(value);
    }) as never);
  spy(tracking, 'requestTrackingAuthorization', 'tracking prompt', 'denied');
  spy(localNotifications, 'initialize', 'local notifications set-up', undefined);
  // Spied on directly because this call is synchronous, while the helper above would make it
  // return a promise. The background handler below is treated the same way.
  vi.spyOn(timeZones, 'initializeTimeZones').mockImplementation(
    () => void calls.push('time zones'),
  );
  spy(localNotifications, 'requestAndroidNotificationsPermission', 'notification permission', true);
  spy(orientation, 'lockPortrait', 'portrait lock', undefined);
  spy(cloudBackend, 'initializeApp', 'cloud set-up', 'http://localhost');
  spy(pushMessaging, 'getToken', 'push token', 'device-token');
  spy(
    pushMessaging,
    'setForegroundNotificationPresentationOptions',
    'push presentation',
    undefined,
  );
  spy(pushMessaging, 'getInitialMessage', 'push initial message', null);
  spy(pushMessaging, 'onMessageOpenedApp', 'push opened-app handler', undefined);
  vi.spyOn(pushMessaging, 'onBackgroundMessage').mockImplementation(
    () => void calls.push('push background handler'),
  );
  return calls;
}

test('runs the start-up steps in order and shows the root view last', async () => {
  const calls = recordPlatform();
  await runStartup({
    initBindings: () => calls.push('ui bindings'),
    showRoot: () => calls.push('root view'),
  });
  expect(calls).toEqual([
    'ui bindings',
    'tracking prompt',
    'local notifications set-up',
    'time zones',
    'notification permission',
    'portrait lock',
    'cloud set-up',
    'push token',
    'push presentation',
    'push initial message',
    'push opened-app handler',
    'push background handler',
    'root view',
  ]);
  // The token from the spied fetch has to end up in the static field.
  expect(NotificationsService.fcmToken).toBe('device-token');
});

test('the permission request is not awaited and a failed token fetch leaves no token', async () => {
  // The keys are the labels passed to the spies. The first promise never settles, so a start-up
  // that awaited it would hang until the test timed out.
  const calls = recordPlatform({
    // The user never answers the permission prompt.
    'notification permission': () => new Promise(() => {}),
    'push token': () => Promise.reject(new Error('no network')),
  });
  await runStartup({ initBindings: () => {}, showRoot: () => calls.push('root view') });
  // The root view still comes last, although one call never answered and another was rejected.
  expect(calls.at(-1)).toBe('root view');
  // The request is made in its usual place, before the portrait lock, even though its answer never
  // comes.
  expect(calls.indexOf('notification permission')).toBeLessThan(calls.indexOf('portrait lock'));
  expect(NotificationsService.fcmToken).toBeUndefined();
});

test('in a browser the device steps resolve at once', async () => {
  // No spies are set in this test, so these calls reach the real platform objects.
  await expect(tracking.requestTrackingAuthorization()).resolves.toBe('notSupported');
  await expect(orientation.lockPortrait()).resolves.toBeUndefined();
  await expect(localNotifications.requestAndroidNotificationsPermission()).resolves.toBeUndefined();
  await expect(pushMessaging.getToken()).resolves.toBeUndefined();
});
