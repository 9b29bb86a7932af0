/*
 * Shows a half-height bottom sheet where the planner finds users and picks who joins the trip. The
 * sheet shows one of four contents: search results, a spinner, the followed users, or a notice
 * that nobody is followed. Buttons in the search results toggle following through the social
 * provider, while buttons in the followed list toggle membership of the plan through the planning
 * provider. The sheet watches both providers, so a change in either rebuilds it, and their change
 * counters are passed down so that the results are read again.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, checkmark } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import type { NavigatorState } from '../../foundation/navigator';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { px, useScreenSize } from '../../foundation/screen_size';
import { SearchBarWidget } from '../search_bar_widget';
import { TextEditingController } from '../../foundation/text_editing_controller';
import { useUserSearch } from '../use_user_search';
import { UserRow } from './fellow_travelers_widgets';
import './planning.css';

export const NOT_FOLLOWING_TEXT =
  "You're not following anybody. You can only share the itinerary with people you follow.";

/** The signed-in user's id: the held user record's, which is the authentication service's. */
export function signedInUserId(authentication: AuthenticationProvider): string {
  // `||` passes over an empty id as well as a missing one, so callers get a string in every case.
  return authentication.user?.uId || authentication.signedInUid || '';
}

/**
 * Opaque white as a 32-bit ARGB number, the same form as the palette's colours.
 */
const WHITE = 0xffffffff;

/**
 * A two-state button without state of its own: `on` comes from the caller and a tap only calls
 * `onTap`, so the look changes once the provider behind it makes the parent render again.
 */
function ToggleBox({
  on,
  onLabel,
  offLabel,
  onTap,
  screenHeight,
  screenWidth,
  offBorder,
  icons,
  name,
}: {
  on: boolean;
  onLabel: string;
  offLabel: string;
  onTap: () => void;
  screenHeight: number;
  screenWidth: number;
  /**
   * Border colour while off; while on, the border takes the action colour, as the fill does.
   */
  offBorder: number;
  icons?: boolean;
  /**
   * Joined to the label for the spoken name, as in "Follow Bo", so that rows with the same visible
   * label can be told apart.
   */
  name: string;
}) {
  const palette = useExtendedTheme();
  const ink = on ? WHITE : palette.textColor;
  const label = on ? onLabel : offLabel;
  return (
    <button
      type="button"
      className="velmora-toggle-box"
      aria-pressed={on}
      aria-label={`${label} ${name}`}
      onClick={onTap}
      style={{
        width: px(screenWidth * 0.25),
        height: px(screenHeight * 0.035),
        borderColor: cssColor(on ? palette.actionColor : offBorder),
        background: cssColor(on ? palette.actionColor : palette.backgroundColor),
        color: cssColor(ink),
        fontSize: px(screenHeight * 0.015),
      }}
    >
      {icons && (
        <IonIcon
          icon={on ? checkmark : add}
          aria-hidden="true"
          style={{ color: cssColor(on ? WHITE : palette.accentColor) }}
        />
      )}
      {label}
    </button>
  );
}

/**
 * Reads its providers without watching them: the sheet above does the watching and renders this
 * again with a new `version`, which also refreshes the Follow and Unfollow states.
 */
function SearchResults({
  text,
  version,
  me,
}: {
  text: string;
  /** Changes whenever the sheet rebuilds, so the results are read again. */
  version: string;
  me: string;
}) {
  const social = useRead(SocialMediaProvider);
  const errors = useRead(ErrorsProvider);
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const found = useUserSearch(text, version);

  // A new text waits for its answer; a re-read of the same text keeps the rows meanwhile.
  if (found === undefined) {
    return <CircularProgressIndicator color={cssColor(palette.accentColor)} />;
  }
  // Takes null as well as an empty list. The check for undefined has to come first, or a search
  // still under way would show this message.
  if (!found || found.length === 0) {
    return <p className="velmora-sheet-message">No users found</p>;
  }
  // The signed-in user's own match becomes an empty keyed div instead of a row, so nobody is
  // offered a button to follow themselves.
  return (
    <div role="list" aria-label="Users found" className="velmora-user-list">
      {found.map((user) =>
        user.uId === me ? (
          <div key={user.uId} />
        ) : (
          <UserRow key={user.uId} user={user} screenHeight={screenHeight}>
            <ToggleBox
              name={user.name}
              on={social.followingList.includes(user.uId)}
              onLabel="Unfollow"
              offLabel="Follow"
              offBorder={palette.actionColor}
              onTap={() => void social.followUser(errors, user.uId, me)}
              screenHeight={screenHeight}
              screenWidth={screenWidth}
            />
          </UserRow>
        ),
      )}
    </div>
  );
}

