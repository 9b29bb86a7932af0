import {
  localNotifications,
  type NotificationChannel,
  type ScheduledNotification,
} from '../platform/local_notifications';
import { pushMessaging, type PushMessage } from '../platform/push_messaging';
import { db } from '../platform/cloud_database';
import type { UserModel } from '../models/user_model';

type Listener<T> = (value: T) => void;

/** A stream that keeps its latest value. */
export class LatestValueStream<T> {
  private last: { value: T } | undefined;
  private readonly listeners = new Set<Listener<T>>();

  add(value: T): void {
    this.last = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  get value(): T | undefined {
    return this.last?.value;
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.last) listener(this.last.value);
    return () => this.listeners.delete(listener);
  }
}

/** How a reminder shows; iOS takes the platform's defaults. */
export interface NotificationDetails {
  android: ScheduledNotification['android'];
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The app's two notification paths: local reminders and push messages. */
export class NotificationsService {
  /** The packing reminder's channel, made on the phone when it does not exist yet. */
  static readonly channel: NotificationChannel = {
    id: 'packingList-01',
    name: 'packingListReminder',
    description: 'A reminder for the users to check if they packed everything before their trip.',
    importance: 5,
    vibration: true,
    lights: false,
  };
  static readonly reminderTitle = 'Ready for Takeoff?';
  static readonly reminderBody =
    "Tomorrow's the day! Glance at your Velmora packing list to make sure nothing's left behind. Have an amazing journey!";

  /** The device's push token, fetched once at start-up; absent when none could be had. */
  static fcmToken: string | undefined;
  /** Payloads of the local notifications the user tapped. */
  static readonly onNotifications = new LatestValueStream<string | null>();

  static async initNotifications(): Promise<void> {
    await localNotifications.initialize({
      androidIcon: '@mipmap/ic_launcher',
      iosPermissions: { alert: true, sound: true, badge: true },
      onTap: (payload) => NotificationsService.onNotifications.add(payload),
    });
  }

  /** Asks Android for the permission to post notifications; nobody waits for the answer. */
  static requestPermission(): void {
    localNotifications.requestAndroidNotificationsPermission().catch(() => undefined);
  }

  static async initFirebaseNotifications(): Promise<void> {
    try {
      NotificationsService.fcmToken = await pushMessaging.getToken();
    } catch {
      // Without a network there is no token; it is written as empty text later.
      NotificationsService.fcmToken = undefined;
    }
    await NotificationsService.initFirebasePushNotifcations();
  }

  static async initFirebasePushNotifcations(): Promise<void> {
    await pushMessaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    void pushMessaging.getInitialMessage().then((message) => {
      if (message) NotificationsService.handleMessage(message);
    });
    await pushMessaging.onMessageOpenedApp((message) =>
      NotificationsService.handleMessage(message),
    );
    pushMessaging.onBackgroundMessage(NotificationsService.handleBackgroundMessage);
  }

  /**
   * The reminder id of a trip: a 31-bit hash of its id, so scheduling the same trip's
   * reminder again replaces it instead of adding a second one.
   */
  static reminderId(tripId: string): number {
    // FNV-1a over the UTF-16 code units.
    let hash = 0x811c9dc5;
    for (let i = 0; i < tripId.length; i++) {
      hash ^= tripId.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return (hash >>> 0) & 0x7fffffff;
  }

  static async _notificationsDetails(): Promise<NotificationDetails> {
    return {
      android: {
        channel: NotificationsService.channel,
        autoCancel: true,
        ongoing: false,
        exact: true,
      },
    };
  }

  /**
   * Schedules the packing reminder once, at `time` (the moment itself; no zone shifts it).
   * Nobody waits for it, so it never fails: an id outside the 32-bit range, a moment that
   * is not in the future or a refusal of the platform leave nothing scheduled and give false.
   */
  static async scheduleNotification(id: number, time: Date): Promise<boolean> {
    try {
      if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
        throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
      }
      const at = time.getTime();
      if (Number.isNaN(at)) throw new RangeError('The reminder has no valid moment');
      if (at <= Date.now()) throw new RangeError('The reminder moment must be in the future');
      const details = await NotificationsService._notificationsDetails();
      await localNotifications.schedule({
        id,
        title: NotificationsService.reminderTitle,
        body: NotificationsService.reminderBody,
        payload: '',
        at: new Date(at),
        android: details.android,
      });
      return true;
    } catch (error) {
      console.debug(`Reminder ${id} not scheduled: ${(error as Error)?.message ?? error}`);
      return false;
    }
  }

  /** Writes this device's push token (or empty text when there is none) into the user document. */
  static async updateFCMToken(user: UserModel): Promise<void> {
    await db
      .collection('users')
      .doc(user.uId)
      .update({ notificationToken: NotificationsService.fcmToken ?? '' });
  }

  static handleMessage(_message: PushMessage): void {}

  // The log says that a message came and of which kind; its texts and data are the user's.
  static async handleBackgroundMessage(message: PushMessage): Promise<void> {
    const kind = message.notification ? 'notification' : 'data';
    console.debug(`A push message arrived: a ${kind} message`);
  }
}
