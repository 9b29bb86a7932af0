import { ChangeNotifier } from '../../foundation/change_notifier';
import type { DeviceLocation, DevicePosition } from '../../platform/location';
import { showToast } from '../../utils/toast';

const WHY =
  'Please allow us to access your location to tailor your travel experience with personalized ' +
  'suggestions and local insights.';
export const SERVICE_DISABLED_TOAST = `Location services are disabled. ${WHY}`;
export const PERMISSION_DENIED_TOAST = `Location service is denied. ${WHY}`;

export interface LocationProviderOptions {
  location?: DeviceLocation;
  showToast?: (message: string) => void;
}

/** Asks for the device's position; it keeps nothing of it. */
export class LocationProvider extends ChangeNotifier {
  static readonly registeredName = 'LocationProvider';
  private readonly given: DeviceLocation | undefined;
  private readonly toast: (message: string) => void;

  constructor(options: LocationProviderOptions = {}) {
    super();
    this.given = options.location;
    this.toast = options.showToast ?? showToast;
  }

  // The device's location module loads when the Plan tab first asks, not at start.
  private async device(): Promise<DeviceLocation> {
    return this.given ?? (await import('../../platform/location')).location;
  }

  /** The current position; fails when the service is off or access is refused. */
  async getCurrentUserLocation(): Promise<DevicePosition> {
    const location = await this.device();
    if (!(await location.isLocationServiceEnabled())) {
      this.toast(SERVICE_DISABLED_TOAST);
      throw new Error('Location services are disabled.');
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') {
        this.toast(PERMISSION_DENIED_TOAST);
        throw new Error('Location permissions are denied');
      }
    }
    if (permission === 'deniedForever') {
      throw new Error(
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    return location.getCurrentPosition();
  }

  /** Asks for the position and lets it go; a refusal ends here after its toast. */
  async getCurrentUserAddress(): Promise<void> {
    try {
      await this.getCurrentUserLocation();
    } catch {
      // The toasts of the checks are all the traveller sees.
    }
  }
}
