/*
 * Draws the two profile pages used without a connection. OfflineAccountScreen lays out the user's
 * own profile with the shared profile parts, fed from the record and the map provider passed in,
 * and gives the controls one handler that shows a toast. OfflineProfileNotice stands in for
 * somebody else's profile and has a working back button. Neither page starts a request of its own
 * or keeps state, so what they show changes when the caller renders them with new values.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { UserModel } from '../../../models/user_model';
import type { AnimationProvider } from '../../../providers/animation_provider';
import type { AuthenticationProvider } from '../../../providers/authentication_provider';
import type { FlutterMapProvider } from '../../../providers/flutter_map_provider';
import type { PostsProvider } from '../../../providers/posts_providers/posts_provider';
import type { ThemeProvider } from '../../../providers/theme_provider';
import { utils } from '../../../utils/utils';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { px } from '../../../foundation/screen_size';
import { AvatarFrame } from './avatar_frame';
import { CoverChangeButton } from './cover_change_button';
import { DEFAULT_COVER, logoCircle } from './default_profile_pictures';
import { MemoriesTitle } from './memories_title';
import { MenuIconButton } from './menu_icon_button';
import { ProfileCounters } from './profile_counters';
import { ProfileMainButton } from './profile_main_button';
import { ProfileMapSection } from './profile_map_section';
import { ProfileNameLines } from './profile_name_lines';
import { profileSizes } from './profile_sizes';
import { taken } from './taken';
import './account_screens.css';

/**
 * Serves both as the toast for a tapped control and as the text printed on the two pages.
 */
export const OFFLINE_TEXT =
  "Spoiler alert: internet required! Give it a try again when you're connected to the digital world.";

/**
 * The providers arrive as props and are not subscribed to here. A change in one of them, such as
 * the drawer opening, shows once the parent renders again.
 */
export interface OfflineAccountScreenProps {
  screenHeight: number;
  screenWidth: number;
  /**
   * Read just for coverUploading, which decides between the spinner and the cover.
   */
  postsProvider: PostsProvider;
  user: UserModel;
  animationProvider: AnimationProvider;
  authenticationProvider: AuthenticationProvider;
  themeProvider: ThemeProvider;
  /**
   * Called during rendering, so it has to return the name at once, without waiting for anything.
   */
  displayName: () => string;
  /**
   * Supplies the map and the travel cards from what it already holds about the signed-in user.
   */
  mapProvider: FlutterMapProvider;
}

/**
 * The own profile without a connection, from the stored record and the visited countries
 * held in memory; every control says that the internet is needed.
 */
export function OfflineAccountScreen(props: OfflineAccountScreenProps) {
  const { screenHeight, screenWidth, user, mapProvider, themeProvider } = props;
  const palette = useExtendedTheme();
  // The sizes are worked out from both screen dimensions and shared by the cover, avatar, icons
  // and margins, which keeps these parts in proportion.
  const sizes = profileSizes(screenHeight, screenWidth);
  // Takes no arguments and ignores any it is given, so the same function fits plain buttons and
  // the counters, whose handler on the online page receives a tab index.
  const offline = () => utils.showToast(OFFLINE_TEXT);

  // The cover and avatar come from the app's own image files, even if the user has set pictures,
  // because the stored ones are network addresses. An upload that is still marked as running shows
  // the spinner in place of the cover. The counters are the lengths of the record's lists, so
  // three followers give "3", and the level is derived from the number of visited countries in the
  // same record. The long text takes the place where the online page has its grid of posts.
  return (
    <div
      className="velmora-offline-account"
      style={{ background: cssColor(palette.backgroundColor), minHeight: '100%' }}
    >
      <div className="velmora-profile-cover" style={{ height: px(sizes.coverHeight) }}>
        {props.postsProvider.coverUploading ? (
          <div className="velmora-account-centre">
            <CircularProgressIndicator color={cssColor(palette.accentColor)} />
          </div>
        ) : (
          <img className="velmora-profile-cover-image" src={`/${DEFAULT_COVER}`} alt="Cover" />
        )}
        <MenuIconButton
          isDrawerOpen={props.animationProvider.isDrawerOpen}
          size={sizes.icon}
          onTap={offline}
        />
      </div>

      <div className="velmora-profile-bar" style={{ paddingRight: px(sizes.margin) }}>
        <AvatarFrame size={sizes.avatar} margin={sizes.margin}>
          <img src={logoCircle(themeProvider.isPinkoraMode)} alt="Profile picture" />
        </AvatarFrame>
        <div className="velmora-profile-controls" style={{ paddingTop: px(screenHeight * 0.01) }}>
          <div className="velmora-profile-control-row">
            <CoverChangeButton size={sizes.icon} onTap={offline} />
            <ProfileMainButton
              text="Edit Profile"
              filled={false}
              height={screenHeight * 0.04}
              fontSize={sizes.buttonText}
              onTap={offline}
            />
          </div>
          <ProfileCounters
            screenHeight={screenHeight}
            screenWidth={screenWidth}
            trips={String(user.tripsCompleted)}
            following={String(user.following.length)}
            followers={String(user.followers.length)}
            onTap={offline}
          />
        </div>
      </div>

      <ProfileNameLines
        name={props.displayName()}
        level={props.authenticationProvider.getUserLevel(user.countriesVisited.length)}
        username={user.username}
        screenHeight={screenHeight}
        margin={sizes.margin}
      />

      <ProfileMapSection
        mapSource={mapProvider.getMapSource()}
        cards={mapProvider.getTravelData()}
        screenHeight={screenHeight}
        screenWidth={screenWidth}
        onShare={offline}
      />

      <MemoriesTitle title="My Memories" screenHeight={screenHeight} margin={sizes.margin} />
      <p
        className="velmora-profile-offline-text"
        style={{ color: cssColor(palette.secondaryTextColor), fontSize: px(screenHeight * 0.016) }}
      >
        {OFFLINE_TEXT}
      </p>
    </div>
  );
}

/**
 * Another user's profile opened without a connection: nothing of it can be shown, so the
 * page says so and offers the way back.
 */
export function OfflineProfileNotice({
  screenHeight,
  onBack,
}: {
  /**
   * Scales the arrow to 3 % and the text to 1.8 % of the height: 1000 gives 30 and 18.
   */
  screenHeight: number;
  /**
   * Run by the single button of this page. Unlike the controls of the own profile it does its work
   * offline, since leaving needs no connection.
   */
  onBack: () => void;
}) {
  const palette = useExtendedTheme();
  // No user record is taken as a prop, so the page can't show a stale or half-filled profile by
  // mistake. The minimum height lets the background fill the parent even though the content is
  // short.
  return (
    <div
      className="velmora-offline-notice"
      style={{ background: cssColor(palette.backgroundColor), minHeight: '100%' }}
    >
      <button
        type="button"
        className="velmora-profile-button"
        aria-label="Back"
        onClick={taken(onBack)}
        style={{ minWidth: 48, minHeight: 48, margin: 4 }}
      >
        <IonIcon
          icon={chevronBack}
          aria-hidden="true"
          style={{ fontSize: px(screenHeight * 0.03), color: cssColor(palette.accentColor) }}
        />
      </button>
      <p
        className="velmora-profile-offline-text"
        style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.018) }}
      >
        {OFFLINE_TEXT}
      </p>
    </div>
  );
}
