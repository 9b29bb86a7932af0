import type { FastifyInstance } from 'fastify';
import { FieldValue } from '../../../common/document_values';
import { AuthError } from '../auth/auth_errors';
import type { ServerContext } from '../context';
import { MAX_BATCH_WRITES, type DocumentStore, type WriteSpec } from '../store/document_store';

export const DATA_NOT_DELETED_MESSAGE =
  'Not all of your data could be deleted, so your account was kept. Please try again.';

async function commitInChunks(store: DocumentStore, writes: WriteSpec[]): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    await store.batch(writes.slice(start, start + MAX_BATCH_WRITES));
  }
}

/** Deletes the documents and everything below them, the deepest first. */
async function deleteTrees(store: DocumentStore, paths: string[]): Promise<void> {
  const doomed: string[] = [];
  for (const path of paths) doomed.push(...(await store.pathsUnder(path)).reverse(), path);
  await commitInChunks(
    store,
    doomed.map((path) => ({ op: 'delete', path })),
  );
}

/**
 * Removes what an account left in the cloud: its trips with their days, expenses and
 * packing lists, its suggestions, its posts with their comments, its id in other users'
 * follow lists, its uploaded files, then its username and user document. Each step can run
 * again, so a deletion that stopped part-way is finished by the next attempt; the profile
 * goes last so that the user can still sign in and try again until then.
 */
export async function removeAccountData(context: ServerContext, uid: string): Promise<void> {
  const { store, files } = context;
  const ownedIn = async (collection: string) =>
    (await store.query(collection, { where: [['uId', '==', uid]] })).map(
      (snapshot) => snapshot.path,
    );

  await deleteTrees(store, await ownedIn('tours'));
  await deleteTrees(store, await ownedIn('suggestions'));
  await deleteTrees(store, await ownedIn('userPosts'));
  for (const list of ['followers', 'following']) {
    const others = await store.query('users', { where: [[list, 'array-contains', uid]] });
    await commitInChunks(
      store,
      others.map((other) => ({
        op: 'update',
        path: other.path,
        data: { [list]: FieldValue.arrayRemove(uid) },
      })),
    );
  }
  await files.removeAllOf(uid);
  await deleteTrees(store, [
    ...(await ownedIn('usernameClaims')),
    `usernames/${uid}`,
    `users/${uid}`,
  ]);
}

/** Account deletion removes the account's data first; if that fails, the account stays. */
export async function accountDataDeletion(
  app: FastifyInstance,
  { context }: { context: ServerContext },
): Promise<void> {
  const { log } = app;
  context.accounts.onDelete(async (uid) => {
    try {
      await removeAccountData(context, uid);
    } catch (error) {
      log.error({ err: error }, 'account data deletion failed');
      throw new AuthError('unknown', DATA_NOT_DELETED_MESSAGE);
    }
  });
}

/** A deleted post takes its photos with it, so their addresses stop serving them. */
export async function postPhotoDeletion(
  app: FastifyInstance,
  { context }: { context: ServerContext },
): Promise<void> {
  const { log } = app;
  context.store.onDeleted((path, data) => {
    const [collection, postId, ...rest] = path.split('/');
    const author = data.uId;
    if (collection !== 'userPosts' || rest.length > 0 || typeof author !== 'string') return;
    context.files
      .removeFolder(`posts/${author}/${postId}`)
      .catch((error: unknown) => log.error({ err: error }, 'post photo deletion failed'));
  });
}
