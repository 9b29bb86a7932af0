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

// Capacitor plugins are proxies that answer every property, `then` included: never let one
// be the value of a promise.
async function plugin() {
  return { native: (await import('@capacitor/local-notifications')).LocalNotifications };
}

export const localNotifications = {
  async initialize(settings: LocalNotificationSettings): Promise<void> {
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
};
