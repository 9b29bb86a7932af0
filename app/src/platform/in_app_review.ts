/** The platform's own rating sheet and the app's store page. */
import { Capacitor } from '@capacitor/core';
import { launcher } from './launcher';

export const inAppReview = {
  /** Phones have the store's own review sheet; a browser has none. */
  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  },

  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  },

  /**
   * Opens the app's store page: on Android the store app takes the address, elsewhere a
   * browser shows it. False where there is no store page to open (no iOS id is set).
   */
  async openStoreListing(androidId: string): Promise<boolean> {
    if (Capacitor.getPlatform() === 'ios') return false;
    const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}`;
    return launcher.openExternal(url);
  },
};
