import { afterEach, expect, test, vi } from 'vitest';
import { NotificationsService } from './notifications_service';
import { pushMessaging } from '../platform/push_messaging';

afterEach(() => vi.restoreAllMocks());

test.each([
  [
    { notification: { title: 'Trip', body: 'Tomorrow' }, data: { tripId: 't1' } },
    ['Title: Trip', 'Body: Tomorrow', 'Payload: {"tripId":"t1"}'],
  ],
  [{ notification: null, data: {} }, ['Title: null', 'Body: null', 'Payload: {}']],
])('a background message writes exactly three log lines', async (message, lines) => {
  const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  await NotificationsService.initFirebasePushNotifcations();
  await pushMessaging.deliverBackgroundMessage(message);
  expect(log.mock.calls.map((call) => call.join(' '))).toEqual(lines);
});

test('a tapped reminder adds its payload to the stream, which keeps the latest', () => {
  const seen: (string | null)[] = [];
  NotificationsService.onNotifications.add('');
  const stop = NotificationsService.onNotifications.listen((payload) => seen.push(payload));
  NotificationsService.onNotifications.add('second');
  stop();
  NotificationsService.onNotifications.add('third');
  expect(seen).toEqual(['', 'second']);
  expect(NotificationsService.onNotifications.value).toBe('third');
});
