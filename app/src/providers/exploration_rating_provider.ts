import { showToast } from '../utils/toast';
import { CloudNotifier, type CloudClients } from './cloud_notifier';

export const RATING_CHECK_FAILED = 'A problem ocurred!';

export interface ExplorationRatingOptions extends CloudClients {
  showToast?: (message: string) => void;
}

/** Whether the signed-in user has rated or commented on a catalogue place. */
export class ExplorationRatingProvider extends CloudNotifier {
  static readonly registeredName = 'ExplorationRatingProvider';
  private readonly toast: (message: string) => void;

  constructor(options: ExplorationRatingOptions = {}) {
    super(options);
    this.toast = options.showToast ?? showToast;
  }

  /** Whether the user's id is in the rating document's `users`; null after a failure. */
  checkIfRated(cityId: string, placeId: string, ratingId: string, kind: string) {
    return this.check(cityId, placeId, ratingId, kind, 'users');
  }

  /** Whether the user's id is in the rating document's `usersWhoCommented`; null after a failure. */
  checkIfCommented(cityId: string, placeId: string, ratingId: string, kind: string) {
    return this.check(cityId, placeId, ratingId, kind, 'usersWhoCommented');
  }

  private async check(
    cityId: string,
    placeId: string,
    ratingId: string,
    kind: string,
    field: 'users' | 'usersWhoCommented',
  ): Promise<boolean | null> {
    try {
      const uid = this.signedInUid;
      if (!uid) throw new Error('Nobody is signed in');
      const rating = await this.firestore
        .collection('explore')
        .doc(cityId)
        .collection(kind)
        .doc(placeId)
        .collection('ratings')
        .doc(ratingId)
        .get();
      const list = rating.exists ? rating.get(field) : undefined;
      if (!Array.isArray(list)) throw new Error(`The rating document has no ${field} list`);
      const answer = list.includes(uid);
      this.notifyListeners();
      return answer;
    } catch {
      this.toast(RATING_CHECK_FAILED);
      return null;
    }
  }
}
