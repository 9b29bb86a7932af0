/** Screen orientation. Phones lock to portrait; a browser page cannot lock and is left as it is. */
import { Capacitor } from '@capacitor/core';

export const orientation = {
  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // Portrait, upright and upside down.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};
