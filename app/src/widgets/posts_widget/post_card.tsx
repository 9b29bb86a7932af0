/*
 * Draws a post with its photos and actions, and passes likes, saves, comments and the menu on to
 * the providers and screens. The card keeps one mutable post record and shares it with all of
 * these, so a change made by one is seen by the others. Likes and saves are read from that record
 * at each drawing, while the tags come from the document data passed in. Tapping the photos is
 * timed by hand: a second tap soon after the first shows the big heart and may add a like.
 */
import { IonIcon } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  ellipsisVertical,
  heart,
  heartOutline,
  imageOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useRead, useWatch } from '../../foundation/hooks';
import type { DocumentData } from '../../platform/cloud_database';
import { PostModel } from '../../models/post_models/post_model';
import { hashtagsOf } from '../../models/post_models/hashtags';
import { ErrorsProvider } from '../../providers/errors_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { PostsProvider } from '../../providers/posts_providers/posts_provider';
import { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { SocialMediaUtils } from '../../utils/social_media_utils';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { LikeAnimation } from './like_animation';
import './posts_widget.css';

/**
 * Kept without a leading slash; the slash is added where the picture is chosen.
 */
const LOGO_CIRCLE = 'assets/images/app_logo_circle.png';
const PINK_LOGO_CIRCLE = 'assets/images/app_logo_pinkora_circle.png';
/** Two taps on the photos within this time are a double tap. */
const DOUBLE_TAP_MS = 300;

/** One photo of a post, cropped to fill its box, with a circle while it loads. */
function PostPhoto({ url }: { url: string }) {
  const palette = useExtendedTheme();
  // The image stays mounted while loading, because its own load or error event is what ends that
  // state. On failure it is removed and the icon takes its place.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="velmora-post-photo" data-photo-state={state}>
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div className="velmora-post-photo-state">
          <CircularProgressIndicator color={cssColor(palette.accentColor)} />
        </div>
      )}
      {state === 'failed' && (
        <div className="velmora-post-photo-state">
          <IonIcon
            icon={imageOutline}
            aria-label="The photo could not be loaded"
            style={{ fontSize: '5vh', color: cssColor(palette.hintColor) }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * One post in the viewer: the author, the caption without its tags, the photos (a double tap
 * likes), the tags and the like, comment and save actions. Its record is made when the card
 * is and changes in place; later versions of the document do not replace it.
 */
export function PostCard({
  postData,
  userData,
  screenWidth,
  screenHeight,
  displayCaption,
}: {
  /**
   * Read in full when the post record is made, and again at each drawing just for the caption's
   * tags.
   */
  postData: DocumentData;
  userData: DocumentData;
  screenWidth: number;
  screenHeight: number;
  displayCaption: string;
}) {
  const palette = useExtendedTheme();
  // The post changes in place, which React cannot notice by itself, so the card relies on these
  // watched providers to be drawn again after a like or save.
  const socialMediaProvider = useWatch(SocialMediaProvider);
  const postsProvider = useWatch(PostsProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const themeProvider = useRead(ThemeProvider);
  // The function form builds the record at the first drawing alone. Making it anew each time would
  // lose the likes and saves changed in place.
  const [post] = useState(() => PostModel.from(postData));
  // A ref, since remembering a tap needs no new drawing. Zero means no first tap is waiting: the
  // current time minus zero is far above the limit, so the next tap counts as a first one.
  const lastTap = useRef(0);

  const me = socialMediaProvider.signedInUid ?? '';
  const liked = post.usersLikes.includes(me);
  const saved = post.usersSaves.includes(me);
  const action = cssColor(palette.actionColor);
  const text = cssColor(palette.textColor);
  // Document fields are untyped, so a caption that is missing or not a string counts as having no
  // tags.
  const tags = hashtagsOf(typeof postData.caption === 'string' ? postData.caption : '');
  // A function, so the navigator is looked up when an action runs and not when the card was drawn.
  const navigator = () => navigatorProvider.navigatorKey.current;
  const name = typeof userData.name === 'string' ? userData.name : '';

  function like(): void {
    // The same call serves both like and unlike, so a caller that must not take a like away has to
    // check first, as the double tap does.
    void socialMediaProvider.likeUserPost(errorsProvider, post, me);
  }

  /** A double tap only likes: on a liked post the heart shows and the like stays. */
  function onPhotosTap(): void {
    const now = Date.now();
    // Taps at 1000 and 1200 ms are 200 apart and make a pair; at 1000 and 1400 the gap is 400, so
    // the second becomes a new first tap. A gap of exactly 300 still makes a pair.
    if (now - lastTap.current > DOUBLE_TAP_MS) {
      lastTap.current = now;
      return;
    }
    // Ends the pair, so a third quick tap starts a new one instead of counting as another double
    // tap.
    lastTap.current = 0;
    socialMediaProvider.startLikeAnimation(post);
    // Looks at the record as it is now, not at `liked` from the last drawing, which may be older.
    // Without the check, a double tap on a liked post would take the like away.
    if (!post.usersLikes.includes(me)) like();
  }

  async function openComments(): Promise<void> {
    // The comments screen is loaded on the first tap and not with the card; later taps reuse the
    // loaded module.
    const { CommentsScreen } =
      await import('../../screens/bottom_navigation_screens/account_screens/post_screens/comments_screen');
    // The navigator is looked up after the import has finished, and nothing opens if there is none
    // by then.
    void navigator()?.push(CommentsScreen, { post });
  }

  function openMenu(): void {
    const current = navigator();
    if (!current) return;
    void SocialMediaUtils.showMoreInPosts(
      current,
      errorsProvider,
      post.uId === me,
      post,
      postsProvider,
      screenHeight,
      screenWidth,
    );
  }

  // A single photo is drawn plainly. Any other number goes through the swiper, which loops from
  // two photos on; an empty list gives a swiper with no slides.
  const photos = post.imageUrls;
  // An empty picture address also falls back to the logo, which `??` would not do. The leading
  // slash makes the path start at the site's root, whatever page is open.
  const picture =
    post.userProfileImageUrl || `/${themeProvider.isPinkoraMode ? PINK_LOGO_CIRCLE : LOGO_CIRCLE}`;

  // The big heart stays mounted and is hidden by opacity alone, because the animation ignores its
  // first showing: a heart mounted with the flag already true would never pulse. After 400 ms of
  // pulse and a pause, `onEnd` clears the flag and so hides it. The small heart and bookmark take
  // their flag from the like or save itself, so they need no `onEnd`, and `smallLike` makes them
  // pulse on removal too.
  return (
    <article
      className="velmora-post-card"
      data-post-id={post.postId}
      aria-label={post.location || 'Memory'}
      style={{ background: cssColor(palette.backgroundColor), color: text }}
    >
      <header className="velmora-post-card-header">
        <img className="velmora-post-card-avatar" src={picture} alt="" />
        <div className="velmora-post-card-names">
          <span className="velmora-post-card-name">{name}</span>
          <span
            className="velmora-post-card-place"
            style={{ color: cssColor(palette.secondaryTextColor) }}
          >
            {post.location}
          </span>
        </div>
        <button
          type="button"
          className="velmora-post-card-action velmora-tappable"
          aria-label="More"
          onClick={openMenu}
          style={{ color: text }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </header>

      {displayCaption !== '' && (
        <p className="velmora-post-card-caption" data-testid="post-caption">
          {displayCaption}
        </p>
      )}

      <div className="velmora-post-card-photos" data-testid="post-photos" onClick={onPhotosTap}>
        {photos.length === 1 ? (
          <PostPhoto url={photos[0]} />
        ) : (
          <Swiper
            modules={[Pagination]}
            loop={photos.length >= 2}
            speed={300}
            pagination={{ clickable: false }}
            slidesPerView={1}
          >
            {photos.map((url, index) => (
              <SwiperSlide key={`${index}-${url}`}>
                <PostPhoto url={url} />
              </SwiperSlide>
            ))}
          </Swiper>
        )}
        <div
          className="velmora-post-card-big-heart"
          data-testid="big-heart"
          data-shown={post.isLikeAnimating}
          style={{ opacity: post.isLikeAnimating ? 1 : 0 }}
        >
          <LikeAnimation
            isAnimating={post.isLikeAnimating}
            duration={400}
            onEnd={() => socialMediaProvider.endLikeAnimation(post)}
            smallLike={false}
          >
            <IonIcon icon={heart} aria-hidden="true" style={{ fontSize: 100, color: '#ffffff' }} />
          </LikeAnimation>
        </div>
      </div>

      {tags.length > 0 && (
        <p className="velmora-post-card-tags" style={{ color: cssColor(palette.accentColor) }}>
          {tags.join(', ')}
        </p>
      )}

      <div className="velmora-post-card-actions">
        <button
          type="button"
          className="velmora-post-card-action velmora-tappable"
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          onClick={like}
          style={{ color: liked ? action : text }}
        >
          <LikeAnimation isAnimating={liked} duration={150} smallLike>
            <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
          </LikeAnimation>
        </button>
        <span className="velmora-post-card-count" data-testid="like-count">
          {postsProvider.formatNumberCount(post.usersLikes.length)}
        </span>
        <button
          type="button"
          className="velmora-post-card-action velmora-tappable"
          aria-label="Comments"
          onClick={() => void openComments()}
          style={{ color: text }}
        >
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
        </button>
        <span className="velmora-post-card-count" data-testid="comment-count">
          {postsProvider.formatNumberCount(post.usersComments.length)}
        </span>
        <span className="velmora-post-card-spacer" />
        <button
          type="button"
          className="velmora-post-card-action velmora-tappable"
          aria-label={saved ? 'Unsave' : 'Save'}
          aria-pressed={saved}
          onClick={() => void socialMediaProvider.saveUserPost(errorsProvider, post, me)}
          style={{ color: saved ? action : text }}
        >
          <LikeAnimation isAnimating={saved} duration={150} smallLike>
            <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
          </LikeAnimation>
        </button>
      </div>
    </article>
  );
}
