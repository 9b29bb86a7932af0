import { useEffect, useState } from 'react';
import type { DisplayedUserModel } from '../models/social_media_models/displayed_user_model';
import { searchUsersByUsername } from '../utils/user_search';

/**
 * The users found for `text`: undefined while a new text waits for its answer, null when the
 * search failed. Each change of `version` searches again, keeping the rows meanwhile; an
 * answer to an earlier search is dropped.
 */
export function useUserSearch(
  text: string,
  version: string,
): DisplayedUserModel[] | null | undefined {
  const [found, setFound] = useState<{ text: string; rows: DisplayedUserModel[] | null } | null>(
    null,
  );
  useEffect(() => {
    let current = true;
    searchUsersByUsername(text).then(
      (rows) => current && setFound({ text, rows }),
      () => current && setFound({ text, rows: null }),
    );
    return () => {
      current = false;
    };
  }, [text, version]);
  return found && found.text === text ? found.rows : undefined;
}
