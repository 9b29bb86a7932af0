import { Capacitor } from '@capacitor/core';
import { safeUserMessage } from './user_messages';

/** Android's long toast; iOS shows its toasts for six seconds. */
export function toastDurationMs(platform = Capacitor.getPlatform()): number {
  return platform === 'ios' ? 6000 : 3500;
}

export const TOAST_CLASS = 'velmora-toast';

/** Shows a toast at the bottom in the app's one toast look; returns at once. */
export function showToast(message: string): void {
  void presentToast(safeUserMessage(message)).catch(() => undefined);
}

async function presentToast(message: string): Promise<void> {
  // Loaded on first use, so the toast's code stays out of the first download.
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: toastDurationMs(),
    position: 'bottom',
    cssClass: TOAST_CLASS,
  });
  await toast.present();
}
