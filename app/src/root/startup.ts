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

/** Records a start-up step in the page's performance timeline, where the benchmark reads it. */
function measure(name: string, start: number): void {
  try {
    performance.measure(`startup: ${name}`, { start, end: performance.now() });
  } catch {
    // A timeline without measures (some test environments) only loses the figure.
  }
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await run();
  measure(name, start);
}

function syncStep(name: string, run: () => void): void {
  const start = performance.now();
  run();
  measure(name, start);
}

/** Prepares the platform services in their fixed order, then shows the root view. */
export async function runStartup(hooks: StartupHooks): Promise<void> {
  syncStep('bindings', () => hooks.initBindings());
  await step('tracking', () => tracking.requestTrackingAuthorization());
  await step('local notifications', () => NotificationsService.initNotifications());
  syncStep('time zones', () => timeZones.initializeTimeZones());
  // Not awaited: on Android the answer comes whenever the user gives it.
  NotificationsService.requestPermission();
  await step('orientation', () => orientation.lockPortrait());
  await step('cloud', () => cloudBackend.initializeApp());
  await step('push messaging', () => NotificationsService.initFirebaseNotifications());
  syncStep('root view', () => hooks.showRoot());
}
