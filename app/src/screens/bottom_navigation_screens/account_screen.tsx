/*
 * Shows one user's profile, online or offline. On mount AccountScreen checks the connection,
 * resets the drawer offsets and, when connected, starts the user and post queries. Their promises
 * go to OnlinePage as one numbered load; it waits for both and calls back through render to build
 * the view. A pull starts a new load, while a follow or cover change replaces data within the
 * current one. Offline, the stored record of the signed-in user is drawn and no query is sent.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { db, type DocumentData, type QuerySnapshot } from '../../platform/cloud_database';
import type { UserModel } from '../../models/user_model';
import { AnimationProvider } from '../../providers/animation_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { FlutterMapProvider } from '../../providers/flutter_map_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { PostsProvider } from '../../providers/posts_providers/posts_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { CircularProgressIndicator } from '../../widgets/circular_progress_indicator';
import type { RateMyApp } from '../../widgets/rate_my_app';
import { currentScreenSize } from '../../foundation/screen_size';
import { AccountSideMenu } from './account_screens/account_side_menu';
import {
  OfflineAccountScreen,
  OfflineProfileNotice,
} from './account_screens/offline_account_screen';
import { OnlineAccountScreen } from './account_screens/online_account_screen';
import { customCacheManager } from './account_screens/profile_images';
import { ProfileUnavailable } from './account_screens/profile_unavailable';
import { textOf } from './account_screens/user_document_fields';
import './account_screens/account_screens.css';

/** The placeholder name profile set-up stores for an Apple sign-in. */
const APPLE_PLACEHOLDER_NAME = 'Apple SignIn';

/** The name as a profile shows it. */
export function getName(name: string): string {
  // Only the exact placeholder is replaced: "Apple SignIn" becomes "Velmora", while "Ana Lima" or
  // a different spelling passes through unchanged.
  return name === APPLE_PLACEHOLDER_NAME ? 'Velmora' : name;
}

/**
 * The own profile as loaded, with what the signed-in user's record has changed since: an edit
 * saved on the edit screen shows at once, without another load.
 */
export function withOwnEdits(
  loaded: DocumentData,
  user: UserModel | null | undefined,
): DocumentData {
  // Without a user, or when the document belongs to someone else, the loaded object itself is
  // returned. Dropping the id comparison would put the signed-in user's name and pictures on other
  // people's profiles.
  if (!user || textOf(loaded, 'uId') !== user.uId) return loaded;
  // Only these fields come from the record; the rest, such as the follower lists, stay as loaded.
  // A further editable field has to be added here to show without a reload.
  return {
    ...loaded,
    name: user.name,
    username: user.username,
    imageUrl: user.imageUrl,
    coverImageUrl: user.coverImageUrl,
    countriesVisited: user.countriesVisited,
    continentsVisited: user.continentsVisited,
  };
}

/**
 * One load under way, kept as promises so that the parent can start it and the online page can
 * wait for it.
 */
interface PendingAnswers {
  /** Counts the loads, so a view is made afresh from each. */
  generation: number;
  accountFutureData: Promise<QuerySnapshot>;
  postsFutureData: Promise<QuerySnapshot>;
}

/**
 * The outcome of one load, tagged with its number. A null userData means the query worked but
 * found no such user, which is kept apart from a failed load.
 */
type Answers =
  | { generation: number; userData: DocumentData | null; posts: DocumentData[] }
  | { generation: number; failed: true };

interface Size {
  height: number;
  width: number;
}

