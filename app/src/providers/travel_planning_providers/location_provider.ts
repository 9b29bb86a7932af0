import { ChangeNotifier } from '../../root/change_notifier';

/** The device position used by the Plan tab. */
export class LocationProvider extends ChangeNotifier {}
