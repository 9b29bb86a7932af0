/*
 * Lists the users on either side of a follow relation, with one shared component behind both tabs.
 * Mounting it asks the social media provider for the named list, and the rows are then drawn from
 * the provider's usersList. Both tabs read that same field, so a page must not trust it before its
 * own request has ended. A tap on a row opens that user's profile, except for the signed-in user's
 * own row.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import type { UserModel } from '../../../../models/user_model';
import type { DocumentData } from '../../../../platform/cloud_database';
import { AuthenticationProvider } from '../../../../providers/authentication_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import {
  SocialMediaProvider,
  type FollowListName,
} from '../../../../providers/posts_providers/social_media_provider';
import { ThemeProvider } from '../../../../providers/theme_provider';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import { openUserProfile } from '../account_profile_page';
import { logoCircle } from '../default_profile_pictures';
import '../account_screens.css';

/** The users the profile's owner follows. */
export function FollowingTabScreen({ userData }: { userData: DocumentData }) {
  return <FollowListPage listName="following" userData={userData} />;
}

/** The users who follow the profile's owner. */
export function FollowersTabScreen({ userData }: { userData: DocumentData }) {
  return <FollowListPage listName="followers" userData={userData} />;
}

/**
 * One follow list, loaded when the page comes into view. Until its own load has ended it
 * shows the progress circle, so a list loaded for the other tab never shows here.
 */
function FollowListPage({
  listName,
  userData,
}: {
  listName: FollowListName;
  userData: DocumentData;
}) {
  const socialMediaProvider = useWatch(SocialMediaProvider);
  const authenticationProvider = useRead(AuthenticationProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const palette = useExtendedTheme();
  // Belongs to this mount, so a page that comes back into view starts with the progress circle
  // again.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Set to false by the cleanup when the page goes or its inputs change, so an answer that
    // arrives afterwards cannot mark the list as loaded.
    let shown = true;
    // getData: the provider keeps only the answer asked for last and always ends its flag.
    void socialMediaProvider.getUsersList(listName, { userData }).then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [socialMediaProvider, listName, userData]);

  // Both conditions are needed. On the first render the effect has not run yet, so the provider's
  // flag can still be false while usersList holds the other tab's users. Once loaded is true it
  // stays so, and the flag alone covers a further load within the same mount.
  if (!loaded || socialMediaProvider.usersListLoading) {
    return (
      <div className="velmora-account-centre" style={{ minHeight: 200 }}>
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  }

  const me = authenticationProvider.signedInUid;
  // With no users this is an empty list without any message, and its label still tells that
  // loading is over.
  return (
    <ul
      aria-label={listName === 'following' ? 'Following' : 'Followers'}
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {socialMediaProvider.usersList.map((user) => (
        <li key={user.uId}>
          <UserRow
            user={user}
            onTap={() => {
              const navigator = navigatorProvider.navigatorKey.current;
              // The navigator is looked up at the moment of the tap, not at render, and the tap is
              // dropped if there is none.
              if (user.uId === me || !navigator) return;
              openUserProfile(navigator, user.uId);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

function UserRow({ user, onTap }: { user: UserModel; onTap: () => void }) {
  const palette = useExtendedTheme();
  const themeProvider = useWatch(ThemeProvider);
  const { screenHeight } = useScreenSize();
  // Sizes follow the screen height: at 800 the picture is 44 wide and high.
  const avatar = screenHeight * 0.055;
  // An empty imageUrl falls back to the logo for the current theme mode, because the choice is
  // made with || and not with ??. The picture has an empty alt text since the name stands beside
  // it.
  return (
    <button type="button" className="velmora-profile-button velmora-follow-row" onClick={onTap}>
      <img
        src={user.imageUrl || logoCircle(themeProvider.isPinkoraMode)}
        alt=""
        style={{
          width: px(avatar),
          height: px(avatar),
          borderRadius: '50%',
          objectFit: 'cover',
          flex: 'none',
        }}
      />
      <span className="velmora-follow-row-text">
        <p
          style={{
            fontWeight: 600,
            fontSize: px(screenHeight * 0.017),
            color: cssColor(palette.textColor),
          }}
        >
          {user.name}
        </p>
        <p
          style={{
            fontSize: px(screenHeight * 0.015),
            color: cssColor(palette.secondaryTextColor),
          }}
        >
          {user.username}
        </p>
      </span>
      <IonIcon
        icon={chevronForward}
        aria-hidden="true"
        style={{ fontSize: px(screenHeight * 0.024), color: cssColor(palette.accentColor) }}
      />
    </button>
  );
}
