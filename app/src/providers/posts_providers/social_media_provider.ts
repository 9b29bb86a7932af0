import { CloudNotifier, currentUserOf } from '../cloud_notifier';
import { FieldValue, type CloudDatabase, type DocumentData } from '../../platform/cloud_database';
import { UserModel } from '../../models/user_model';
import { TripsCompletedModel } from '../../models/account_screen_models/trips_completed_model';
import type { ErrorsProvider } from '../errors_provider';
import { showToast } from '../../utils/toast';
import type { PostModel } from '../../models/post_models/post_model';
import type { CommentModel } from '../../models/post_models/comment_model';
import { postPaths } from '../../models/post_models/post_paths';
import { PostComments } from './social_media_provider_comments';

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

type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;
type ReactionList = 'usersLikes' | 'usersSaves';

/** Adds the id where it is missing, removes it where it stands. */
function toggle(list: string[], id: string): void {
  const at = list.indexOf(id);
  if (at === -1) list.push(id);
  else list.splice(at, 1);
}

/**
 * Follows and follow lists, likes, saves and comments of posts, and the switch between a
 * user-search box's content and its results.
 */
export class SocialMediaProvider extends CloudNotifier {
  static readonly registeredName = 'SocialMediaProvider';
  /** `loadComments` is running. */
  commentsLoading = false;
  /** The last comments load failed; the comments shown are only those posted meanwhile. */
  commentsLoadFailed = false;
  /** The comments of the post whose comments are open. */
  comments: CommentModel[] = [];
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

  readonly toast: (message: string) => void;
  private readonly postComments = new PostComments(this);
  /** Per post and list, the end of the last queued write, so writes land in tap order. */
  private readonly reactionChains = new Map<string, Promise<void>>();
  /** Per post and list, how many taps there were, so only the last one may flip back. */
  private readonly reactionTaps = new Map<string, number>();
  /** Bumped by every `getUsersList`, so only the list asked for last is shown. */
  private usersListRequest = 0;
  /** Bumped by every `getCompletedTripDataFromFirestore`, for the same reason. */
  private tripsRequest = 0;

  constructor(options: SocialMediaOptions = {}) {
    super({
      firestore: options.database,
      auth: options.currentUserId ? currentUserOf(options.currentUserId) : undefined,
    });
    this.toast = options.showToast ?? showToast;
  }

  private users() {
    return this.firestore.collection('users');
  }

  /** Whether the signed-in user is among the document's followers; reads nothing. */
  checkIfFollowing(userDocument: DocumentData): boolean {
    const me = this.signedInUid ?? null;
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
        await this.firestore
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
      const snapshot = await this.firestore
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

  // ---- likes and saves ----

  likeUserPostForUI(post: PostModel, userId: string): void {
    toggle(post.usersLikes, userId);
  }

  saveUserPostForUI(post: PostModel, userId: string): void {
    toggle(post.usersSaves, userId);
  }

  /**
   * Toggles the like on the card at once; the cloud then gets what the card shows. One user's
   * writes for one post run in tap order, so the last tap decides there as on screen.
   */
  likeUserPost(errors: ErrorLog, post: PostModel, userId: string): Promise<void> {
    return this.react(errors, post, userId, 'usersLikes', 'likeUserPost');
  }

  saveUserPost(errors: ErrorLog, post: PostModel, userId: string): Promise<void> {
    return this.react(errors, post, userId, 'usersSaves', 'saveUserPost');
  }

  private react(
    errors: ErrorLog,
    post: PostModel,
    userId: string,
    list: ReactionList,
    operation: string,
  ): Promise<void> {
    toggle(post[list], userId);
    this.notifyListeners();
    const wanted = post[list].includes(userId);
    const key = `${post.postId}|${list}`;
    const tap = (this.reactionTaps.get(key) ?? 0) + 1;
    this.reactionTaps.set(key, tap);
    const write = async () => {
      try {
        const change = wanted ? FieldValue.arrayUnion : FieldValue.arrayRemove;
        await this.firestore.doc(postPaths.post(post.postId)).update({ [list]: change(userId) });
      } catch (error) {
        errors
          .saveErrorDataToFirebase(errorText(error), this.signedInUid ?? null, operation, SOURCE)
          .catch(() => undefined);
        this.toast(FAILURE_TOAST);
        // A later tap has its own write, which decides.
        if (this.reactionTaps.get(key) === tap && post[list].includes(userId) === wanted) {
          toggle(post[list], userId);
          this.notifyListeners();
        }
      }
    };
    const run = (this.reactionChains.get(key) ?? Promise.resolve()).then(write);
    this.reactionChains.set(key, run);
    return run;
  }

  startLikeAnimation(post: PostModel): void {
    post.isLikeAnimating = true;
    this.notifyListeners();
  }

  endLikeAnimation(post: PostModel): void {
    post.isLikeAnimating = false;
    this.notifyListeners();
  }

  // ---- comments ----

  loadComments(post: PostModel): Promise<void> {
    return this.postComments.loadComments(post);
  }

  postComment(
    text: string,
    errors: ErrorLog,
    post: PostModel,
    userImageUrl: string,
    username: string,
  ): Promise<void> {
    return this.postComments.postComment(text, errors, post, userImageUrl, username);
  }

  /** With the post shown, its count drops at once. */
  deleteComment(comment: CommentModel, errors: ErrorLog, post?: PostModel): Promise<void> {
    return this.postComments.deleteComment(comment, errors, post);
  }

  reportComment(comment: CommentModel, errors: ErrorLog): Promise<boolean> {
    return this.postComments.reportComment(comment, errors);
  }

  /** Sign-out: nothing of this account's social lists stays for the next one. */
  clearData(): void {
    this.postComments.clear();
    this.usersListRequest++;
    this.tripsRequest++;
    this.comments = [];
    this.commentsLoading = false;
    this.commentsLoadFailed = false;
    this.usersList = [];
    this.usersListLoading = false;
    this.followingList = [];
    this.userCompletedTrips = [];
    this.tripsLoading = false;
    this.showSearchedUsers = false;
    this.notifyListeners();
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