/** The space the screen is given (the window's until it has been measured). */
function useAvailableSize(box: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(() => {
    const { screenHeight, screenWidth } = currentScreenSize();
    return { height: screenHeight, width: screenWidth };
  });
  useEffect(() => {
    const element = box.current;
    // Where ResizeObserver does not exist, the window's size stays in use.
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const { height, width } = entry.contentRect;
      // An element that is not displayed measures zero; skipping that keeps the last real size for
      // when it is shown again.
      if (height > 0 && width > 0) {
        // Returning the old object for an unchanged size lets React skip the redraw.
        setSize((old) => (old.height === height && old.width === width ? old : { height, width }));
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/**
 * One user's profile: the own one in the Account tab, another user's when pushed as a page.
 * The connection is checked once; online it shows the profile loaded from the cloud with the
 * side menu beneath, offline the stored own profile.
 */
export function AccountScreen({ ratingPrompt, uId }: { ratingPrompt: RateMyApp; uId: string }) {
  const authenticationProvider = useWatch(AuthenticationProvider);
  const themeProvider = useWatch(ThemeProvider);
  const mapProvider = useWatch(FlutterMapProvider);
  const errorsProvider = useWatch(ErrorsProvider);
  const postsProvider = useWatch(PostsProvider);
  const animationProvider = useWatch(AnimationProvider);
  const tourGeneratorProvider = useWatch(TourGeneratorProvider);
  const internetProvider = useRead(InternetProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const palette = useExtendedTheme();
  const box = useRef<HTMLDivElement>(null);
  const available = useAvailableSize(box);
  // The first load starts before the first frame, so the screen opens in its loading state.
  const [isLoading, setIsLoading] = useState(true);
  const [isConnected, setIsConnected] = useState(true);
  const [pending, setPending] = useState<PendingAnswers | null>(null);
  const shown = useRef(true);

  // Starts both queries without waiting and publishes their promises under the next number: the
  // first load is 1, a pull after it 2. The callback changes with uId, which makes the effect
  // below run its whole initial load again for the new user.
  const fetchData = useCallback(() => {
    const accountFutureData = db.collection('users').where('uId', '==', uId).get();
    const postsFutureData = db.collection('userPosts').where('uId', '==', uId).get();
    // The page reads both; until it does, a failure must not count as unhandled.
    accountFutureData.catch(() => undefined);
    postsFutureData.catch(() => undefined);
    setPending((old) => ({
      generation: (old?.generation ?? 0) + 1,
      accountFutureData,
      postsFutureData,
    }));
  }, [uId]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    const getInitialData = async () => {
      setIsLoading(true);
      let connected: boolean;
      try {
        connected = await internetProvider.checkInternetConnection();
      } catch {
        // A check that fails in an unexpected way cannot prove a connection.
        connected = false;
      }
      // The check may answer after the screen has gone; then neither its own state nor the shared
      // drawer offsets may be touched.
      if (!shown.current) return;
      setIsConnected(connected);
      // The offsets are shared through the provider, so a drawer left open elsewhere would shift
      // this page. Online and offline both need the reset.
      animationProvider.resetScreenOffset();
      // The queries start before the loading state ends, so a connected page has its pending load
      // when it is first drawn.
      if (connected) fetchData();
      setIsLoading(false);
    };
    void getInitialData();
    return () => {
      shown.current = false;
    };
  }, [internetProvider, animationProvider, fetchData]);

  // Asks about the signed-in user, whoever's profile is open; a missing user, a missing url and an
  // empty one all count as no image.
  const hasImage = () => (authenticationProvider.user?.imageUrl ?? '') !== '';
  // Does nothing while no navigator is mounted.
  const popPage = () => navigatorProvider.navigatorKey.current?.pop();
  const navigateToPostPage = async (): Promise<void> => {
    // The post screen's module is loaded on first use and not with the profile.
    const { NewPostScreen } = await import('./account_screens/post_screens/new_post_screen');
    await navigatorProvider.navigatorKey.current?.push(NewPostScreen, {});
  };

  const background = cssColor(palette.backgroundColor);
  const busy = (
    <div className="velmora-account-centre" style={{ background }}>
      <CircularProgressIndicator color={cssColor(palette.accentColor)} />
    </div>
  );

  let content;
  // While the trip store loads, the online page is unmounted as well. It mounts again afterwards
  // and takes its answers from the same pending promises, so no query is repeated.
  if (isLoading || tourGeneratorProvider.isLoadingCompletedTrips) {
    content = busy;
  } else {
    const open = animationProvider.isDrawerOpen;
    const signedInUid = authenticationProvider.signedInUid;
    let page;
    if (isConnected && pending) {
      page = (
        <OnlinePage
          pending={pending}
          uId={uId}
          isOwnProfile={uId === signedInUid}
          available={available}
          fetchData={fetchData}
          busy={busy}
          render={(loaded, posts, isOwnProfile, onChanged) => {
            // The edits are laid over at each draw, not stored with the answers, so a change to
            // the signed-in user's record shows as soon as this screen redraws.
            const userData = isOwnProfile
              ? withOwnEdits(loaded, authenticationProvider.user)
              : loaded;
            // Another user's page gets nine tenths of the height, 720 of 800 for example, and the
            // own one all of it. Follow and cover changes share one callback, which reads both
            // queries again.
            return (
              <OnlineAccountScreen
                screenHeight={isOwnProfile ? available.height : available.height * 0.9}
                screenWidth={available.width}
                uId={uId}
                postsProvider={postsProvider}
                animationProvider={animationProvider}
                hasImage={isOwnProfile ? hasImage : () => textOf(userData, 'imageUrl') !== ''}
                authenticationProvider={authenticationProvider}
                themeProvider={themeProvider}
                errorsProvider={errorsProvider}
                popPage={popPage}
                navigateToPostPage={navigateToPostPage}
                displayName={() => getName(textOf(userData, 'name'))}
                mapProvider={mapProvider}
                userData={userData}
                posts={posts}
                cacheManager={customCacheManager()}
                isOwnProfile={isOwnProfile}
                onFollowChanged={onChanged}
                onCoverChanged={onChanged}
              />
            );
          }}
          onBack={popPage}
        />
      );
    } else if (isConnected) {
      // Connected, but no load has been started yet.
      page = busy;
    } else {
      // Offline the account client still knows who signed in; the stored record stands in
      // when it does not.
      const me = signedInUid ?? authenticationProvider.user?.uId;
      const user = authenticationProvider.user;
      // The offline page needs both a matching id and a stored record. An id without a record gets
      // the notice, just as another user's profile does.
      page =
        uId === me && user ? (
          <IonContent style={{ '--background': background } as CSSProperties}>
            <OfflineAccountScreen
              screenHeight={available.height}
              screenWidth={available.width}
              postsProvider={postsProvider}
              user={user}
              animationProvider={animationProvider}
              authenticationProvider={authenticationProvider}
              themeProvider={themeProvider}
              displayName={() => getName(user.name)}
              mapProvider={mapProvider}
            />
          </IonContent>
        ) : (
          <OfflineProfileNotice screenHeight={available.height} onBack={popPage} />
        );
    }
    // The menu comes before the page so that the page, moved and scaled by the provider's offsets,
    // can uncover it. Offline there is no menu.
    content = (
      <>
        {isConnected && (
          <AccountSideMenu
            screenHeight={available.height}
            screenWidth={available.width}
            hasImage={hasImage()}
            user={authenticationProvider.user}
            ratingPrompt={ratingPrompt}
            themeProvider={themeProvider}
            mapProvider={mapProvider}
          />
        )}
        <div
          className="velmora-account-page"
          data-testid="account-page"
          data-drawer-open={open}
          onClick={() => {
            // Clicks bubble up to here from everything on the page, so a control that should leave
            // the drawer open has to stop its own event. The state is read from the provider at
            // the time of the click.
            if (animationProvider.isDrawerOpen) animationProvider.resetScreenOffset();
          }}
          style={{
            background,
            transform: `translate(${animationProvider.xOffset}px, ${animationProvider.yOffset}px) scale(${animationProvider.scaleFactor})`,
            borderRadius: open ? 24 : 0,
            boxShadow: open ? '0 8px 24px rgba(0, 0, 0, 0.35)' : 'none',
          }}
        >
          {page}
        </div>
      </>
    );
  }

  // The measured box is rendered in each state, loading included. The size effect attaches to it
  // once, so the ref must not move to an element that comes and goes.
  return (
    <div ref={box} className="velmora-account-screen" data-profile-uid={uId}>
      {content}
    </div>
  );
}

/**
 * The online page: pull-to-refresh issues both queries again; until both have answered a
 * progress circle shows, then the view is made afresh from the answers.
 */
function OnlinePage({
  pending,
  uId,
  isOwnProfile,
  available,
  fetchData,
  busy,
  render,
  onBack,
}: {
  /**
   * Each load brings a new object, and that change of identity is what makes the effect below wait
   * for the new promises.
   */
  pending: PendingAnswers;
  uId: string;
  isOwnProfile: boolean;
  available: Size;
  fetchData: () => void;
  busy: React.ReactElement;
  /**
   * Called while this page draws, and only once a user document is there; onChanged reads the data
   * again without starting a new load.
   */
  render: (
    userData: DocumentData,
    posts: DocumentData[],
    isOwnProfile: boolean,
    onChanged: () => void,
  ) => React.ReactElement;
  onBack: () => void;
}) {
  const palette = useExtendedTheme();
  const [answers, setAnswers] = useState<Answers | null>(null);

  useEffect(() => {
    // The flag belongs to this one run of the effect, so when a newer load has replaced this one,
    // a late answer from the old one is dropped.
    let live = true;
    const { generation } = pending;
    Promise.all([pending.accountFutureData, pending.postsFutureData]).then(
      ([account, posts]) => {
        if (!live) return;
        // Only the first matching document counts. An empty result becomes null, which leads to
        // the unavailable page.
        setAnswers({
          generation,
          userData: account.docs[0]?.data() ?? null,
          posts: posts.docs.map((doc) => doc.data()),
        });
      },
      () => {
        // Promise.all rejects as soon as either query fails, so a profile is never shown with only
        // half of its data.
        if (live) setAnswers({ generation, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [pending]);

  // The server shows only the posts the viewer may see: after a follow or unfollow the
  // posts are read again, so followers' posts appear (or go) at once; after a new cover the
  // profile's document is read again too.
  const refresh = useCallback(() => {
    // The number is remembered from the time of the call. If a pull has brought in the answers of
    // load 2 meanwhile, a reply belonging to load 1 leaves them as they are.
    const { generation } = pending;
    // A failure here is swallowed and the data on screen stays; likewise a missing user document
    // keeps the old one. The number does not change, so the view is updated in place and not
    // rebuilt.
    Promise.all([
      db.collection('users').where('uId', '==', uId).get(),
      db.collection('userPosts').where('uId', '==', uId).get(),
    ]).then(
      ([account, posts]) =>
        setAnswers((old) =>
          old && old.generation === generation && !('failed' in old)
            ? {
                ...old,
                userData: account.docs[0]?.data() ?? old.userData,
                posts: posts.docs.map((doc) => doc.data()),
              }
            : old,
        ),
      () => undefined,
    );
  }, [pending, uId]);

  // Answers from an earlier load are ignored at once: with pending at 2 and answers still at 1,
  // the progress circle shows.
  const current = answers && answers.generation === pending.generation ? answers : null;
  let body;
  if (!current) {
    body = <div style={{ height: available.height }}>{busy}</div>;
  } else if ('failed' in current || current.userData === null) {
    // Failed loads and unknown users share this page, told apart by the failed flag. The own
    // profile gets no way back.
    body = (
      <ProfileUnavailable
        screenHeight={available.height}
        failed={'failed' in current}
        onBack={isOwnProfile ? undefined : onBack}
      />
    );
  } else {
    // The key rebuilds the view for each new load, discarding state it held, such as a follow
    // toggled since. A refresh keeps the number and so keeps that state.
    body = (
      <div key={current.generation}>
        {render(current.userData, current.posts, isOwnProfile, refresh)}
      </div>
    );
  }

  return (
    <IonContent style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // A pull does not check the connection again; if it has been lost, the queries decide
          // the outcome.
          fetchData();
          // The pull ends once the queries are out; the page shows its own circle meanwhile.
          event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}
