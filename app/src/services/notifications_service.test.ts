/*
 * Checks NotificationsService from its push and reminder paths down to the token it writes into
 * the user document. The platform objects are either spied on, to see what the service hands them,
 * or used as they are, as in the background message, browser reminder and token tests. The service
 * keeps its stream, token and channel in static members, so state carries over from one test to
 * the next, and tests set what they rely on first. The token tests run against a test cloud that
 * is started once for their group.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NotificationsService } from './notifications_service';
import { pushMessaging } from '../platform/push_messaging';
import { localNotifications } from '../platform/local_notifications';
import { db } from '../platform/cloud_database';
import { UserModel } from '../models/user_model';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';

// The spies sit on shared objects such as console and localNotifications; left in place, they
// would replace the real schedule that the browser test needs.
afterEach(() => vi.restoreAllMocks());

test.each([
  [
    { notification: { title: 'Trip', body: 'Tomorrow' }, data: { tripId: 't1' } },
    ['A push message arrived: a notification message'],
  ],
  [{ notification: null, data: { tripId: 't1' } }, ['A push message arrived: a data message']],
])(
  'a background message logs its arrival and kind, never its texts or data',
  async (message, lines) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This call registers handleBackgroundMessage, so it has to come before the delivery below.
    await NotificationsService.initFirebasePushNotifcations();
    await pushMessaging.deliverBackgroundMessage(message);
    // The whole list of logged lines is compared, so an extra line with a title or the trip id
    // would fail too.
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual(lines);
  },
);

test('a tapped reminder adds its payload to the stream, which keeps the latest', () => {
  const seen: (string | null)[] = [];
  // Added before anyone listens: the stream wraps its latest value in an object, so even empty
  // text counts as a value and reaches the new listener at once.
  NotificationsService.onNotifications.add('');
  const stop = NotificationsService.onNotifications.listen((payload) => seen.push(payload));
  NotificationsService.onNotifications.add('second');
  // After stop, 'third' no longer reaches the listener but still becomes the stream's value.
  stop();
  NotificationsService.onNotifications.add('third');
  expect(seen).toEqual(['', 'second']);
  expect(NotificationsService.onNotifications.value).toBe('third');
});

describe('the packing reminder', () => {
  const DAY = 24 * 60 * 60 * 1000;

  test('is scheduled once at the given moment with its texts on the packing channel', async () => {
    const schedule = vi.spyOn(localNotifications, 'schedule').mockResolvedValue();
    const tripStart = new Date(Date.now() + 3 * DAY);
    // One day before a start three days ahead gives a moment two days from now, well past the
    // check for a future time.
    const moment = new Date(tripStart.getTime() - DAY);
    const id = NotificationsService.reminderId('0b6f7e2c-1d2a-11ef-9c3e-3b1a2f4d5e6f');

    expect(await NotificationsService.scheduleNotification(id, moment)).toBe(true);

    expect(schedule).toHaveBeenCalledTimes(1);
    const [notification] = schedule.mock.calls[0];
    expect(notification).toMatchObject({
      id,
      title: 'Ready for Takeoff?',
      body: "Tomorrow's the day! Glance at your Velmora packing list to make sure nothing's left behind. Have an amazing journey!",
      payload: '',
      android: {
        channel: {
          id: 'packingList-01',
          name: 'packingListReminder',
          description:
            'A reminder for the users to check if they packed everything before their trip.',
          importance: 5,
        },
        exact: true,
        autoCancel: true,
      },
    });
    // The service passes its own Date copy, so the moments are compared in milliseconds and not by
    // identity.
    expect(notification.at.getTime()).toBe(moment.getTime());
  });

  // The moments are functions so that the clock is read when a case runs, not when the table is
  // built. The present moment is refused because the check is at <= Date.now(), and 2 ** 31 is
  // 2147483648, one above the largest id allowed.
  test.each([
    ['a moment already past', 7, () => new Date(Date.now() - 60_000)],
    ['the present moment', 7, () => new Date(Date.now())],
    ['an invalid moment', 7, () => new Date('not a date')],
    ['an id beyond 32 bits', 2 ** 31, () => new Date(Date.now() + DAY)],
    ['a fractional id', 1.5, () => new Date(Date.now() + DAY)],
  ])('%s is refused without an unhandled failure', async (_name, id, moment) => {
    const schedule = vi.spyOn(localNotifications, 'schedule').mockResolvedValue();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Callers do not wait: the returned promise must settle, never reject.
    await expect(NotificationsService.scheduleNotification(id, moment())).resolves.toBe(false);
    // False alone could also come from a platform refusal; this shows that the service's own
    // checks stopped the call earlier.
    expect(schedule).not.toHaveBeenCalled();
  });

  test('a platform refusal is caught too', async () => {
    // The rejection lands in the service's catch because schedule is awaited inside the try block.
    vi.spyOn(localNotifications, 'schedule').mockRejectedValue(new Error('exact alarms denied'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      NotificationsService.scheduleNotification(1, new Date(Date.now() + DAY)),
    ).resolves.toBe(false);
  });

  // Empty text skips the hash loop, so its id is the start value with the top bit cut off:
  // 0x811c9dc5 becomes 0x011c9dc5, or 18652613.
  test.each(['t', '0b6f7e2c-1d2a-11ef-9c3e-3b1a2f4d5e6f', 'ünïcödé trip', ''])(
    'the id of trip %j is stable and a non-negative 31-bit integer',
    (tripId) => {
      const id = NotificationsService.reminderId(tripId);
      expect(NotificationsService.reminderId(tripId)).toBe(id);
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    },
  );

  test('different trips get different ids', () => {
    const ids = new Set(
      Array.from({ length: 1000 }, (_, i) => NotificationsService.reminderId(`trip-${i}`)),
    );
    // A 31-bit hash can't rule out collisions for all ids; this shows that a thousand similar ones
    // stay apart.
    expect(ids.size).toBe(1000);
  });

  test('in a browser a reminder weeks ahead waits for its moment', async () => {
    // The fake clock also drives Date, so the service's check for a future time and the timers
    // advance together.
    vi.useFakeTimers();
    const shown: { title: string; body?: string }[] = [];
    // Stands in for the browser's Notification with permission already granted, and records what
    // is shown instead of showing it.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    try {
      // Forty days are 3,456,000,000 ms, while a browser timer holds at most 2,147,483,647 ms,
      // about 24.8 days.
      const moment = new Date(Date.now() + 40 * DAY);
      expect(await NotificationsService.scheduleNotification(42, moment)).toBe(true);
      // Longer than one browser timer can wait: it must not fire early.
      await vi.advanceTimersByTimeAsync(40 * DAY - 1000);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual([
        { title: 'Ready for Takeoff?', body: NotificationsService.reminderBody },
      ]);
    } finally {
      // Restoring mocks after each test undoes neither stubbed globals nor fake timers, so both
      // are put back here even when an expectation fails.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('the push token in the user document', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.signInAs('alice');
  });
  afterAll(() => cloud.stop());

  const user = () => Object.assign(UserModel.blank(), { uId: 'alice' });

  test.each([
    ['the fetched token', 'device-token-1', 'device-token-1'],
    ['empty text without a token', undefined, ''],
  ])('is %s', async (_name, token, stored) => {
    // The old token is there so that both cases must really overwrite it, the one without a token
    // included.
    await db.collection('users').doc('alice').set({ uId: 'alice', notificationToken: 'old' });
    // Set directly because updateFCMToken reads this static field and does not fetch a token
    // itself.
    NotificationsService.fcmToken = token;
    await NotificationsService.updateFCMToken(user());
    const snap = await db.collection('users').doc('alice').get();
    expect(snap.get('notificationToken')).toBe(stored);
  });
});
