import { localIsoDateTime } from '../utils/local_iso_time';
import {
  FieldReader,
  parseJsonMap,
  snapshotData,
  type DocumentSnapshotLike,
  type JsonMap,
} from './field_readers';

export interface UserModelFields {
  uId: string;
  email: string;
  name: string;
  imageUrl: string;
  createdAt: string;
  newUser: boolean;
  founder: boolean;
  numberOfTimesOpened: number;
  lastTimeOpened: string;
  countriesVisited: string[];
  continentsVisited: string[];
  destinationsVisited: string[];
  username: string;
  followers: string[];
  following: string[];
  coverImageUrl: string;
  userBio: string;
  userLevel: string;
  userBadges: string[];
  lastTimeUsernameChanged?: unknown;
  lastTimeNameChanged?: unknown;
  tripsCompleted: number;
  notificationToken?: string | null;
}

/** One user's document: profile, counters, visited places, follow lists and push token. */
export class UserModel {
  uId: string;
  email: string;
  name: string;
  imageUrl: string;
  /** Milliseconds since the epoch, as decimal digits. */
  createdAt: string;
  newUser: boolean;
  founder: boolean;
  numberOfTimesOpened: number;
  lastTimeOpened: string;
  countriesVisited: string[];
  continentsVisited: string[];
  destinationsVisited: string[];
  username: string;
  followers: string[];
  following: string[];
  coverImageUrl: string;
  userBio: string;
  userLevel: string;
  userBadges: string[];
  lastTimeUsernameChanged: unknown;
  lastTimeNameChanged: unknown;
  tripsCompleted: number;
  notificationToken: string | null;

  constructor(f: UserModelFields) {
    this.uId = f.uId;
    this.email = f.email;
    this.name = f.name;
    this.imageUrl = f.imageUrl;
    this.createdAt = f.createdAt;
    this.newUser = f.newUser;
    this.founder = f.founder;
    this.numberOfTimesOpened = f.numberOfTimesOpened;
    this.lastTimeOpened = f.lastTimeOpened;
    this.countriesVisited = f.countriesVisited;
    this.continentsVisited = f.continentsVisited;
    this.destinationsVisited = f.destinationsVisited;
    this.username = f.username;
    this.followers = f.followers;
    this.following = f.following;
    this.coverImageUrl = f.coverImageUrl;
    this.userBio = f.userBio;
    this.userLevel = f.userLevel;
    this.userBadges = f.userBadges;
    this.lastTimeUsernameChanged = f.lastTimeUsernameChanged ?? null;
    this.lastTimeNameChanged = f.lastTimeNameChanged ?? null;
    this.tripsCompleted = f.tripsCompleted;
    this.notificationToken = f.notificationToken ?? null;
  }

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

  /**
   * Strict read of any user's document (other users' documents come with their e-mail and
   * token emptied, never without the keys).
   */
  static fromMap(map: unknown): UserModel {
    const r = FieldReader.of('UserModel', map);
    const lastTimeOpened = r.raw('lastTimeOpened');
    return new UserModel({
      uId: r.text('uId'),
      email: r.text('email'),
      createdAt: r.text('createdAt'),
      name: r.text('name'),
      imageUrl: r.text('imageUrl'),
      newUser: r.bool('newUser'),
      founder: r.bool('founder'),
      numberOfTimesOpened: r.integer('numberOfTimesOpened'),
      // Stored in two forms over time; readers keep whatever is there as opaque text.
      lastTimeOpened: lastTimeOpened == null ? 'null' : String(lastTimeOpened),
      countriesVisited: r.texts('countriesVisited'),
      continentsVisited: r.texts('continentsVisited'),
      destinationsVisited: r.texts('destinationsVisited'),
      username: r.text('username'),
      followers: r.texts('followers'),
      following: r.texts('following'),
      coverImageUrl: r.text('coverImageUrl'),
      userBio: r.text('userBio'),
      userLevel: r.text('userLevel'),
      userBadges: r.texts('userBadges'),
      tripsCompleted: r.integer('tripsCompleted'),
      notificationToken: r.textOrNull('notificationToken') ?? '',
    });
  }

  static fromJson(text: string): UserModel {
    return UserModel.fromMap(parseJsonMap('UserModel', text));
  }

  static fromSnap(snapshot: DocumentSnapshotLike): UserModel {
    return UserModel.fromMap(snapshotData('UserModel', snapshot));
  }

  toJson(): JsonMap {
    return {
      uId: this.uId,
      email: this.email,
      createdAt: this.createdAt,
      name: this.name,
      imageUrl: this.imageUrl,
      newUser: this.newUser,
      founder: this.founder,
      numberOfTimesOpened: this.numberOfTimesOpened,
      lastTimeOpened: this.lastTimeOpened,
      countriesVisited: this.countriesVisited,
      continentsVisited: this.continentsVisited,
      destinationsVisited: this.destinationsVisited,
      username: this.username,
      followers: this.followers,
      following: this.following,
      coverImageUrl: this.coverImageUrl,
      userBio: this.userBio,
      userLevel: this.userLevel,
      userBadges: this.userBadges,
      tripsCompleted: this.tripsCompleted,
      lastTimeUsernameChanged: this.lastTimeUsernameChanged ?? null,
      lastTimeNameChanged: this.lastTimeNameChanged ?? null,
      notificationToken: this.notificationToken,
    };
  }
}
