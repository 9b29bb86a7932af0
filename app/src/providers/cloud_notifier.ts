import { ChangeNotifier } from '../foundation/change_notifier';
import { getAuth } from '../platform/authentication';
import { db, type CloudDatabase } from '../platform/cloud_database';
import type { CurrentUserSource } from '../utils/current_user';

/** The cloud clients a state object is given; left out, the app's own are used. */
export interface CloudClients<A extends CurrentUserSource = CurrentUserSource> {
  auth?: A;
  firestore?: CloudDatabase;
}

/** A state object that reads and writes the cloud as the signed-in user. */
export class CloudNotifier<A extends CurrentUserSource = CurrentUserSource> extends ChangeNotifier {
  firestore: CloudDatabase;
  private authClient: A | undefined;

  constructor(clients: CloudClients<A> = {}) {
    super();
    this.authClient = clients.auth;
    this.firestore = clients.firestore ?? db;
  }

  /** The app's authentication client, made at first use (it restores the kept session). */
  get auth(): A {
    return (this.authClient ??= getAuth() as unknown as A);
  }

  set auth(client: A) {
    this.authClient = client;
  }

  /** The signed-in account's id; undefined while nobody is signed in. */
  get signedInUid(): string | undefined {
    return this.auth.currentUser?.uid;
  }
}

/** An authentication source that asks `uid` who is signed in (tests name the user this way). */
export function currentUserOf(uid: () => string | null): CurrentUserSource {
  return {
    get currentUser() {
      const current = uid();
      return current ? { uid: current } : null;
    },
  };
}
