/*
 * Renders a profile from a loaded user document and its posts, both for the owner and for a
 * visitor. isOwnProfile picks the controls: menu, cover change, edit and share for the owner, back
 * and follow for a visitor. Follow state and follower count are copied into local state so that a
 * tap shows at once, while the writes queue behind it; the posts are filtered again with that live
 * state. Changes that need fresh data are reported to the parent through onFollowChanged and
 * onCoverChanged, which does the reading. An open drawer or a running cover upload holds back many
 * of the actions.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, chevronBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import { url_consts } from '../../../constants/url_consts';
import type { DocumentData } from '../../../platform/cloud_database';
import type { AnimationProvider } from '../../../providers/animation_provider';
import type { AuthenticationProvider } from '../../../providers/authentication_provider';
import type { ErrorsProvider } from '../../../providers/errors_provider';
import type { FlutterMapProvider } from '../../../providers/flutter_map_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import type { PostsProvider } from '../../../providers/posts_providers/posts_provider';
import { SocialMediaProvider } from '../../../providers/posts_providers/social_media_provider';
import type { ThemeProvider } from '../../../providers/theme_provider';
import { useRead } from '../../../foundation/hooks';
import { utils } from '../../../utils/utils';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { px } from '../../../foundation/screen_size';
import { filterPosts } from '../../../models/post_models/post_visibility';
import type { ImageCacheManager } from '../../../platform/image_cache/image_cache';
import { CachedProfileImage } from './profile_images';
import { AvatarFrame } from './avatar_frame';
import { COVER_UPLOAD_TOAST, CoverChangeButton } from './cover_change_button';
import { DEFAULT_COVER, logoCircle } from './default_profile_pictures';
import { MemoriesTitle } from './memories_title';
import { MenuIconButton } from './menu_icon_button';
import { ProfileCounters } from './profile_counters';
import { ProfileMainButton } from './profile_main_button';
import { ProfileMapSection } from './profile_map_section';
import { ProfileNameLines } from './profile_name_lines';
import { listOf, numberTextOf, textOf } from './user_document_fields';
import { profileSizes } from './profile_sizes';
import { taken } from './taken';
import { AccountFollowersTab } from './tab_screens/account_followers_tab';
import './account_screens.css';

/** The place of a post's location: the text before its first ", ". */
export function placeOf(location: string): string {
  // The comma and the blank are both needed for a cut: "Porto, Portugal" is cut at index 5 and
  // gives "Porto", while "Porto,Portugal" stays whole.
  const cut = location.indexOf(', ');
  return cut === -1 ? location : location.slice(0, cut);
}

export interface OnlineAccountScreenProps {
  screenHeight: number;
  screenWidth: number;
  /**
   * The id of the profile's owner. The viewer's id is read from authenticationProvider when a
   * follow is written.
   */
  uId: string;
  postsProvider: PostsProvider;
  animationProvider: AnimationProvider;
  /**
   * Decides whether the loaded picture or the app-logo circle is shown, both in the avatar and in
   * the full-screen view. It is called during rendering.
   */
  hasImage: () => boolean;
  authenticationProvider: AuthenticationProvider;
  themeProvider: ThemeProvider;
  errorsProvider: ErrorsProvider;
  popPage: () => void;
  /** Opens the composer; completes when it has closed. */
  navigateToPostPage: () => Promise<void>;
  displayName: () => string;
  mapProvider: FlutterMapProvider;
  /**
   * Cover, picture, username and countries are read from it on every render, so a newly read
   * document shows there at once; the follow values below are the exception.
   */
  userData: DocumentData;
  /**
   * May hold more than is displayed: the grid passes these through filterPosts first.
   */
  posts: readonly DocumentData[];
  cacheManager: ImageCacheManager;
  isOwnProfile: boolean;
  /** Runs once a follow or unfollow has been written, so the visible posts can be read again. */
  onFollowChanged?: () => void;
  /** Runs once a new cover is stored, so the profile's document can be read again. */
  onCoverChanged?: () => void;
}

