/**
 * Local notifications. Phones use the native plugin; browsers the plugin's web part, built
 * on the Notification API, which never asks for permission on its own at start-up.
 */
import { Capacitor } from '@capacitor/core';

export interface LocalNotificationSettings {
  androidIcon: string;
  /** iOS asks for these during set-up. */
  iosPermissions: { alert: boolean; sound: boolean; badge: boolean };
  /** Called with the payload of a notification the user tapped. */
  onTap(payload: string | null): void;
}

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

/** One notification shown once, at a moment. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: Date;
  android: {
    channel: NotificationChannel;
    autoCancel: boolean;
    ongoing: boolean;
    /** Fire at the exact moment, even while the phone idles. */
    exact: boolean;
  };
}

// Browsers keep a timer while the page is open; one timer cannot wait longer than ~24.8
// days, so long waits are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
const browserTimers = new Map<number, ReturnType<typeof setTimeout>>();

function browserSchedule(notification: ScheduledNotification, onTap: (payload: string) => void) {
  clearTimeout(browserTimers.get(notification.id));
  const arm = () => {
    const wait = notification.at.getTime() - Date.now();
    if (wait > 0) {
      browserTimers.set(notification.id, setTimeout(arm, Math.min(wait, MAX_TIMER_MS)));
      return;
    }
    browserTimers.delete(notification.id);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => {
      if (notification.android.autoCancel) shown.close();
      onTap(notification.payload);
    };
  };
  arm();
}

let browserTapHandler: (payload: string | null) => void = () => {};

// Capacitor plugins are proxies that answer every property, `then` included: never let one
// be the value of a promise.
async function plugin() {
  return { native: (await import('@capacitor/local-notifications')).LocalNotifications };
}

export const localNotifications = {
  async initialize(settings: LocalNotificationSettings): Promise<void> {
    browserTapHandler = settings.onTap;
    // Browsers show our own timers' notifications, which call the handler above: the plugin,
    // a download of its own on the first start, has nothing to add there.
    if (!Capacitor.isNativePlatform()) return;
    const notifications = (await plugin()).native;
    await notifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.payload;
      settings.onTap(typeof payload === 'string' ? payload : null);
    });
    if (Capacitor.getPlatform() === 'ios') {
      const { alert, sound, badge } = settings.iosPermissions;
      if (alert || sound || badge) await notifications.requestPermissions();
    }
  },

  /** The Android part's permission request; other platforms have none and resolve at once. */
  async requestAndroidNotificationsPermission(): Promise<boolean | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const notifications = (await plugin()).native;
    return (await notifications.requestPermissions()).display === 'granted';
  },

  /** Schedules one notification; on Android its channel is made first when missing. */
  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      browserSchedule(notification, (payload) => browserTapHandler(payload));
      return;
    }
    const notifications = (await plugin()).native;
    const { channel, autoCancel, ongoing, exact } = notification.android;
    if (Capacitor.getPlatform() === 'android') {
      const { channels } = await notifications.listChannels();
      if (!channels.some((existing) => existing.id === channel.id)) {
        await notifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          vibration: channel.vibration,
          lights: channel.lights,
        });
      }
    }
    await notifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { at: notification.at, allowWhileIdle: exact },
          channelId: channel.id,
          autoCancel,
          ongoing,
          extra: { payload: notification.payload },
        },
      ],
    });
  },
};
