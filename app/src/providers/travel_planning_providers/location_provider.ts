import { ChangeNotifier } from '../../root/change_notifier';
import {
  location as deviceLocation,
  type DeviceLocation,
  type DevicePosition,
} from '../../platform/location';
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
  private readonly location: DeviceLocation;
  private readonly toast: (message: string) => void;

  constructor(options: LocationProviderOptions = {}) {
    super();
    this.location = options.location ?? deviceLocation;
    this.toast = options.showToast ?? showToast;
  }

  /** The current position; fails when the service is off or access is refused. */
  async getCurrentUserLocation(): Promise<DevicePosition> {
    if (!(await this.location.isLocationServiceEnabled())) {
      this.toast(SERVICE_DISABLED_TOAST);
      throw new Error('Location services are disabled.');
    }
    let permission = await this.location.checkPermission();
    if (permission === 'denied') {
      permission = await this.location.requestPermission();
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
    return this.location.getCurrentPosition();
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
