import { ChangeNotifier } from '../foundation/change_notifier';
import { connectivity, SocketError } from '../platform/connectivity';
import { url_consts } from '../constants/url_consts';

/** The connectivity flag: the answer of the last check made anywhere in the app. */
export class InternetProvider extends ChangeNotifier {
  static readonly registeredName = 'InternetProvider';
  isConnected = false;

  constructor() {
    super();
    // The first check starts at creation; nobody waits for it.
    this.checkInternetConnection().catch(() => undefined);
  }

  async checkInternetConnection(): Promise<boolean> {
    try {
      const addresses = await connectivity.lookup(url_consts.connectivityHost);
      if (addresses.length > 0 && addresses[0].rawAddress !== '') this.isConnected = true;
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      this.isConnected = false;
    }
    this.notifyListeners();
    return this.isConnected;
  }
}
