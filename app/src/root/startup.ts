import { tracking } from '../platform/tracking';
import { timeZones } from '../platform/time_zones';
import { orientation } from '../platform/orientation';
import { cloudBackend } from '../platform/cloud_backend';
import { NotificationsService } from '../services/notifications_service';

export interface StartupHooks {
  /** Sets up the UI toolkit. */
  initBindings(): void;
  /** Shows the root view. */
  showRoot(): void;
}

/** Prepares the platform services in their fixed order, then shows the root view. */
export async function runStartup(hooks: StartupHooks): Promise<void> {
  hooks.initBindings();
  await tracking.requestTrackingAuthorization();
  await NotificationsService.initNotifications();
  timeZones.initializeTimeZones();
  // Not awaited: on Android the answer comes whenever the user gives it.
  NotificationsService.requestPermission();
  await orientation.lockPortrait();
  await cloudBackend.initializeApp();
  await NotificationsService.initFirebaseNotifications();
  hooks.showRoot();
}