/** A profile as loaded while online: the owner's document and the posts the viewer may see. */
export function OnlineAccountScreen(props: OnlineAccountScreenProps) {
  const {
    screenHeight,
    screenWidth,
    uId,
    postsProvider,
    animationProvider,
    authenticationProvider,
    themeProvider,
    errorsProvider,
    mapProvider,
    userData,
    posts,
    cacheManager,
    isOwnProfile,
  } = props;
  const palette = useExtendedTheme();
  const socialMediaProvider = useRead(SocialMediaProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  // getData: taken from the document once, when the view is made.
  const [isFollowing, setIsFollowing] = useState(() =>
    socialMediaProvider.checkIfFollowing(userData),
  );
  // A new userData doesn't alter this count or the follow state, because an initialiser runs once
  // per mount. Between mounts they move by the viewer's own taps alone.
  const [followersCount, setFollowersCount] = useState(() => listOf(userData, 'followers').length);
  // Has no setter, since following somebody from here changes the viewer's following list and not
  // the owner's.
  const [followingCount] = useState(() => listOf(userData, 'following').length);
  const [avatarOpen, setAvatarOpen] = useState(false);
  // Each toggle's writes start once the previous toggle's have ended, so the stored follow
  // state always ends as the button shows it.
  const followChain = useRef<Promise<void>>(Promise.resolve());

  const sizes = profileSizes(screenHeight, screenWidth);
  // These three are functions so that a tap reads the present value and not the one from the last
  // render. The navigator can be missing, which its callers allow for.
  const navigator = () => navigatorProvider.navigatorKey.current;
  const drawerOpen = () => animationProvider.isDrawerOpen;
  const uploading = () => postsProvider.coverUploading;
  const accent = cssColor(palette.accentColor);
  const errorIcon = (
    <IonIcon
      icon={alertCircleOutline}
      aria-label="Image not available"
      style={{ fontSize: px(sizes.icon), color: cssColor(palette.actionColor) }}
    />
  );
  // Fills its nearest positioned ancestor, which is why the images that use it as a placeholder
  // are given position relative.
  const spinner = (
    <div className="velmora-account-centre" style={{ position: 'absolute', inset: 0 }}>
      <CircularProgressIndicator color={accent} />
    </div>
  );

  /** An own control that would start a change: nothing while the drawer is open. */
  const ownChange = (action: () => void) => () => {
    // The tests run at the tap, not when the handler is made. The drawer comes first and is
    // silent; a running upload is explained with a toast.
    if (drawerOpen()) return;
    if (uploading()) {
      utils.showToast(COVER_UPLOAD_TOAST);
      return;
    }
    action();
  };

  // Unlike the other controls this one doesn't stop for an open drawer, because the same tap has
  // to close it again.
  function toggleMenu(): void {
    if (uploading()) {
      utils.showToast(COVER_UPLOAD_TOAST);
      return;
    }
    animationProvider.offsetScreenBasedOnDrawerBool(screenHeight, screenWidth);
  }

  // The button and the count change before anything is written. With 10 followers, a tap on Follow
  // shows 11 at once, and a second tap returns it to 10.
  function toggleFollow(): void {
    if (drawerOpen()) return;
    const me = authenticationProvider.signedInUid;
    // Checked before the state is touched, so without a signed-in user the button and the count
    // stay as they are.
    if (!me) return;
    const nowFollowing = !isFollowing;
    setIsFollowing(nowFollowing);
    // The updater form builds on the latest count, so quick taps that are handled together don't
    // lose a step.
    setFollowersCount((count) => count + (nowFollowing ? 1 : -1));
    // The call has the same arguments for a follow and an unfollow and names no direction, so
    // overlapping calls couldn't be told apart. Waiting for the previous run keeps them in the
    // order of the taps.
    const run = followChain.current.then(() =>
      socialMediaProvider.followUser(errorsProvider, uId, me),
    );
    // Stored at once, before this run has finished, so that the next tap queues behind it and not
    // beside it.
    followChain.current = run;
    void run.then(() => props.onFollowChanged?.());
  }

  /** The viewer at the tapped post; once it closes, the posts are read again. */
  async function openMemories(initialIndex: number): Promise<void> {
    if (drawerOpen()) return;
    // Loaded when a post is first opened, so showing the profile doesn't have to wait for the
    // viewer's code.
    const { ProfilePostsViewScreen } = await import('./post_screens/profile_posts_view_screen');
    // The index counts within the filtered posts, not within props.posts. If 3 of 5 posts are
    // visible, it runs from 0 to 2, and the viewer has to count in the same filtered order. The
    // follow state passed along is the live one, not the one in userData.
    await navigator()?.push(ProfilePostsViewScreen, {
      userData,
      uId,
      initialIndex,
      isFollowing,
      isOwnProfile,
    });
    // The follow callback doubles as the signal to read the posts again, as it also does after a
    // shared post.
    props.onFollowChanged?.();
  }

  async function changeCover(): Promise<void> {
    // The sheet needs a navigator to work with, so without one nothing is opened.
    const current = navigator();
    if (!current) return;
    const stored = await postsProvider.showBottomImageSheet(
      authenticationProvider,
      current,
      errorsProvider,
      props.popPage,
      screenHeight,
      screenWidth,
    );
    // When no new cover was stored, the document is unchanged and the parent isn't asked to read
    // it again.
    if (stored) props.onCoverChanged?.();
  }

  function openTabs(initialIndex: 0 | 1 | 2): void {
    if (drawerOpen()) return;
    // The tabs get the document as it was loaded. A follow made on this page is in followersCount
    // but not in userData.
    void navigator()?.push(AccountFollowersTab, { initialIndex, userData });
  }

  // Worked out on every render with the live follow state, so a tap on Follow already affects the
  // grid before the parent has read the posts again.
  const visiblePosts = filterPosts(posts, isOwnProfile, isFollowing);
  const coverUrl = textOf(userData, 'coverImageUrl');
  // When it is empty, the avatar loads the app logo's address instead, and the full-screen view
  // falls back to the logo circle.
  const imageUrl = textOf(userData, 'imageUrl');
  // For a visitor this list, together with the stored continents, also feeds the map and the
  // travel cards. For the owner those come from the map provider's own data.
  const countries = listOf(userData, 'countriesVisited');
  // Another user's stored list may hold old spellings or repeats; the level counts the
  // countries as the statistics do.
  const levelCount = isOwnProfile
    ? countries.length
    : mapProvider.getPlacesOtherUserVisited(countries).length;

  // The order of the cases matters: a running upload hides the old cover even if an address is
  // stored, and an empty address takes the bundled picture so that the cached image isn't asked to
  // load nothing.
  const cover = postsProvider.coverUploading ? (
    <div className="velmora-account-centre">
      <CircularProgressIndicator color={accent} />
    </div>
  ) : coverUrl === '' ? (
    <img className="velmora-profile-cover-image" src={`/${DEFAULT_COVER}`} alt="Cover" />
  ) : (
    <CachedProfileImage
      imageUrl={coverUrl}
      cacheManager={cacheManager}
      alt="Cover"
      style={{ position: 'relative', width: '100%', height: '100%' }}
      placeholder={spinner}
      errorWidget={<div className="velmora-account-centre">{errorIcon}</div>}
    />
  );

  // The avatar button wraps a cached image whose loaded callback may still swap in the logo circle
  // when hasImage says no. A tap on it sets avatarOpen, which opens the Lightbox at the end of the
  // markup; that has a single slide, so its previous and next buttons are rendered as nothing and
  // it doesn't wrap round. Sharing is passed to the map section for the owner alone. Grid tiles
  // are keyed by postId, with the index as a fallback, so a tile keeps its loading state when the
  // list around it changes.
  return (
    <div
      className="velmora-online-account"
      data-own-profile={isOwnProfile}
      style={{ background: cssColor(palette.backgroundColor), minHeight: '100%' }}
    >
      <div className="velmora-profile-cover" style={{ height: px(sizes.coverHeight) }}>
        {cover}
        {!isOwnProfile && (
          <button
            type="button"
            className="velmora-profile-button velmora-profile-corner"
            style={{ left: 8 }}
            aria-label="Back"
            onClick={taken(props.popPage)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: px(sizes.icon) }} />
          </button>
        )}
        {isOwnProfile && (
          <MenuIconButton
            isDrawerOpen={animationProvider.isDrawerOpen}
            size={sizes.icon}
            onTap={toggleMenu}
          />
        )}
      </div>

      <div className="velmora-profile-bar" style={{ paddingRight: px(sizes.margin) }}>
        <AvatarFrame size={sizes.avatar} margin={sizes.margin}>
          <button
            type="button"
            className="velmora-profile-button"
            aria-label="Profile picture"
            onClick={taken(() => setAvatarOpen(true))}
            style={{ width: '100%', height: '100%', position: 'relative' }}
          >
            <CachedProfileImage
              imageUrl={imageUrl || url_consts.appLogoImageUrl}
              cacheManager={cacheManager}
              alt="Profile picture"
              style={{ position: 'relative', width: '100%', height: '100%' }}
              placeholder={spinner}
              errorWidget={<div className="velmora-account-centre">{errorIcon}</div>}
              loaded={(src) => (
                <img
                  src={props.hasImage() ? src : logoCircle(themeProvider.isPinkoraMode)}
                  alt="Profile picture"
                />
              )}
            />
          </button>
        </AvatarFrame>
        <div className="velmora-profile-controls" style={{ paddingTop: px(screenHeight * 0.01) }}>
          <div className="velmora-profile-control-row">
            {isOwnProfile && (
              <CoverChangeButton size={sizes.icon} onTap={ownChange(() => void changeCover())} />
            )}
            <ProfileMainButton
              text={isOwnProfile ? 'Edit Profile' : isFollowing ? 'Following' : 'Follow'}
              filled={!isOwnProfile && isFollowing}
              height={screenHeight * 0.04}
              fontSize={sizes.buttonText}
              onTap={
                isOwnProfile
                  ? ownChange(() => void navigator()?.pushNamed('edit-account-screen'))
                  : toggleFollow
              }
            />
          </div>
          <ProfileCounters
            screenHeight={screenHeight}
            screenWidth={screenWidth}
            trips={numberTextOf(userData, 'tripsCompleted')}
            following={String(followingCount)}
            followers={String(followersCount)}
            onTap={openTabs}
          />
        </div>
      </div>

      <ProfileNameLines
        name={props.displayName()}
        level={authenticationProvider.getUserLevel(levelCount)}
        username={textOf(userData, 'username')}
        screenHeight={screenHeight}
        margin={sizes.margin}
      />

      <ProfileMapSection
        mapSource={
          isOwnProfile ? mapProvider.getMapSource() : mapProvider.getOtherUsersMapSource(countries)
        }
        cards={
          isOwnProfile
            ? mapProvider.getTravelData()
            : mapProvider.getOtherUserTravelData(listOf(userData, 'continentsVisited'), countries)
        }
        screenHeight={screenHeight}
        screenWidth={screenWidth}
        onShare={
          isOwnProfile
            ? ownChange(
                () =>
                  void postsProvider.selectMultipleImages(
                    // A shared post shows in the grid at once.
                    () => void props.navigateToPostPage().then(() => props.onFollowChanged?.()),
                  ),
              )
            : undefined
        }
      />

      <MemoriesTitle
        title={isOwnProfile ? 'My Memories' : `${props.displayName()}'s Memories`}
        screenHeight={screenHeight}
        margin={sizes.margin}
      />
      {posts.length > 0 ? (
        <div
          className="velmora-profile-grid"
          role="list"
          aria-label="Memories"
          style={{ padding: `0 ${px(sizes.margin)} ${px(screenHeight * 0.03)}` }}
        >
          {visiblePosts.map((post, index) => (
            <PhotoPosted
              key={typeof post.postId === 'string' ? post.postId : index}
              post={post}
              index={index}
              isFollowing={isFollowing}
              isOwnProfile={isOwnProfile}
              onOpen={() => void openMemories(index)}
            />
          ))}
        </div>
      ) : (
        <div style={{ height: px(screenHeight * 0.1) }} />
      )}

      <Lightbox
        open={avatarOpen}
        close={() => setAvatarOpen(false)}
        slides={[
          {
            src: props.hasImage() && imageUrl ? imageUrl : logoCircle(themeProvider.isPinkoraMode),
          },
        ]}
        carousel={{ finite: true }}
        controller={{ closeOnPullDown: true, closeOnPullUp: true }}
        render={{ buttonPrev: () => null, buttonNext: () => null }}
        styles={{ container: { backgroundColor: '#000000' } }}
      />
    </div>
  );
}

