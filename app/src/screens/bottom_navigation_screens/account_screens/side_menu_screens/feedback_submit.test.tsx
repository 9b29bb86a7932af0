/*
 * Sends ideas from the real form to a test server and compares what the user is told with what the
 * server holds. One server and one account serve all tests, so feedback rows are deleted before
 * each test and the server address is restored after it. `openForm` and `fillForm` bring the form
 * to a ready state, `toastSaying` waits for the outcome, and `storedFeedback` reads the store
 * directly. The last group skips the form and tests the access rules through the client.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import { navigatorOf, renderFrame } from '../../../../../test/render_frame';
import { getAuth } from '../../../../platform/authentication';
import { CloudError, db } from '../../../../platform/cloud_database';
import { IMAGE_INPUT_ID } from '../../../../platform/image_picker';
import { setServerOriginForTests } from '../../../../platform/server_origin';
import { FEEDBACK_MESSAGES } from '../../../../providers/inspire_us_provider';
import { InspireUsScreen } from './inspire_us_screen';

let cloud: TestCloud;
let uid: string;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  // The server has to be running before the account can be created on it.
  cloud = await startTestCloud();
  // The app's own account client, as the form finds it: a real account on the test server.
  const auth = getAuth();
  await auth.authStateReady();
  // The parentheses are required: a statement starting with a brace would be parsed as a block. It
  // assigns the outer `uid`, which the tests expect in the stored idea and in the file's path.
  ({
    user: { uid },
  } = await auth.createUserWithEmailAndPassword('idea@example.com', 'Voyage2024!'));
});
afterAll(() => cloud.stop());

// The tests compare the complete list of stored ideas, so a row from an earlier one would break
// them.
beforeEach(() => cloud.server.db.exec("DELETE FROM documents WHERE parent = 'feedback'"));
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  // The offline test points the app at an unreachable address; resetting it here works even when
  // that test fails halfway.
  setServerOriginForTests(cloud.server.origin);
});

/**
 * Reads on the server side, because the client is refused when it reads feedback, as the last test
 * shows. It also keeps working while the app's own address is unreachable.
 */
const storedFeedback = async () =>
  (await cloud.server.context.store.query('feedback')).map((snapshot) => snapshot.data);

async function openForm() {
  const registry = renderFrame();
  await screen.findByAltText('Velmora');
  act(() => void navigatorOf(registry).push(InspireUsScreen, {}));
  return within(await screen.findByRole('heading', { name: 'Ignite change' }).then(pageOf));
}

/**
 * Climbs from the heading to its enclosing page, so that later queries ignore the home page
 * underneath.
 */
const pageOf = (element: HTMLElement) => element.closest<HTMLElement>('.ion-page')!;

async function toastSaying(text: string) {
  // Checks all toasts present rather than the last, and allows five seconds because an upload may
  // come before the message.
  await waitFor(
    () => {
      const messages = [...document.querySelectorAll('ion-toast')].map((t) => t.message);
      expect(messages).toContain(text);
    },
    { timeout: 5000 },
  );
}

/** Fills the form: texts, the second category, and an image chosen in the gallery. */
async function fillForm(page: ReturnType<typeof within>, image: File) {
  await userEvent.type(page.getByRole('textbox', { name: /^Title your idea/ }), 'Shared packing');
  await userEvent.type(
    page.getByRole('textbox', { name: /^Describe your idea/ }),
    'Let fellow travellers tick items on one list.',
  );
  fireEvent.click(page.getByRole('button', { name: 'Tap here', expanded: false }));
  fireEvent.click(page.getByRole('checkbox', { name: /^User Interface & Design/ }));
  fireEvent.click(page.getByRole('button', { name: 'Tap here to attach an image' }));
  // The file input is looked up in the whole document by its id, since it need not lie inside the
  // form's page, and it appears only after the attach button is tapped.
  const input = await waitFor(() => {
    const element = document.getElementById(IMAGE_INPUT_ID) as HTMLInputElement | null;
    if (!element) throw new Error('the gallery is not open');
    return element;
  });
  await userEvent.upload(input, image);
  // Wait until the form has taken the file; submitting sooner could send the idea without its
  // image.
  await page.findByText('Image selected');
}

/**
 * Name and type are fixed and the content is whatever bytes are given, so a test controls the size
 * and can compare the download exactly.
 */
