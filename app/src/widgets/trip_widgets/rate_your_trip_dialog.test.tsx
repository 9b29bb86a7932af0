/*
 * Runs the trip rating dialog against a test server and checks the star arithmetic, what is saved,
 * how failures show and who may mark a trip as rated. One server serves the whole run; before each
 * test its documents are wiped, the owner is signed in and trip t1 is written. The dialog tests
 * then go through openDialog, tapStars and done, and compare the screen, the provider and the
 * server's own store. Saves finish asynchronously, so they wait for the closed promise, a toast or
 * a polled server value.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { navigatorOf, renderFrame } from '../../../test/render_frame';
import { trip } from '../../../test/store_fixtures';
import { CloudError, db } from '../../platform/cloud_database';
import { setServerOriginForTests } from '../../platform/server_origin';
import { ErrorsProvider } from '../../providers/errors_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import {
  RATING_FAILED_MESSAGE,
  RATING_THANKS_MESSAGE,
} from '../../providers/travel_planning_providers/tour_rating_actions';
import { TourRatingProvider } from '../../providers/travel_planning_providers/tour_rating_provider';
import type { Registry } from '../../foundation/registry';
import { starValueAt } from './rate_your_trip_dialog';

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  // Leaves no ratings, trips or error reports from the test before, which the exact list
  // comparisons rely on.
  cloud.server.db.exec('DELETE FROM documents');
  await cloud.signInAs('ana');
  await cloud.server.context.store.set('tours/t1', trip('t1', 'ana').toJson());
});
afterEach(() => {
  cleanup();
  // cleanup only unmounts React trees, so toasts are removed by hand; a leftover failure toast
  // would satisfy toastSaying in a later test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  // Undoes the changed origin of the failed-save test, even if that test stops halfway.
  setServerOriginForTests(cloud.server.origin);
});

/**
 * Reads the server's store directly, so the tests see what was really saved and not what the
 * client believes.
 */
const ratings = async () =>
  (await cloud.server.context.store.query('tourRatings')).map((snapshot) => snapshot.data!);

async function toastSaying(text: string) {
  await waitFor(
    () => {
      const messages = [...document.querySelectorAll('ion-toast')].map((t) => t.message);
      expect(messages).toContain(text);
    },
    { timeout: 5000 },
  );
}

interface Opened {
  registry: Registry;
  provider: TourRatingProvider;
  store: TourGeneratorProvider;
  closed: Promise<void>;
}

/** The trip store holds ana's trip; the dialog opens for it as ana. */
async function openDialog(uid = 'ana'): Promise<Opened> {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  const provider = registry.lookup(TourRatingProvider);
  // Sets only whom the app believes to be signed in; the server session from beforeEach is
  // untouched, so the two can be made to differ.
  provider.auth = { currentUser: { uid } };
  const store = registry.lookup(TourGeneratorProvider);
  store.allTrips = [trip('t1', 'ana')];
  // The same object as in allTrips, so a change to the trip shows in both lists.
  store.upcomingTrips = [store.allTrips[0]];
  let closed!: Promise<void>;
  // The braces keep the dialog's promise from being returned to act, which would otherwise wait
  // for a dialog that nobody has closed yet.
  act(() => {
    closed = provider.showRatingDialog(
      navigatorOf(registry),
      registry.lookup(ErrorsProvider),
      't1',
      store,
    );
  });
  await screen.findByRole('alertdialog', { name: 'Rate Your Trip' });
  // closed travels inside an object because an async function that returned the bare promise would
  // not resolve until the dialog closed.
  return { registry, provider, store, closed };
}

/** A tap at `x` of a 200-pixel star row: 40 pixels a star. */
function tapStars(x: number) {
  const row = screen.getByRole('slider', { name: 'Stars' });
  // jsdom does no layout and reports empty rectangles, so the row gets a made-up 200 by 40 box
  // from which the touch position can be worked out.
  row.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 40 }) as DOMRect;
  fireEvent.pointerDown(row, { clientX: x, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: x, pointerId: 1 });
}

const done = () => fireEvent.click(screen.getByRole('button', { name: 'Done' }));

test.each([
  [0, 1],
  [10, 1], // below one becomes one
  [21, 1],
  [59, 1.5],
  [61, 2],
  [130, 3.5],
  [150, 4],
  [170, 4.5],
  [200, 5],
  [260, 5],
])('a touch at %i of 200 pixels chooses %d stars', (x, stars) => {
  // The position is rounded up to the next half star, then held between 1 and 5: 59 / 40 = 1.475
  // gives 1.5, 61 / 40 = 1.525 gives 2, 10 gives 0.5 and is raised to 1, and 260 gives 6.5 and is
  // cut to 5.
  expect(starValueAt(x, 200)).toBe(stars);
});