/** One tile of the memories grid: the post's first photo with its place. */
export function PhotoPosted({
  post,
  index,
  isFollowing,
  isOwnProfile,
  onOpen,
}: {
  post: DocumentData;
  /**
   * Counted from 0 in the filtered grid. A post without a place is labelled from it, so index 0
   * reads "Memory 1".
   */
  index: number;
  /**
   * This and isOwnProfile go no further than data attributes on the tile; which posts are visible
   * has been settled by the caller.
   */
  isFollowing: boolean;
  isOwnProfile: boolean;
  onOpen: () => void;
}) {
  const palette = useExtendedTheme();
  // Starts as loading and is settled by the image's own events. A failed image is removed, which
  // leaves the fill colour and the place name, and the tile can still be opened.
  const [photoState, setPhotoState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A post without photos gives an empty text. Neither image nor spinner is then rendered, so the
  // tile doesn't spin for ever although its state stays at loading.
  const photo = listOf(post, 'imageUrls')[0] ?? '';
  const place = placeOf(textOf(post, 'location'));
  // The image is mounted from the start with the spinner laid over it, because its load event is
  // what ends the spinner. Its alt text is empty since the button's label already names the tile.
  return (
    <button
      type="button"
      role="listitem"
      className="velmora-profile-button velmora-profile-tile"
      aria-label={place || `Memory ${index + 1}`}
      data-index={index}
      data-following={isFollowing}
      data-own-profile={isOwnProfile}
      onClick={taken(onOpen)}
      style={{ background: cssColor(palette.fillColor) }}
    >
      {photo && photoState !== 'failed' && (
        <img
          src={photo}
          alt=""
          onLoad={() => setPhotoState('loaded')}
          onError={() => setPhotoState('failed')}
        />
      )}
      {photo && photoState === 'loading' && (
        <div className="velmora-account-centre" style={{ position: 'absolute', inset: 0 }}>
          <CircularProgressIndicator color={cssColor(palette.accentColor)} size={24} />
        </div>
      )}
      <span className="velmora-profile-tile-place">{place}</span>
    </button>
  );
}
