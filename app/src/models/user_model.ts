import { localIsoDateTime } from '../utils/local_iso_time';
import { fields, shapedRecord, type RecordInput } from './field_readers';

/**
 * The user document's keys in their stored order. The read is strict for every user's document
 * (other users' documents come with their e-mail and token emptied, never without the keys).
 */
const userShape = {
  uId: fields.text,
  email: fields.text,
  /** Milliseconds since the epoch, as decimal digits. */
  createdAt: fields.text,
  name: fields.text,
  imageUrl: fields.text,
  newUser: fields.bool,
  founder: fields.bool,
  numberOfTimesOpened: fields.integer,
  // Stored in two forms over time; readers keep whatever is there as opaque text.
  lastTimeOpened: fields.required((r, key) => {
    const value = r.raw(key);
    return value == null ? 'null' : String(value);
  }),
  countriesVisited: fields.texts,
  continentsVisited: fields.texts,
  destinationsVisited: fields.texts,
  username: fields.text,
  followers: fields.texts,
  following: fields.texts,
  coverImageUrl: fields.text,
  userBio: fields.text,
  userLevel: fields.text,
  userBadges: fields.texts,
  tripsCompleted: fields.integer,
  // Never read: the record holds null until the app sets them, and writes what it holds.
  lastTimeUsernameChanged: fields.custom<unknown>(
    () => null,
    () => null,
  ),
  lastTimeNameChanged: fields.custom<unknown>(
    () => null,
    () => null,
  ),
  notificationToken: fields.custom<string | null>(
    (r, key) => r.textOrNull(key) ?? '',
    () => null,
  ),
};

export type UserModelFields = RecordInput<typeof userShape>;

/** One user's document: profile, counters, visited places, follow lists and push token. */
export class UserModel extends shapedRecord('UserModel', userShape) {
  /** The record of nobody: what the app holds after sign-out. */
  static blank(now: Date = new Date()): UserModel {
    return new UserModel({
      uId: '',
      email: '',
      name: '',
      imageUrl: '',
      createdAt: '',
      newUser: false,
      founder: false,
      numberOfTimesOpened: 0,
      lastTimeOpened: localIsoDateTime(now),
      countriesVisited: [],
      continentsVisited: [],
      destinationsVisited: [],
      username: '',
      followers: [],
      following: [],
      coverImageUrl: '',
      userBio: '',
      userLevel: '',
      userBadges: [],
      tripsCompleted: 0,
      notificationToken: '',
    });
  }
}
