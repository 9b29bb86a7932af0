import type { NavigatorState } from '../../root/navigator';

/** The first planning step, above the Plan tab. */
export async function openPlanningStepOne(_navigator: NavigatorState): Promise<void> {
  // The planning steps are not part of the app yet; the Plan tab alone opens.
}
