/** The app-tracking permission prompt; only iOS has one. */
import { Capacitor } from '@capacitor/core';

export type TrackingStatus =
  'authorized' | 'denied' | 'notDetermined' | 'restricted' | 'notSupported';

export const tracking = {
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    if (Capacitor.getPlatform() !== 'ios') return 'notSupported';
    // Loaded after the platform check, so other platforms answer 'notSupported' without fetching
    // the plugin. The status it reports is passed on unchanged.
    const { AppTrackingTransparency } = await import('@capgo/capacitor-app-tracking-transparency');
    return (await AppTrackingTransparency.requestPermission()).status;
  },
};
