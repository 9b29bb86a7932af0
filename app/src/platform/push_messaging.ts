/**
 * Push messaging: the device token and the message handlers. Phones use the push plugin;
 * a browser has a token only where notifications are granted and a service worker already
 * holds a push subscription; elsewhere the token is absent.
 */
import { Capacitor } from '@capacitor/core';

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

const TOKEN_TIMEOUT_MS = 10_000;

// Capacitor plugins are proxies that answer every property, `then` included: never let one
// be the value of a promise.
async function plugin() {
  return { native: (await import('@capacitor/push-notifications')).PushNotifications };
}

function fromNative(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasNotification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data: (notification.data as Record<string, unknown>) ?? {},
  };
}

async function nativeToken(): Promise<string> {
  const push = (await plugin()).native;
  return new Promise<string>((resolve, reject) => {
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    const timer = setTimeout(
      () => finish(() => reject(new Error('No push token in time'))),
      TOKEN_TIMEOUT_MS,
    );
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove());
      settle();
    };
    handles.push(push.addListener('registration', (token) => finish(() => resolve(token.value))));
    handles.push(
      push.addListener('registrationError', (error) =>
        finish(() => reject(new Error(error.error))),
      ),
    );
    push.register().catch((error: unknown) => finish(() => reject(error)));
  });
}

async function browserToken(): Promise<string | undefined> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
    return undefined;
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  return subscription?.endpoint || undefined;
}

let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | undefined;

export const pushMessaging = {
  /** The device's push token; undefined where none can be had. */
  async getToken(): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) return nativeToken();
    return browserToken();
  },

  /**
   * How pushes show while the app is open. On phones the set is fixed in the app's
   * configuration (alert, badge and sound), so there is nothing left to do here.
   */
  async setForegroundNotificationPresentationOptions(
    _options: PresentationOptions,
  ): Promise<void> {},

  /**
   * The message whose notification started the app. Phones hand it to the opened-app
   * handler as soon as one is registered, so there is none to fetch separately.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  },

  /** Messages whose notification brought the app to the front. */
  async onMessageOpenedApp(handler: (message: PushMessage) => void): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const push = (await plugin()).native;
    await push.addListener('pushNotificationActionPerformed', (action) =>
      handler(fromNative(action.notification)),
    );
  },

  /**
   * The handler for messages that arrive while the app is not in front. The system shows
   * those notifications itself; the handler runs where a background context delivers them.
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void): void {
    backgroundHandler = handler;
  },

  /** Hands a message received in the background to the registered handler. */
  async deliverBackgroundMessage(message: PushMessage): Promise<void> {
    await backgroundHandler?.(message);
  },
};