describe('the rating dialog', () => {
  test('Done with no star chosen saves nothing and stays open', async () => {
    const { provider } = await openDialog();
    expect(provider.rating).toBeNull();
    done();
    // Nothing visible marks a save that did not happen, so a short pause gives a wrong one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('alertdialog', { name: 'Rate Your Trip' })).toBeTruthy();
    expect(await ratings()).toEqual([]);
  });

  test("a half star and a comment are stored in the user's name; the trip is rated", async () => {
    const { provider, store, closed } = await openDialog();
    tapStars(130);
    // 130 / 40 = 3.25, rounded up to 3.5: three full stars, a half and an empty one.
    expect(provider.rating).toBe(3.5);
    const stars = [...document.querySelectorAll('[data-star]')].map((s) =>
      s.getAttribute('data-star'),
    );
    expect(stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
    await userEvent.type(screen.getByRole('textbox', { name: 'Comment' }), 'Lovely days');
    done();
    await closed;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await toastSaying(RATING_THANKS_MESSAGE);
    const [stored] = await ratings();
    // Comparing the key list fixes both the set of stored fields and their order.
    expect(Object.keys(stored)).toEqual([
      'uId',
      'tourId',
      'comment',
      'ratingTourId',
      'starsRating',
      'timeGenerated',
    ]);
    expect(stored).toMatchObject({
      uId: 'ana',
      tourId: 't1',
      comment: 'Lovely days',
      starsRating: 3.5,
    });
    expect(stored.ratingTourId).toMatch(/^[0-9a-f-]{36}$/);
    // The held record is rated at once, the cloud's soon after.
    expect(store.allTrips[0].isRated).toBe(true);
    // The trip's flag on the server is polled because that write may land after the dialog has
    // closed.
    await eventually(async () =>
      expect((await cloud.server.context.store.get('tours/t1')).data?.isRated).toBe(true),
    );
    // A successful save clears the comment, whereas Cancel keeps it.
    expect(provider.commentController.text).toBe('');
  });

  test('a failed save keeps the dialog open with the failure toast; Done again stores it', async () => {
    const { store, closed } = await openDialog();
    tapStars(200);
    // Points the client away from the test server, so the save cannot get through.
    setServerOriginForTests('http://127.0.0.1:9');
    done();
    await toastSaying(RATING_FAILED_MESSAGE);
    expect(screen.getByRole('alertdialog', { name: 'Rate Your Trip' })).toBeTruthy();
    expect(store.allTrips[0].isRated).toBe(false);

    setServerOriginForTests(cloud.server.origin);
    // No star is tapped again: the choice of 5 has to survive the failed attempt.
    done();
    await closed;
    expect(await ratings()).toMatchObject([{ uId: 'ana', starsRating: 5, comment: '' }]);
  });

  test("a rating in another user's name is refused and reported", async () => {
    // The app believes someone else is signed in; the server knows the caller is ana.
    await openDialog('mallory');
    tapStars(100);
    done();
    await toastSaying(RATING_FAILED_MESSAGE);
    expect(await ratings()).toEqual([]);
    // The refusal must also leave an error report, which carries the user id the app believed in.
    await eventually(async () =>
      expect(
        (await cloud.server.context.store.query('errors/errorsReceived/tour_rating_provider')).map(
          (snapshot) => snapshot.data,
        ),
      ).toMatchObject([{ uId: 'mallory', errorFunction: 'saveRatingToDatabase' }]),
    );
  });

  test('Cancel keeps the typed comment for the next dialog, which opens without stars', async () => {
    const first = await openDialog();
    tapStars(80);
    await userEvent.type(screen.getByRole('textbox', { name: 'Comment' }), 'Half written');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await first.closed;
    // Opens a second dialog on the same registry and provider, since that is where the comment is
    // kept. Its promise is dropped with void because this dialog is still open when the test ends.
    act(() => {
      void first.provider.showRatingDialog(
        navigatorOf(first.registry),
        first.registry.lookup(ErrorsProvider),
        't1',
        first.store,
      );
    });
    await screen.findByRole('alertdialog', { name: 'Rate Your Trip' });
    expect(first.provider.rating).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Comment' }) as HTMLTextAreaElement).value).toBe(
      'Half written',
    );
    done();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The kept comment alone is not enough to save; a star has to be chosen anew.
    expect(await ratings()).toEqual([]);
  });
});

describe('the server rules', () => {
  test("only the trip's owner marks it rated", async () => {
    await cloud.server.context.store.set('tours/t2', {
      ...trip('t2', 'ana', { isCompleted: true }).toJson(),
    });
    await cloud.signInAs('ben');
    // catch turns the rejection into a value to inspect; had the update gone through, the
    // CloudError check would fail.
    const refused = await db
      .collection('tours')
      .doc('t2')
      .update({ isRated: true })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CloudError);
    expect((refused as CloudError).code).toBe('permission-denied');
    expect((await cloud.server.context.store.get('tours/t2')).data?.isRated).toBe(false);

    // The same update now succeeds for the owner, so the refusal depended on the caller and not on
    // the change.
    await cloud.signInAs('ana');
    await db.collection('tours').doc('t2').update({ isRated: true });
    expect((await cloud.server.context.store.get('tours/t2')).data?.isRated).toBe(true);
  });
});
