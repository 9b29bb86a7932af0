/*
 * Shows a username search in one of three states: a spinner while it runs, a message when it gives
 * no users, and otherwise the list of rows. The search belongs to `useUserSearch`; this component
 * passes it the text and version, and reports a tapped row by its user id.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { UserRow } from '../itinerary_planning_widgets/fellow_travelers_widgets';
import { px } from '../../foundation/screen_size';
import { useUserSearch } from '../use_user_search';
import './explore_widgets.css';

export const NO_USERS_FOUND = 'No users found';

/** The users whose username starts with `text`; one's own row stays blank. */
export function ExploreUsersFound({
  text,
  version,
  me,
  screenHeight,
  onOpen,
}: {
  text: string;
  /** Changes at each rebuild of the tab, which searches again. */
  version: string;
  /**
   * The id compared with each found user. A match still takes a place in the list as an empty
   * element, so a search that finds only oneself shows a blank list and not the message.
   */
  me: string;
  screenHeight: number;
  onOpen: (uId: string) => void;
}) {
  const palette = useExtendedTheme();
  const found = useUserSearch(text, version);
  // This test has to come first: undefined is falsy as well, so the check below would show "No
  // users found" while the search is still running.
  if (found === undefined) {
    return (
      <div className="velmora-explore-centred">
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  }
  if (!found || found.length === 0) {
    return (
      <p className="velmora-sheet-message" style={{ color: cssColor(palette.textColor) }}>
        {NO_USERS_FOUND}
      </p>
    );
  }
  // The index is part of each row's key, so the keys stay unique even if the same id occurs twice.
  return (
    <div
      role="list"
      aria-label="Users found"
      className="velmora-user-list velmora-explore-users"
      style={{ gap: px(screenHeight * 0.015) }}
    >
      {found.map((user, index) =>
        user.uId === me ? (
          <div key={`${index}:${user.uId}`} data-own-row="" />
        ) : (
          <UserRow
            key={`${index}:${user.uId}`}
            user={user}
            screenHeight={screenHeight}
            onTap={() => onOpen(user.uId)}
          >
            <IonIcon
              icon={chevronForward}
              aria-hidden="true"
              style={{ color: cssColor(palette.accentColor) }}
            />
          </UserRow>
        ),
      )}
    </div>
  );
}
