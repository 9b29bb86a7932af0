import { postDocument } from './post_fixtures';
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { UserModel } from '../src/models/user_model';
import { getAuth } from '../src/platform/authentication';
import { AuthenticationProvider } from '../src/providers/authentication_provider';
import { FlutterMapProvider } from '../src/providers/flutter_map_provider';
import type { AppNavigator } from '../src/root/app_navigator';
import type { Registry } from '../src/foundation/registry';
import { openUserProfile } from '../src/screens/bottom_navigation_screens/account_screens/account_profile_page';
import type { TestCloud } from './cloud_fixture';
import { navigatorOf } from './render_frame';

export const PASSWORD = 'Voyage2024!';
let accounts = 0;

/** Signs up a new account with the real client; it is then the signed-in account. */
export async function signUpAccount(): Promise<{ uid: string; email: string }> {
  const auth = getAuth();
  await auth.authStateReady();
  if (auth.currentUser) await auth.signOut();
  const email = `traveller${++accounts}.${Date.now()}@example.com`;
  const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
  return { uid: user.uid, email };
}

/** Signs the account in again, making it the current one. */
export async function signInAccount(email: string): Promise<void> {
  const auth = getAuth();
  if (auth.currentUser) await auth.signOut();
  await auth.signInWithEmailAndPassword(email, PASSWORD);
}

/** A finished profile's user record. */
export function userRecord(uId: string, fields: Partial<Record<string, unknown>> = {}): UserModel {
  return UserModel.fromMap({
    uId,
    email: `${uId}@example.com`,
    createdAt: '1740990000000',
    name: 'Ana Lima',
    imageUrl: '',
    newUser: false,
    founder: false,
    numberOfTimesOpened: 3,
    lastTimeOpened: '2025-03-01T10:00:00.000',
    countriesVisited: ['Spain'],
    continentsVisited: ['Europe'],
    destinationsVisited: [],
    username: `user_${uId.slice(0, 6)}`,
    followers: [],
    following: [],
    coverImageUrl: '',
    userBio: '',
    userLevel: 'Novice Explorer',
    userBadges: [],
    tripsCompleted: 0,
    lastTimeUsernameChanged: null,
    lastTimeNameChanged: null,
    notificationToken: '',
    ...fields,
  });
}

/** Writes user documents straight into the server's store. */
export async function storeUsers(cloud: TestCloud, ...records: UserModel[]): Promise<void> {
  await cloud.server.context.store.batch(
    records.map((record) => ({
      op: 'set' as const,
      path: `users/${record.uId}`,
      data: record.toJson(),
    })),
  );
}

/** Writes one post of `uId` with the given visibility straight into the server's store. */
export async function storePost(
  cloud: TestCloud,
  postId: string,
  uId: string,
  postPrivacy: string,
  location = `${postId}, Portugal`,
): Promise<void> {
  await cloud.server.context.store.batch([
    {
      op: 'set',
      path: `userPosts/${postId}`,
      data: postDocument(postId, uId, { location, postPrivacy }),
    },
  ]);
}

/** The signed-in user's record as the app holds it after a sign-in. */
export function holdSignedInUser(registry: Registry, record: UserModel): void {
  const authentication = registry.lookup(AuthenticationProvider);
  authentication.user = record;
  registry.lookup(FlutterMapProvider).populateCountriesVisitedListFromHomeScreen({ user: record });
}

/** The topmost page shown for a route. */
export function page(route: string): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"]`)].filter(
    (element) => !element.classList.contains('ion-page-hidden'),
  );
  const shown = pages.at(-1);
  if (!shown) throw new Error(`${route} is not shown`);
  return shown;
}

export const routes = (registry: Registry) =>
  (navigatorOf(registry) as AppNavigator).routes.map((route) => route.name);

/** Opens a profile as a page and waits until its loads have ended. */
export async function openProfile(registry: Registry, uId: string): Promise<HTMLElement> {
  act(() => void openUserProfile(navigatorOf(registry), uId));
  await waitFor(
    () => {
      const shown = page('account-screen');
      const screen = shown.querySelector(`[data-profile-uid="${uId}"]`);
      expect(
        screen?.querySelector(
          '.velmora-online-account, .velmora-offline-account, .velmora-offline-notice, .velmora-profile-offline-text',
        ),
      ).toBeTruthy();
    },
    { timeout: 6000 },
  );
  return page('account-screen');
}

/** The toasts shown so far. */
export async function toastsShown(): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve, 80));
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
}

export function clearToasts(): void {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
}
