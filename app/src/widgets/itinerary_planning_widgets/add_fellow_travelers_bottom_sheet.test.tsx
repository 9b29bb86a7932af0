/*
 * Runs the fellow-traveller sheet from the review screen against a test cloud with a real document
 * store. Each test writes three users, signs in as the planner, opens the sheet and then acts
 * through its buttons and search field. Results are checked in three places: the sheet's lists,
 * the planning provider and the stored user documents.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { answer, openScreen } from '../../../test/planning_screens';
import { UserModel } from '../../models/user_model';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ItineraryReviewScreen } from '../../screens/personalization_screens/itinerary_review_screen';
import { NOT_FOLLOWING_TEXT } from './add_fellow_travelers_bottom_sheet';

let cloud: TestCloud;

beforeAll(async () => {
  // Ionic's animations are off, so overlays need not play them during a test.
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
afterEach(cleanup);

function record(uId: string, username: string, name: string, following: string[] = []) {
  const user = UserModel.blank(new Date(2025, 0, 1));
  Object.assign(user, { uId, username, name, email: `${uId}@example.com`, following });
  return user;
}

/**
 * Expects the document to exist; data would be missing otherwise.
 */
const stored = async (uId: string) => (await cloud.server.context.store.get(`users/${uId}`)).data!;

/** The users' documents as the profile set-up leaves them; Ana plans. */
async function createUsers(anaFollows: string[]) {
  // The cloud is shared by all the tests, so earlier users and follows must be wiped first.
  cloud.server.db.exec('DELETE FROM documents');
  const users = [
    record('ana', 'bo_ana', 'Ana', anaFollows),
    record('bo', 'bobby', 'Bo'),
    record('cy', 'bo_cy', 'Cy'),
  ];
  for (const user of users) {
    // A follow is stored on both sides, so the followed user has to list the planner too.
    if (anaFollows.includes(user.uId)) user.followers = ['ana'];
    await cloud.server.context.store.set(`users/${user.uId}`, user.toJson());
  }
  await cloud.signInAs('ana');
  return users[0];
}

/**
 * Returns the planning provider, so a test can compare its state with what the sheet shows.
 */
async function openSheet(ana: UserModel) {
  const { registry } = await openScreen(ItineraryReviewScreen, { suggestionId: '' });
  await screen.findByText('Step 3/3');
  const authentication = registry.lookup(AuthenticationProvider);
  // The signed-in user is set by hand to the same record that was stored, including whom she
  // follows.
  authentication.user = ana;
  // Choosing a couple limits the party to two, the planner and one more.
  const planning = answer(registry, [0, 'A couple']);
  fireEvent.click(screen.getByRole('button', { name: 'Add fellow travelers' }));
  await screen.findByPlaceholderText('Search users...');
  return planning;
}

/**
 * Typing alone only changes the field; the Enter key submits the search.
 */
const search = (text: string) => {
  const field = screen.getByPlaceholderText('Search users...');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
};

// Removes leftover toasts, because the limit check reads the first one in the document and could
// match an old message.
beforeEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

test('a planner who follows nobody is told that only followed users can be added', async () => {
  await openSheet(await createUsers([]));
  expect(await screen.findByText(NOT_FOLLOWING_TEXT)).toBeTruthy();
});

test('the following list adds a traveller up to the party, and the review lists them', async () => {
  const planning = await openSheet(await createUsers(['bo', 'cy']));
  const following = await screen.findByRole('list', { name: 'Following' });
  // The row text runs name, username and button label together: "Bo", "bobby" and "Add" give
  // "BobobbyAdd".
  expect(
    within(following)
      .getAllByRole('listitem')
      .map((row) => row.textContent),
  ).toEqual(['BobobbyAdd', 'Cybo_cyAdd']);
  fireEvent.click(within(following).getByRole('button', { name: 'Add Bo' }));
  expect(within(following).getByRole('button', { name: 'Added Bo' })).toBeTruthy();
  // A couple: the traveller and one more.
  fireEvent.click(within(following).getByRole('button', { name: 'Add Cy' }));
  await waitFor(() =>
    expect(document.querySelector('ion-toast')?.message).toBe(
      'Maximum number of travelers reached.',
    ),
  );
  // The refused second traveller must not have reached the provider either.
  expect(planning.fellowTravelers).toEqual(['bo']);
  // The page below the open sheet is hidden from assistive technology, not gone.
  const party = screen.getByRole('list', { name: 'Travel party', hidden: true });
  expect(
    within(party)
      .getAllByRole('listitem', { hidden: true })
      .map((row) => row.getAttribute('aria-label')),
  ).toEqual(['Ana(You)', 'Bo']);
  // With the party full, the review no longer offers the button.
  expect(screen.queryByRole('button', { name: 'Add fellow travelers', hidden: true })).toBeNull();
});

test('a search lists every match but the planner; following one shows at once and is stored', async () => {
  await openSheet(await createUsers(['bo']));
  await screen.findByRole('list', { name: 'Following' });
  search('bo');
  const found = await screen.findByRole('list', { name: 'Users found' });
  // Cy is found through the username "bo_cy", as the name does not contain the search text. The
  // planner's "bo_ana" would match too, but is left out.
  await waitFor(() =>
    expect(
      within(found)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Cybo_cyFollow', 'BobobbyUnfollow']),
  );
  fireEvent.click(within(found).getByRole('button', { name: 'Follow Cy' }));
  await within(found).findByRole('button', { name: 'Unfollow Cy' });
  // The button may change before the write is done, so the stored document is polled.
  await waitFor(async () => expect((await stored('ana')).following).toEqual(['bo', 'cy']));
  expect((await stored('cy')).followers).toEqual(['ana']);

  // An empty search brings the following list back, loaded anew.
  search('');
  // Cy was followed a moment ago and now appears here with an Add button, which shows that the
  // list was read again.
  const following = await screen.findByRole('list', { name: 'Following' });
  await waitFor(() =>
    expect(
      within(following)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['BobobbyAdd', 'Cybo_cyAdd']),
  );

  search('zz');
  expect(await screen.findByText('No users found')).toBeTruthy();
});
