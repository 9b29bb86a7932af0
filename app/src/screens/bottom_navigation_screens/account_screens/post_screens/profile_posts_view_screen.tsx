/*
 * Shows one user's posts as a scrolling list that stays in step with the database. A subscription
 * keyed on the user id fills a single answer state, which starts as null and then holds either the
 * raw documents or a failure. Each render filters those documents by the viewer's relation to the
 * owner and picks a spinner, an error note, an empty note or the list.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { useScreenSize } from '../../../../foundation/screen_size';
import { db, type DocumentData } from '../../../../platform/cloud_database';
import { withoutHashtags } from '../../../../models/post_models/hashtags';
import { postPaths } from '../../../../models/post_models/post_paths';
import { filterPosts } from '../../../../models/post_models/post_visibility';
import { BackIconAppBar } from '../../../../widgets/back_icon_app_bar';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { PostCard } from '../../../../widgets/posts_widget/post_card';
import { usePop } from '../../../../widgets/use_pop';
import './post_screens.css';

export const NO_MEMORIES_TEXT = 'No memories to show.';
export const MEMORIES_FAILED_TEXT = 'The memories could not be loaded.';

/**
 * Together with null for "nothing has arrived yet", this keeps loading, loaded and failed apart,
 * so an empty result is never mistaken for a pending one.
 */
type Answer = { posts: DocumentData[] } | { failed: true };

/**
 * "Trip Memories": the owner's posts the viewer may see, one card under the other, following
 * the cloud live and opened at the tapped post.
 */
export function ProfilePostsViewScreen({
  userData,
  uId,
  initialIndex,
  isFollowing,
  isOwnProfile,
}: {
  userData: DocumentData;
  uId: string;
  /**
   * A position in the filtered list, not in the raw query result; it is used only to place the
   * list when it first mounts.
   */
  initialIndex: number;
  isFollowing: boolean;
  isOwnProfile: boolean;
}) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const pop = usePop();
  const [answer, setAnswer] = useState<Answer | null>(null);

  // The arrow returns what onSnapshot returns, so React calls it as cleanup when uId changes or
  // the screen unmounts. Each snapshot replaces the whole answer, which is how deleted posts
  // disappear.
  useEffect(
    () =>
      db
        .collection(postPaths.posts)
        .where('uId', '==', uId)
        .onSnapshot(
          (snapshot) => setAnswer({ posts: snapshot.docs.map((doc) => doc.data()) }),
          () => setAnswer({ failed: true }),
        ),
    [uId],
  );

  const text = cssColor(palette.textColor);
  // The document is untyped, so a missing or non-text username becomes an empty title line.
  const username = typeof userData.username === 'string' ? userData.username : '';
  const background = cssColor(palette.backgroundColor);

  let body;
  if (answer === null) {
    body = (
      <div className="velmora-post-screen-centre">
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  } else if ('failed' in answer) {
    body = (
      <p className="velmora-post-screen-note" style={{ color: text }}>
        {MEMORIES_FAILED_TEXT}
      </p>
    );
  } else {
    // Filtering happens at render, so a change of isFollowing or isOwnProfile takes effect without
    // a new query. The start index is clamped to this result: with 3 visible posts, an
    // initialIndex of 5 becomes 2.
    const posts = filterPosts(answer.posts, isOwnProfile, isFollowing);
    body =
      posts.length === 0 ? (
        <p className="velmora-post-screen-note" style={{ color: text }}>
          {NO_MEMORIES_TEXT}
        </p>
      ) : (
        <Virtuoso
          className="velmora-post-viewer-list"
          data={posts}
          // Beyond the list (posts changed since the grid was read) opens at the last one.
          initialTopMostItemIndex={Math.max(0, Math.min(initialIndex, posts.length - 1))}
          computeItemKey={(_index, post) => String(post.postId)}
          itemContent={(_index, post) => (
            <PostCard
              postData={post}
              userData={userData}
              screenWidth={screenWidth}
              screenHeight={screenHeight}
              displayCaption={withoutHashtags(String(post.caption))}
            />
          )}
        />
      );
  }

  return (
    <IonPage data-route="profile-posts-view-screen" style={{ background } as CSSProperties}>
      <div className="velmora-post-screen" style={{ background }}>
        <header className="velmora-post-screen-bar">
          <BackIconAppBar onPressed={pop} />
          <div className="velmora-post-screen-titles">
            <span className="velmora-post-screen-owner" style={{ color: text }}>
              {username}
            </span>
            <h1 className="velmora-post-screen-title" style={{ color: text }}>
              Trip Memories
            </h1>
          </div>
        </header>
        {body}
      </div>
    </IonPage>
  );
}
