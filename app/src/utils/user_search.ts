import { db, type CloudDatabase } from '../platform/cloud_database';
import { DisplayedUserModel } from '../models/social_media_models/displayed_user_model';

/** Above every character a username can hold, so "< text + END" ends the prefix range. */
const END = '\uf8ff';

export const USER_SEARCH_LIMIT = 10;

/**
 * The users whose username starts with the text exactly as typed (case-sensitive), at most
 * ten, in username order. A document that is not a whole search row is left out. Fails when
 * the query does.
 */
export async function searchUsersByUsername(
  text: string,
  database: CloudDatabase = db,
): Promise<DisplayedUserModel[]> {
  const snapshot = await database
    .collection('users')
    .where('username', '>=', text)
    .where('username', '<', text + END)
    .limit(USER_SEARCH_LIMIT)
    .get();
  const rows: DisplayedUserModel[] = [];
  for (const doc of snapshot.docs) {
    try {
      rows.push(DisplayedUserModel.fromMap(doc.data()));
    } catch {
      // Not a whole row: no row for it.
    }
  }
  return rows;
}
