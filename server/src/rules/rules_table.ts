import { Timestamp, getOwn, valuesEqual, type DocumentData } from '../../../common/document_values';
import { encodePathSegment } from '../../../common/path_segments';
import type { Limits } from '../limits';
import type { Predicate, RuleContext, RuleEntry } from './rules';

/*
 * Who may read, create, update and delete each path. The first pattern that matches a
 * document's path decides; a path that no pattern matches, or an operation an entry does not
 * name, is refused. The table of allowed and refused calls that pins these rules down, one row
 * a case, is app/src/platform/cloud_database_rules.test.ts (through the real app client).
 */

const MAX_ERROR_TEXT = 4000;

// ---- building blocks ----

const signedIn: Predicate = (c) => c.uid !== null;

/** The caller is the user the path names (users/{uid}, usernames/{uid}). */
const isPathUser: Predicate = (c) => c.uid !== null && c.uid === c.params.uid;

const field = (data: DocumentData | null, key: string): unknown =>
  data ? getOwn(data, key) : undefined;

/** The stored document names the caller in `key`. */
const storedBy =
  (key: string): Predicate =>
  (c) =>
    c.uid !== null && field(c.stored, key) === c.uid;

/** The written document names the caller in `key`. */
const writtenBy =
  (key: string): Predicate =>
  (c) =>
    c.uid !== null && field(c.incoming, key) === c.uid;

const both =
  (...predicates: Predicate[]): Predicate =>
  (c) =>
    predicates.every((p) => p(c));

/** The trip a path lies under. */
const trip = (c: RuleContext): DocumentData | null => c.get('tours', c.params.tourId);

const tripOwner: Predicate = (c) => c.uid !== null && field(trip(c), 'uId') === c.uid;

const tripCompleted: Predicate = (c) => field(trip(c), 'isCompleted') === true;

/** Top-level keys whose values differ between the stored and the written document. */
function changedKeys(c: RuleContext): string[] {
  const before = c.stored ?? {};
  const after = c.incoming ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !valuesEqual(getOwn(before, key), getOwn(after, key)));
}

function withoutId(list: unknown[], uid: string): unknown[] {
  return list.filter((entry) => entry !== uid);
}

/**
 * The list under `key` differs only by the caller's own id: added where it was missing or
 * removed where it stood (`repeats`: exactly one entry more or fewer, other entries kept).
 */
function ownIdToggled(c: RuleContext, key: string, repeats: boolean): boolean {
  const uid = c.uid!;
  const before = field(c.stored, key) ?? [];
  const after = field(c.incoming, key);
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  if (!valuesEqual(withoutId(before, uid), withoutId(after, uid))) return false;
  const was = before.length - withoutId(before, uid).length;
  const is = after.length - withoutId(after, uid).length;
  if (repeats) return Math.abs(is - was) === 1;
  return (was === 0 && is === 1) || (was > 0 && is === 0);
}

/** The top-level key holds the same value before and after the write. */
function unchanged(c: RuleContext, key: string): boolean {
  return valuesEqual(field(c.stored, key), field(c.incoming, key));
}

/** The keys the write names (all changed keys when the write does not say). */
function namedKeys(c: RuleContext): string[] {
  return c.named ?? changedKeys(c);
}

/**
 * Others may name only these lists, and change them only by their own id; a write naming
 * nothing, or naming another field even with its present value, is refused.
 */
const onlyOwnIdIn =
  (lists: Record<string, 'once' | 'repeats'>): Predicate =>
  (c) => {
    const named = namedKeys(c);
    return (
      c.uid !== null &&
      named.length > 0 &&
      changedKeys(c).every((key) => named.includes(key)) &&
      named.every(
        (key) =>
          key in lists && (unchanged(c, key) || ownIdToggled(c, key, lists[key] === 'repeats')),
      )
    );
  };

/** A list under `key` loses entries at most: its owner may drop, not add. */
const onlyRemovesFrom =
  (key: string): Predicate =>
  (c) => {
    const before = field(c.stored, key) ?? [];
    const after = field(c.incoming, key) ?? [];
    if (!Array.isArray(before) || !Array.isArray(after)) return unchanged(c, key);
    return after.every((entry) => before.some((kept) => valuesEqual(kept, entry)));
  };

// ---- users ----

const PRIVATE_USER_FIELDS = ['email', 'notificationToken'];

/** Other users see a user document with its e-mail address and push token blanked. */
function userView(c: RuleContext, data: DocumentData): DocumentData {
  if (c.uid === c.params.uid) return data;
  const view = { ...data };
  for (const key of PRIVATE_USER_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(view, key)) view[key] = '';
  }
  return view;
}

