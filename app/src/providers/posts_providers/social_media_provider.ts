import { ChangeNotifier } from '../../foundation/change_notifier';
import {
  FieldValue,
  db,
  type CloudDatabase,
  type DocumentData,
} from '../../platform/cloud_database';
import { UserModel } from '../../models/user_model';
import { TripsCompletedModel } from '../../models/account_screen_models/trips_completed_model';
import { getAuth } from '../../platform/authentication';
import type { ErrorsProvider } from '../errors_provider';
import { showToast } from '../../utils/toast';

const SOURCE = 'social_media_provider';
const FAILURE_TOAST = 'An error occurred. Please try again.';

export type FollowListName = 'followers' | 'following';

export interface SocialMediaOptions {
  database?: CloudDatabase;
  /** The signed-in user's id, or null when nobody is signed in. */
  currentUserId?: () => string | null;
  showToast?: (message: string) => void;
}

function idList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
    throw new Error(`The users document has no ${what} list`);
  }
  return [...value];
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const SUMMARY_KEYS = [
  'id',
  'destination',
  'country',
  'firstDateOfTheTrip',
  'datePassed',
  'experienceType',
  'imageUrl',
] as const;

/** The Trips-tab summary of a trip document, or null when one of its seven texts is missing. */
function summaryOf(data: DocumentData): TripsCompletedModel | null {
  const texts = SUMMARY_KEYS.map((key) => data[key]);
  if (!texts.every((text): text is string => typeof text === 'string')) return null;
  const [id, destination, country, firstDateOfTheTrip, datePassed, experienceType, imageUrl] =
    texts;
  return new TripsCompletedModel(
    id,
    destination,
    country,
    firstDateOfTheTrip,
    datePassed,
    experienceType,
    imageUrl,
  );
}

/** Follows and follow lists, and the switch between a user-search box's content and its results. */
export class SocialMediaProvider extends ChangeNotifier {
  /** A user-search box holds text, so its results replace the normal content. */
  showSearchedUsers = false;
  /** `getUsersList` is running. */
  usersListLoading = false;
  /** The users of the follow list loaded last. */
  usersList: UserModel[] = [];
  /** The ids the signed-in user follows, as last loaded and then kept in step by `followUser`. */
  followingList: string[] = [];
  /** `getCompletedTripDataFromFirestore` is running. */
  tripsLoading = false;
  /** The completed trips of the other user whose profile is shown. */
  userCompletedTrips: TripsCompletedModel[] = [];

  private readonly database: CloudDatabase;
  private readonly currentUserId: () => string | null;
  private readonly toast: (message: string) => void;
  /** Bumped by every `getUsersList`, so only the list asked for last is shown. */
  private usersListRequest = 0;
  /** Bumped by every `getCompletedTripDataFromFirestore`, for the same reason. */
  private tripsRequest = 0;

  constructor(options: SocialMediaOptions = {}) {
    super();
    this.database = options.database ?? db;
    this.currentUserId = options.currentUserId ?? (() => getAuth().currentUser?.uid ?? null);
    this.toast = options.showToast ?? showToast;
  }

  private users() {
    return this.database.collection('users');
  }

  /** Whether the signed-in user is among the document's followers; reads nothing. */
  checkIfFollowing(userDocument: DocumentData): boolean {
    const me = this.currentUserId();
    const followers = userDocument.followers;
    return me !== null && Array.isArray(followers) && followers.includes(me);
  }

  /**
   * Follows `userId`, or unfollows when the acting user's document already follows them. The
   * label flips at once; both documents then change together, or neither does and the label
   * flips back.
   */
  async followUser(
    errorsProvider: Pick<ErrorsProvider, 'saveErrorDataToFirebase'>,
    userId: string,
    currentUserId: string,
  ): Promise<void> {
    try {
      const mine = await this.users().doc(currentUserId).get();
      const unfollow = idList(mine.get('following'), 'following').includes(userId);
      const before = this.followingList;
      this.followingList = unfollow
        ? before.filter((id) => id !== userId)
        : before.includes(userId)
          ? before
          : [...before, userId];
      this.notifyListeners();
      const change = unfollow ? FieldValue.arrayRemove : FieldValue.arrayUnion;
      try {
        await this.database
          .batch()
          .update(this.users().doc(userId), { followers: change(currentUserId) })
          .update(this.users().doc(currentUserId), { following: change(userId) })
          .commit();
      } catch (error) {
        this.followingList = before;
        this.notifyListeners();
        throw error;
      }
    } catch (error) {
      this.toast(FAILURE_TOAST);
      await errorsProvider
        .saveErrorDataToFirebase(errorText(error), currentUserId, 'followUser', SOURCE)
        .catch(() => undefined);
    }
  }

  /**
   * Loads the followers or the followed users of a user, given by id or by their document.
   * The loading flag is cleared however the load ends; when a later call has asked for another
   * list meanwhile, this one's answer is dropped. A listed user without a readable document
   * (a deleted account) is left out.
   */
  async getUsersList(
    listName: FollowListName,
    owner: { uId?: string; userData?: DocumentData },
  ): Promise<void> {
    const request = ++this.usersListRequest;
    const current = () => request === this.usersListRequest;
    this.usersListLoading = true;
    this.notifyListeners();
    try {
      const ownerId = owner.uId ?? owner.userData?.uId;
      if (typeof ownerId !== 'string' || ownerId === '') throw new Error('No user was given');
      const ids = idList((await this.users().doc(ownerId).get()).get(listName), listName);
      if (!current()) return;
      if (listName === 'following') this.followingList = ids;
      const found: UserModel[] = [];
      for (const id of ids) {
        const snapshot = await this.users().doc(id).get();
        if (!current()) return;
        if (!snapshot.exists) continue;
        try {
          found.push(UserModel.fromSnap(snapshot));
        } catch {
          // A document that is not a whole user record gives no row.
        }
      }
      this.usersList = found;
    } catch {
      // The previous list stays; the caller is told nothing.
    } finally {
      if (current()) {
        this.usersListLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Appends the completed trips of `userId` to `userCompletedTrips`. A trip document without
   * all seven summary texts gives no row. A failed read changes nothing; when another user's
   * trips were asked for meanwhile, this answer is dropped. The flag is cleared either way.
   */
  async getCompletedTripDataFromFirestore(userId: string): Promise<void> {
    const request = ++this.tripsRequest;
    this.tripsLoading = true;
    try {
      const snapshot = await this.database
        .collection('tours')
        .where('uId', '==', userId)
        .where('v200', '==', true)
        .where('isCompleted', '==', true)
        .get();
      if (request !== this.tripsRequest) return;
      for (const doc of snapshot.docs) {
        const summary = summaryOf(doc.data());
        if (summary) this.userCompletedTrips.push(summary);
      }
    } catch {
      // The tab shows what it holds; the reader is told nothing.
    } finally {
      if (request === this.tripsRequest) {
        this.tripsLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** A submitted search: the results show while the box holds any text. */
  showUsersSearched(controller: { text: string }): void {
    this.showSearchedUsers = controller.text !== '';
    this.notifyListeners();
  }

  resetSearchedUsers(): void {
    this.showSearchedUsers = false;
    this.notifyListeners();
  }
}
