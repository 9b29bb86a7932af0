/*
 * Runs the two rating checks against documents in a test catalogue and follows three outcomes
 * together: the returned answer, the listener notifications and the toasts. An answer of true or
 * false notifies, while null means that no answer could be read and brings a toast instead.
 */
import { describe, expect, test } from 'vitest';
import { catalogueCloud } from '../../test/catalogue_cloud';
import { db } from '../platform/cloud_database';
import { ExplorationRatingProvider, RATING_CHECK_FAILED } from './exploration_rating_provider';

const catalogue = catalogueCloud();

/**
 * The path puts the category 'bar' before the place, while the checks take it as their last
 * argument.
 */
const RATING = 'explore/porto/bar/p1/ratings/r1';

function provider() {
  const toasts: string[] = [];
  const checks = new ExplorationRatingProvider({
    firestore: db,
    auth: { currentUser: { uid: 'ana' } },
    showToast: (message) => toasts.push(message),
  });
  let notified = 0;
  checks.addListener(() => notified++);
  // `notified` is a function because a plain number would be copied here, while still 0.
  return { checks, toasts, notified: () => notified };
}

describe('the rating checks', () => {
  // In the fourth case `'ana'.includes('ana')` would be true for the plain string, so expecting
  // null proves that the field must be a list.
  test.each<[string, Record<string, unknown> | null, boolean | null, boolean | null]>([
    ['the id in both lists', { users: ['bo', 'ana'], usersWhoCommented: ['ana'] }, true, true],
    ['the id in neither', { users: ['bo'], usersWhoCommented: [] }, false, false],
    ['rated, no comment list', { users: ['ana'] }, true, null],
    ['lists that are not lists', { users: 'ana', usersWhoCommented: 4 }, null, null],
    ['no rating document', null, null, null],
  ])('%s', async (_case, document, rated, commented) => {
    if (document) await catalogue.put(RATING, { ratings: [5], ...document });
    const { checks, toasts, notified } = provider();
    expect(await checks.checkIfRated('porto', 'p1', 'r1', 'bar')).toBe(rated);
    expect(await checks.checkIfCommented('porto', 'p1', 'r1', 'bar')).toBe(commented);
    const answers = [rated, commented];
    // Each check notifies once it has its answer; a failed one shows the toast instead.
    expect(notified()).toBe(answers.filter((answer) => answer !== null).length);
    expect(toasts).toEqual(
      answers.filter((answer) => answer === null).map(() => RATING_CHECK_FAILED),
    );
  });

  test('a failed read shows the toast', async () => {
    // The provider's own `auth` still names ana, so it is the read that fails, not the lookup of
    // the user.
    catalogue.cloud.signOut();
    const { checks, toasts, notified } = provider();
    expect(await checks.checkIfRated('porto', 'p1', 'r1', 'bar')).toBeNull();
    expect(toasts).toEqual([RATING_CHECK_FAILED]);
    expect(notified()).toBe(0);
  });
});