const founderOf = (data: DocumentData | null): unknown => field(data, 'founder') ?? false;

const founderNotSet: Predicate = (c) => founderOf(c.incoming) === false;

const founderKept: Predicate = (c) => valuesEqual(founderOf(c.stored), founderOf(c.incoming));

/** A user document names its own id in `uId` (one stored without any keeps saving). */
const uIdIsPathUser: Predicate = (c) =>
  field(c.incoming, 'uId') === c.params.uid ||
  (c.stored !== null && field(c.stored, 'uId') === undefined && unchanged(c, 'uId'));

/**
 * A changed username is empty or a name whose claim the user holds; a document that keeps
 * its name (stored before claims existed, say) saves as before.
 */
const usernameHeld: Predicate = (c) => {
  if (unchanged(c, 'username')) return true;
  const username = field(c.incoming, 'username');
  if (username === undefined || username === '') return true;
  return c.uid !== null && field(claimOf(c, username), 'uId') === c.uid;
};

const ownUserDocument = both(uIdIsPathUser, usernameHeld);

// ---- usernames ----

/** The claim document of a name: one per taken name, keyed by the exact (encoded) name. */
function claimOf(c: RuleContext, username: unknown): DocumentData | null {
  if (typeof username !== 'string' || username === '') return null;
  return c.get('usernameClaims', encodePathSegment(username));
}

/** The reservation names a name whose claim the caller holds. */
const holdsClaimedName: Predicate = (c) =>
  c.uid !== null && field(claimOf(c, field(c.incoming, 'username')), 'uId') === c.uid;

/** The claim's owner no longer reserves its name (judged after the batch's earlier writes). */
const claimReleased: Predicate = (c) => {
  const owner = field(c.stored, 'uId');
  if (typeof owner !== 'string') return true;
  return field(c.get('usernames', owner), 'username') !== field(c.stored, 'username');
};

/** A claim names the name its path is keyed by. */
const claimsItsName: Predicate = (c) => {
  const username = field(c.incoming, 'username');
  return typeof username === 'string' && encodePathSegment(username) === c.params.name;
};

// ---- posts ----

function followersOf(c: RuleContext, uid: unknown): unknown[] {
  if (typeof uid !== 'string') return [];
  const followers = field(c.get('users', uid), 'followers');
  return Array.isArray(followers) ? followers : [];
}

/** Visibility: "public" for every signed-in user, "followers" for the author's followers. */
function maySeePost(c: RuleContext, post: DocumentData | null): boolean {
  if (c.uid === null || !post) return false;
  const author = field(post, 'uId');
  if (author === c.uid) return true;
  switch (field(post, 'postPrivacy')) {
    case 'public':
      return true;
    case 'followers':
      return followersOf(c, author).includes(c.uid);
    default:
      return false;
  }
}

const post = (c: RuleContext): DocumentData | null => c.get('userPosts', c.params.postId);

const postAuthor: Predicate = storedBy('uId');

const POST_PRIVACIES = ['public', 'followers', 'onlyMe'];
const POST_LISTS = ['usersLikes', 'usersComments', 'usersShares', 'usersReached', 'usersSaves'];
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