const png = (bytes: number[] | Uint8Array) =>
  new File([Uint8Array.from(bytes)], 'sketch.png', { type: 'image/png' });

describe('sending an idea', () => {
  test('stores the image under feedback/<uid>/<id> and the idea beside it, then clears the form', async () => {
    const page = await openForm();
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4];
    await fillForm(page, png(bytes));
    // Taken before the click, as the lower bound for the idea's `createdAt`.
    const before = Date.now();

    fireEvent.click(page.getByRole('button', { name: 'Submit' }));
    await toastSaying(FEEDBACK_MESSAGES.sent);

    // Splitting off the first entry lets the empty rest prove that exactly one idea was stored.
    const [stored, ...others] = await storedFeedback();
    const idea = stored!;
    expect(others).toEqual([]);
    // Checks just the listed fields; the time, id and image address differ on every run and are
    // examined separately below.
    expect(idea).toMatchObject({
      title: 'Shared packing',
      description: 'Let fellow travellers tick items on one list.',
      category: 'User Interface & Design',
      uId: uid,
    });
    expect(idea.createdAt).toBeGreaterThanOrEqual(before);
    const id = idea.feedbackId as string;
    const address = new URL(idea.imageUrl as string);
    // Only the path is compared. It ties the file to both the account and the idea: the last
    // segment is the same id that the stored idea carries.
    expect(address.pathname).toBe(`/files/feedback/${uid}/${id}`);
    const download = await fetch(address);
    expect(download.status).toBe(200);
    // Spread into a plain array so that the content is compared byte by byte with what was chosen.
    expect([...new Uint8Array(await download.arrayBuffer())]).toEqual(bytes);

    // The form is empty again.
    expect(
      (page.getByRole('textbox', { name: /^Title your idea/ }) as HTMLTextAreaElement).value,
    ).toBe('');
    expect(page.getByRole('button', { name: 'Tap here' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Tap here to attach an image' })).toBeTruthy();
  });

  test('offline, Submit says a connection is needed and keeps the form', async () => {
    const page = await openForm();
    await fillForm(page, png([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Nothing listens on port 9 of the loopback: the host cannot be reached.
    setServerOriginForTests('http://127.0.0.1:9');

    fireEvent.click(page.getByRole('button', { name: 'Submit' }));
    await toastSaying(FEEDBACK_MESSAGES.offline);
    expect(
      (page.getByRole('textbox', { name: /^Title your idea/ }) as HTMLTextAreaElement).value,
    ).toBe('Shared packing');
    expect(page.getByRole('button', { name: 'User Interface & Design' })).toBeTruthy();
    expect(page.getByText('Image selected')).toBeTruthy();
    // The server itself is still running, so the empty list shows that nothing was sent, not that
    // it could not be asked.
    expect(await storedFeedback()).toEqual([]);
  });

  test('an image the server cannot take leaves nothing stored and the form as it was', async () => {
    const page = await openForm();
    // 21 × 1024 × 1024 is 22,020,096 bytes, just over the limit named in the message.
    await fillForm(page, png(new Uint8Array(21 * 1024 * 1024)));

    fireEvent.click(page.getByRole('button', { name: 'Submit' }));
    await toastSaying(
      `${FEEDBACK_MESSAGES.failed} The image is larger than 20 MB and cannot be uploaded.`,
    );
    expect(page.getByText('Image selected')).toBeTruthy();
    // The button must be usable again after a failure, so the user can choose another image and
    // retry.
    expect(page.getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', false);
    // A refused image must not leave an idea behind without it.
    expect(await storedFeedback()).toEqual([]);
  });
});

describe('who may store feedback', () => {
  test('only in one’s own name, and nobody reads it back', async () => {
    // This write has to succeed first: it shows that one's own name is accepted, and it makes sure
    // the read refused below concerns a document that exists.
    await db.collection('feedback').doc('mine').set({ title: 'Idea', uId: uid });
    // The same signed-in account writes under another id, so only the `uId` value can be the
    // reason for the refusal. `satisfies` checks the expected shape at compile time and does
    // nothing at run time.
    await expect(
      db.collection('feedback').doc('forged').set({ title: 'Idea', uId: 'someone-else' }),
    ).rejects.toMatchObject({ code: 'permission-denied' } satisfies Partial<CloudError>);
    await expect(db.collection('feedback').doc('mine').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
