/*
 * Draws the comments page of one post and routes its actions to the social media provider. Opening
 * the page asks the provider to load the comments; the provider's flags and list then choose one
 * of three bodies: an empty notice, a spinner or the sliding list. Writing goes through one text
 * field whose controller outlives the switch between bodies. Deleting goes from a swipe or a tap
 * through the same small function, while the card's menu is opened through the navigator and is
 * told whether the viewer wrote the comment or owns the post.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { useRead, useWatch } from '../../../../foundation/hooks';
import { useScreenSize } from '../../../../foundation/screen_size';
import { TextEditingController } from '../../../../foundation/text_editing_controller';
import type { CommentModel } from '../../../../models/post_models/comment_model';
import type { PostModel } from '../../../../models/post_models/post_model';
import { AuthenticationProvider } from '../../../../providers/authentication_provider';
import { ErrorsProvider } from '../../../../providers/errors_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { SocialMediaProvider } from '../../../../providers/posts_providers/social_media_provider';
import { SocialMediaUtils } from '../../../../utils/social_media_utils';
import { BackIconAppBar } from '../../../../widgets/back_icon_app_bar';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { CommentTextField } from '../../../../widgets/posts_widget/comment_text_field';
import { CommentsCard } from '../../../../widgets/posts_widget/comments_card';
import { usePop } from '../../../../widgets/use_pop';
import './post_screens.css';

export const LOAD_FAILED_TEXT = 'The comments could not be loaded.';

/** Earliest first; comments of the same time keep the store's order (the sort is stable). */
function sortByTime(comments: CommentModel[]): CommentModel[] {
  // The array passed in is itself reordered and handed back, no copy is made. The difference in
  // milliseconds is negative when a is older, which puts a first.
  return comments.sort((a, b) => a.timePosted.getTime() - b.timePosted.getTime());
}

/** A post's comments, oldest first, with the field to write one; the writer or the post's owner deletes. */
export function CommentsScreen({ post }: { post: PostModel }) {
  const palette = useExtendedTheme();
  const socialMediaProvider = useWatch(SocialMediaProvider);
  // Nothing drawn here depends on this provider or the next two: they are handed on or used inside
  // handlers, so reading them is enough.
  const authenticationProvider = useRead(AuthenticationProvider);
  const errorsProvider = useRead(ErrorsProvider);
  const navigatorProvider = useRead(NavigatorProvider);
  const { screenHeight, screenWidth } = useScreenSize();
  const pop = usePop();
  // The initialiser runs once, so a draft survives every redraw, also when the first comment
  // arrives and the field moves from the empty body to the list body.
  const [controller] = useState(() => new TextEditingController());
  const list = useRef<HTMLIonListElement>(null);

  // The promise is not awaited. The outcome reaches the page through the provider's
  // commentsLoading, commentsLoadFailed and comments.
  useEffect(() => {
    void socialMediaProvider.loadComments(post);
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const me = socialMediaProvider.signedInUid ?? '';
  const ownPost = post.uId === me;
  const text = cssColor(palette.textColor);
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;

  // Both bodies with a field share this function so they use the same controller. Only the empty
  // body passes true, which asks for the focus at once; above a list of comments the field does
  // not claim it.
  const field = (autofocus: boolean) => (
    <CommentTextField
      socialMediaProvider={socialMediaProvider}
      post={post}
      authenticationProvider={authenticationProvider}
      controller={controller}
      errorsProvider={errorsProvider}
      autofocus={autofocus}
    />
  );

  function remove(comment: CommentModel): void {
    void socialMediaProvider.deleteComment(comment, errorsProvider, post);
  }

  // Without a mounted navigator there is nothing to show the menu on, so the tap does nothing.
  function openMenu(comment: CommentModel): void {
    const navigator = navigatorProvider.navigatorKey.current;
    if (!navigator) return;
    void SocialMediaUtils.showMoreInComments(
      comment,
      navigator,
      errorsProvider,
      comment.uId === me,
      ownPost,
      socialMediaProvider,
      screenHeight,
      screenWidth,
      post,
    );
  }

  let body;
  // The post's own list is tested before the loading flag, so a post without comments goes
  // straight to the empty notice and never shows the spinner.
  if (post.usersComments.length === 0) {
    body = (
      <div className="velmora-comments-body">
        <div className="velmora-comments-empty" style={{ color: text }}>
          <p className="velmora-comments-empty-title">No comments yet</p>
          <p
            className="velmora-comments-empty-hint"
            style={{ color: cssColor(palette.secondaryTextColor) }}
          >
            Be the first to comment
          </p>
        </div>
        {field(true)}
      </div>
    );
  } else if (socialMediaProvider.commentsLoading) {
    body = (
      <div className="velmora-comments-centre">
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  } else {
    // A failed load ends up here as well: whatever comments the provider holds are listed, with
    // the failure text between them and the field.
    const comments = sortByTime(socialMediaProvider.comments);
    body = (
      <div className="velmora-comments-body">
        <IonContent
          style={background}
          scrollEvents
          onIonScroll={() => void list.current?.closeSlidingItems()}
        >
          <IonList ref={list} lines="none" aria-label="Comments" style={background}>
            {comments.map((comment) => {
              const card = <CommentsCard comment={comment} onMore={() => openMenu(comment)} />;
              // On someone else's post only the viewer's own comments slide; on the viewer's own
              // post each one does. The other rows are plain items without a delete option.
              const swipes = comment.uId === me || ownPost;
              return swipes ? (
                <IonItemSliding key={comment.commentId} data-swipeable="true">
                  <IonItem style={background}>{card}</IonItem>
                  <IonItemOptions side="end" onIonSwipe={() => remove(comment)}>
                    <IonItemOption
                      expandable
                      className="velmora-comment-delete"
                      style={{ '--background': cssColor(palette.actionColor) } as CSSProperties}
                      onClick={() => {
                        // A tap leaves the row open, so it is closed before the delete. A full
                        // swipe takes the onIonSwipe path above and calls remove directly.
                        void list.current?.closeSlidingItems();
                        remove(comment);
                      }}
                    >
                      <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
                      Delete
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ) : (
                <IonItem key={comment.commentId} style={background}>
                  {card}
                </IonItem>
              );
            })}
          </IonList>
        </IonContent>
        {socialMediaProvider.commentsLoadFailed && (
          <p className="velmora-comments-failed" style={{ color: cssColor(palette.actionColor) }}>
            {LOAD_FAILED_TEXT}
          </p>
        )}
        {field(false)}
      </div>
    );
  }

  return (
    <IonPage data-route="comments-screen" style={background}>
      <div
        className="velmora-post-screen"
        style={{ background: cssColor(palette.backgroundColor) }}
      >
        <header className="velmora-post-screen-bar">
          <BackIconAppBar onPressed={pop} />
          <h1 className="velmora-post-screen-title" style={{ color: text }}>
            Comments
          </h1>
        </header>
        {body}
      </div>
    </IonPage>
  );
}