/** A download address of this server for a file under posts / uid / postId. */
function isOwnPhotoAddress(c: RuleContext, address: unknown, uid: string, postId: string) {
  if (!isText(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const segments = url.pathname.split('/');
  return (
    c.ownOrigins.includes(url.origin) &&
    segments.length === 6 &&
    segments[1] === 'files' &&
    segments[2] === 'posts' &&
    segments[3] === uid &&
    segments[4] === postId &&
    SEGMENT.test(segments[5]) &&
    url.searchParams.get('token') !== null
  );
}

/** A new post: the caller's, with its own photos, empty lists and a known visibility. */
const validNewPost: Predicate = (c) => {
  const data = c.incoming;
  const uid = c.uid;
  if (!data || uid === null || field(data, 'uId') !== uid) return false;
  if (field(data, 'postId') !== c.params.postId) return false;
  const photos = field(data, 'imageUrls');
  if (!Array.isArray(photos) || photos.length < 1 || photos.length > c.limits.postPhotos)
    return false;
  if (!photos.every((photo) => isOwnPhotoAddress(c, photo, uid, c.params.postId))) return false;
  return (
    POST_LISTS.every((key) => valuesEqual(field(data, key), [])) &&
    field(data, 'postContentType') === 'photo' &&
    POST_PRIVACIES.includes(field(data, 'postPrivacy') as string) &&
    isText(field(data, 'caption')) &&
    isText(field(data, 'location')) &&
    isTextList(field(data, 'tags')) &&
    field(data, 'datePosted') instanceof Timestamp
  );
};

/** The author's picture comes from the author's own document, whatever the client sent. */
function withAuthorPicture(data: DocumentData, c: RuleContext): DocumentData {
  const author = c.uid === null ? null : c.get('users', c.uid);
  const picture = field(author, 'imageUrl');
  return { ...data, userProfileImageUrl: isText(picture) ? picture : '' };
}

/** `after` is `before` with exactly one entry taken out. */
function oneEntryRemoved(before: unknown, after: unknown): boolean {
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  if (after.length !== before.length - 1) return false;
  let skipped = false;
  for (let i = 0, j = 0; i < before.length; i++) {
    if (j < after.length && valuesEqual(before[i], after[j])) j++;
    else if (skipped) return false;
    else skipped = true;
  }
  return true;
}

const ownReactions = onlyOwnIdIn({
  usersLikes: 'once',
  usersSaves: 'once',
  usersComments: 'repeats',
});

/**
 * After sharing, a post changes only by reactions, the author's included: likes and saves by
 * the caller's own id, comments by one own entry, or by one entry of any writer that the
 * post's author removes with that writer's comment.
 */
const postReactions: Predicate = (c) => {
  if (c.uid === null || !maySeePost(c, c.stored)) return false;
  if (ownReactions(c)) return true;
  const named = namedKeys(c);
  return (
    postAuthor(c) &&
    named.length === 1 &&
    named[0] === 'usersComments' &&
    changedKeys(c).every((key) => key === 'usersComments') &&
    oneEntryRemoved(field(c.stored, 'usersComments'), field(c.incoming, 'usersComments'))
  );
};

/** Readers see only their own id among a post's saves. */
function postView(c: RuleContext, data: DocumentData): DocumentData {
  const saves = field(data, 'usersSaves');
  if (!Array.isArray(saves)) return data;
  return { ...data, usersSaves: saves.filter((id) => id === c.uid) };
}

/** A new comment: the caller's, on a post the caller may see, naming its ids, with a text. */
const validNewComment: Predicate = (c) => {
  const text = field(c.incoming, 'comment');
  return (
    writtenBy('uId')(c) &&
    maySeePost(c, post(c)) &&
    field(c.incoming, 'commentId') === c.params.commentId &&
    field(c.incoming, 'postId') === c.params.postId &&
    isText(text) &&
    text.length >= 1 &&
    text.length <= c.limits.commentCharacters
  );
};

/** The writer's username and picture come from the writer's own document. */
function withWriterCopies(data: DocumentData, c: RuleContext): DocumentData {
  const writer = c.uid === null ? null : c.get('users', c.uid);
  const username = field(writer, 'username');
  const picture = field(writer, 'imageUrl');
  return {
    ...data,
    username: isText(username) ? username : '',
    userImageUrl: isText(picture) ? picture : '',
  };
}

/** A report of a post the reporter may see, naming its author; unchecked. */
const validReport =
  (ofComment: boolean): Predicate =>
  (c) => {
    const data = c.incoming;
    if (!writtenBy('reporterUId')(c)) return false;
    if (field(data, 'reportId') !== c.params.reportId) return false;
    if (field(data, 'reportChecked') !== false) return false;
    if (!(field(data, 'reportTime') instanceof Timestamp)) return false;
    const postId = field(data, 'postId');
    if (!isText(postId) || postId === '') return false;
    const reported = c.get('userPosts', postId);
    if (!maySeePost(c, reported)) return false;
    const commentId = field(data, 'commentId');
    if (!ofComment) {
      return commentId === '' && field(data, 'reportedUId') === field(reported, 'uId');
    }
    if (!isText(commentId) || commentId === '') return false;
    const comment = c.get('userPosts', postId, 'comments', commentId);
    return comment !== null && field(data, 'reportedUId') === field(comment, 'uId');
  };

/** Reports per user in a minute, as the error log is capped. */
const reportRate = (limits: Limits) => ({ count: limits.reportsPerMinute, windowMs: 60_000 });

// ---- ratings ----

/** Half stars from half a star to five. */
const validStars: Predicate = (c) => {
  const stars = field(c.incoming, 'starsRating');
  return typeof stars === 'number' && stars >= 0.5 && stars <= 5 && Number.isInteger(stars * 2);
};

/** The rated trip exists and is the rater's own. */
const ratesOwnTrip: Predicate = (c) => {
  const tourId = field(c.incoming, 'tourId');
  return typeof tourId === 'string' && field(c.get('tours', tourId), 'uId') === c.uid;
};

// ---- error reports ----

function cutErrorTexts(data: DocumentData): DocumentData {
  const out = { ...data };
  for (const key of ['errorMessage', 'errorFunction']) {
    const value = out[key];
    if (typeof value === 'string' && value.length > MAX_ERROR_TEXT) {
      out[key] = value.slice(0, MAX_ERROR_TEXT);
    }
  }
  return out;
}

// ---- the table ----

const catalogue = (path: string): RuleEntry => ({ path, read: signedIn });

export const RULES: RuleEntry[] = [
  {
    path: 'users/{uid}',
    read: signedIn,
    view: userView,
    viewedFields: PRIVATE_USER_FIELDS,
    create: both(isPathUser, founderNotSet, ownUserDocument),
    // Others change only `followers`, and only by their own id; `following` is the owner's.
    update: (c) =>
      isPathUser(c)
        ? both(founderKept, ownUserDocument, onlyRemovesFrom('followers'))(c)
        : onlyOwnIdIn({ followers: 'once' })(c),
    delete: isPathUser,
  },
  {
    path: 'usernames/{uid}',
    read: signedIn,
    // Every reservation at once would hand each user's name to any caller.
    pointReadsOnly: true,
    create: both(isPathUser, writtenBy('uId'), holdsClaimedName),
    update: both(isPathUser, writtenBy('uId'), holdsClaimedName),
    delete: isPathUser,
  },
  {
    // Creating a name's claim is what takes the name: a second account's create finds the
    // document there and counts as an update of someone else's claim, which is refused.
    path: 'usernameClaims/{name}',
    read: signedIn,
    pointReadsOnly: true,
    create: both(writtenBy('uId'), claimsItsName),
    update: both(storedBy('uId'), writtenBy('uId'), claimsItsName),
    // While the owner's reservation names it, the claim stays: one name, one reservation.
    delete: both(storedBy('uId'), claimReleased),
  },
  {
    path: 'tours/{tourId}',
    read: (c) => storedBy('uId')(c) || (signedIn(c) && field(c.stored, 'isCompleted') === true),
    create: writtenBy('uId'),
    update: both(storedBy('uId'), writtenBy('uId')),
    delete: storedBy('uId'),
    deleteCascades: true,
  },
  {
    path: 'tours/{tourId}/itinerary/{day}',
    read: (c) => tripOwner(c) || (signedIn(c) && tripCompleted(c)),
    create: tripOwner,
    update: tripOwner,
    delete: tripOwner,
  },
  ...[
    'tours/{tourId}/expenseTracking/{overview}',
    'tours/{tourId}/expenseTracking/{overview}/All expenses/{expenseId}',
    'tours/{tourId}/packingList/{category}',
    'tours/{tourId}/packingList/{category}/items/{itemId}',
  ].map((path): RuleEntry => ({
    path,
    read: tripOwner,
    create: tripOwner,
    update: tripOwner,
    delete: tripOwner,
  })),
  {
    path: 'suggestions/{suggestionId}',
    read: storedBy('uId'),
    create: writtenBy('uId'),
    update: both(storedBy('uId'), writtenBy('uId')),
    delete: storedBy('uId'),
  },
  {
    path: 'userPosts/{postId}',
    read: (c) => maySeePost(c, c.stored),
    view: postView,
    viewedFields: ['usersSaves'],
    create: validNewPost,
    prepareCreate: withAuthorPicture,
    update: postReactions,
    delete: postAuthor,
    deleteCascades: true,
  },
  {
    path: 'userPosts/{postId}/comments/{commentId}',
    read: (c) => maySeePost(c, post(c)),
    create: validNewComment,
    prepareCreate: withWriterCopies,
    delete: (c) => storedBy('uId')(c) || (c.uid !== null && field(post(c), 'uId') === c.uid),
  },
  {
    path: 'reports/postReports/postReports/{reportId}',
    create: validReport(false),
    createRate: reportRate,
  },
  {
    path: 'reports/commentReports/commentReports/{reportId}',
    create: validReport(true),
    createRate: reportRate,
  },
  {
    path: 'tourRatings/{ratingId}',
    create: both(writtenBy('uId'), validStars, ratesOwnTrip),
  },
  {
    // A failed sign-up has no user yet, so anyone may report; size and rate are capped.
    path: 'errors/errorsReceived/{source}/{errorId}',
    create: () => true,
    prepareCreate: cutErrorTexts,
    maxCreateBytes: 16 * 1024,
    createRate: { count: 30, windowMs: 60_000 },
  },
  {
    // Ideas are sent in the sender's own name and read by no app user.
    path: 'feedback/{feedbackId}',
    create: writtenBy('uId'),
  },
  catalogue('explore/{rest=**}'),
  catalogue('collections/{rest=**}'),
  catalogue('citiesImages/{cityId}'),
  catalogue('aiData/{settingsId}'),
];
