import { ChangeNotifier } from '../root/change_notifier';
import { preferences } from '../platform/preferences';

export const IS_SIGNED_IN_KEY = 'is_signedin';

/** The signed-in user and the sign-in state. */
export class AuthenticationProvider extends ChangeNotifier {
  /** The stored sign-in flag; false until the read started at creation has finished. */
  isSignedIn = false;

  constructor() {
    super();
    // Nobody waits for this read: the splash reads the flag two seconds after start.
    void this.readSignInFlag();
  }

  private async readSignInFlag(): Promise<void> {
    try {
      this.isSignedIn = (await preferences.getBool(IS_SIGNED_IN_KEY)) ?? false;
    } catch {
      this.isSignedIn = false;
    }
    this.notifyListeners();
  }
}
