import { ChangeNotifier } from '../../root/change_notifier';

/** The sample cities shown on the Plan tab. */
export class DummyProvider extends ChangeNotifier {}
