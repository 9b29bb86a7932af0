import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { db } from '../platform/cloud_database';
import { ErrorsProvider, MAX_ERROR_MESSAGE_LENGTH } from './errors_provider';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => {
  cloud.server.db.exec('DELETE FROM documents');
  cloud.signOut();
});

/** The reports stored under one source, read on the server (no app user may read them). */
function reports(source: string) {
  return cloud.server.context.store.query(`errors/errorsReceived/${source}`);
}

test('a report without a user is stored with uId null and the four other keys', async () => {
  const before = Date.now();
  await new ErrorsProvider(db).saveErrorDataToFirebase(
    'Sign-up failed',
    null,
    'signUpUser',
    'authentication_provider',
  );
  const [stored] = await reports('authentication_provider');
  expect(Object.keys(stored.data!)).toEqual([
    'errorMessage',
    'uId',
    'errorFunction',
    'errorTime',
    'errorGeneratedAt',
  ]);
  expect(stored.data).toMatchObject({
    errorMessage: 'Sign-up failed',
    uId: null,
    errorFunction: 'signUpUser',
  });
  expect(stored.data!.errorTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
  expect(stored.data!.errorGeneratedAt).toBeGreaterThanOrEqual(before);
  // The id is a version-1 (time-based) UUID.
  expect(stored.id).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});

test('two reports in the same millisecond get different ids', async () => {
  const errors = new ErrorsProvider(db);
  const realNow = Date.now;
  const frozen = realNow();
  Date.now = () => frozen;
  try {
    await Promise.all([
      errors.saveErrorDataToFirebase('first', 'u1', 'createItinerary', 'tour_generator_provider'),
      errors.saveErrorDataToFirebase('second', 'u1', 'createItinerary', 'tour_generator_provider'),
    ]);
  } finally {
    Date.now = realNow;
  }
  const stored = await reports('tour_generator_provider');
  expect(stored).toHaveLength(2);
  expect(new Set(stored.map((report) => report.id)).size).toBe(2);
  expect(stored.map((report) => report.data!.errorGeneratedAt)).toEqual([frozen, frozen]);
});

test('a signed-in user may report too; long messages are cut and secrets never stored', async () => {
  await cloud.signInAs('alice');
  const secret = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJhbGljZSJ9.c2lnbmF0dXJlc2ln';
  const long =
    `${secret} while calling https://relay.example/places?key=AIzaSyA123 ` + 'x'.repeat(9000);
  await new ErrorsProvider(db).saveErrorDataToFirebase(
    long,
    'alice',
    'getPlaceId',
    'tour_generator_provider',
  );
  const [stored] = await reports('tour_generator_provider');
  const message = stored.data!.errorMessage as string;
  expect(message.length).toBe(MAX_ERROR_MESSAGE_LENGTH);
  expect(message).not.toContain('eyJ');
  expect(message).not.toContain('AIza');
  expect(message).not.toContain('relay.example');
  expect(stored.data!.uId).toBe('alice');
});

test('a refused write fails the returned promise', async () => {
  await cloud.server.context.store.set('errors/errorsReceived/s/existing', { errorMessage: 'x' });
  const errors = new ErrorsProvider({
    collection: (path) => ({
      doc: (id) => ({
        collection: (name) => ({
          // Writing over an existing report is not a create, so the rules refuse it.
          doc: () => db.collection(path).doc(id).collection(name).doc('existing'),
        }),
      }),
    }),
  });
  await expect(errors.saveErrorDataToFirebase('again', null, 'f', 's')).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
