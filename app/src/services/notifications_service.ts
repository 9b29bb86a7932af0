import { localNotifications } from '../platform/local_notifications';
import { pushMessaging, type PushMessage } from '../platform/push_messaging';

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

/** The app's two notification paths: local reminders and push messages. */
export class NotificationsService {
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

  static handleMessage(_message: PushMessage): void {}

  static async handleBackgroundMessage(message: PushMessage): Promise<void> {
    console.debug(`Title: ${message.notification?.title ?? null}`);
    console.debug(`Body: ${message.notification?.body ?? null}`);
    console.debug(`Payload: ${JSON.stringify(message.data)}`);
  }
}