/** The sheet of the users the planner follows, with the username search. */
export function FellowTravelersBottomSheet() {
  // Watched because the search flag, the loading flag and the list choose the content below; the
  // plan is watched for the "Added" states.
  const social = useWatch(SocialMediaProvider);
  const planning = useWatch(ItineraryPlanningProvider);
  const authentication = useRead(AuthenticationProvider);
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // Created once by the lazy initialiser, so the typed text survives the rebuilds that provider
  // changes cause.
  const [searchController] = useState(() => new TextEditingController());
  const me = signedInUserId(authentication);

  // Depends on the provider instance alone, so a later rebuild of the sheet does not end a search
  // under way.
  useEffect(() => {
    // A search left on elsewhere is switched off: the sheet opens on the following list.
    social.resetSearchedUsers();
  }, [social]);

  const submit = () => {
    if (searchController.text === '') {
      social.resetSearchedUsers();
      void social.getUsersList('following', { uId: me });
    }
    social.showUsersSearched(searchController);
  };

  let content;
  // The order of the branches matters. A search hides the following list whatever its state, and
  // loading is tested before the length, because an empty list that is still loading would
  // otherwise read as following nobody.
  if (social.showSearchedUsers) {
    content = (
      <SearchResults
        text={searchController.text}
        version={`${social.changeVersion}:${planning.changeVersion}`}
        me={me}
      />
    );
  } else if (social.usersListLoading) {
    content = <CircularProgressIndicator color={cssColor(palette.accentColor)} />;
  } else if (social.usersList.length > 0) {
    // One handler serves both states, since addFellowTraveler toggles: an id already in the plan
    // is taken out.
    content = (
      <div role="list" aria-label="Following" className="velmora-user-list velmora-following">
        {social.usersList.map((user) => (
          <UserRow key={user.uId} user={user} screenHeight={screenHeight}>
            <ToggleBox
              name={user.name}
              on={planning.checkIfTravelerAdded(user.uId)}
              onLabel="Added"
              offLabel="Add"
              offBorder={palette.accentColor}
              icons
              onTap={() => planning.addFellowTraveler(user.uId)}
              screenHeight={screenHeight}
              screenWidth={screenWidth}
            />
          </UserRow>
        ))}
      </div>
    );
  } else {
    content = (
      <p className="velmora-sheet-message" style={{ color: cssColor(palette.textColor) }}>
        {NOT_FOLLOWING_TEXT}
      </p>
    );
  }

  // The parts share the screen width: at 400 wide the padding takes 20 on each side and leaves
  // 360, which is the 0.9 given to the search bar. The height of 0.5 goes with the modal's initial
  // breakpoint.
  return (
    <div
      className="velmora-travelers-sheet"
      aria-label="Fellow travelers"
      style={{
        height: px(screenHeight * 0.5),
        padding: `0 ${px(screenWidth * 0.05)}`,
        background: cssColor(palette.backgroundColor),
      }}
    >
      <SearchBarWidget
        screenHeight={screenHeight}
        screenWidth={screenWidth * 0.9}
        controller={searchController}
        hintText="Search users..."
        onFieldSubmitted={submit}
      />
      <div style={{ height: px(screenHeight * 0.025), flex: 'none' }} />
      {content}
    </div>
  );
}

export const AddFellowTravelersBottomSheet = {
  /** Reloads the following list (not waited for) and opens the sheet. */
  async showFellowTravelersBottomSheet(
    navigator: NavigatorState,
    socialMediaProvider: SocialMediaProvider,
    userId: string,
  ): Promise<void> {
    // Started before the sheet opens, so the rows arrive through the watched provider while the
    // sheet is already showing.
    void socialMediaProvider.getUsersList('following', { uId: userId });
    // Not awaited either, so the returned promise does not tell when the sheet closes; await
    // showSheet for that. Calling through the object's name and not `this` keeps the method
    // working when it is passed around on its own.
    void AddFellowTravelersBottomSheet.showSheet(navigator);
  },

  /** Opens the sheet; completes when it is closed. */
  async showSheet(navigator: NavigatorState): Promise<void> {
    await navigator.showModalBottomSheet(() => <FellowTravelersBottomSheet />, {
      initialBreakpoint: 0.5,
      className: 'velmora-travelers-sheet-modal',
    });
  },
};
