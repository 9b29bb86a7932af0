import { ChangeNotifier } from '../root/change_notifier';

/** The visited countries, the country search and the map statistics. */
export class FlutterMapProvider extends ChangeNotifier {}
