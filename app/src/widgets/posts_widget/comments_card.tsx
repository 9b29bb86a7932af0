/*
 * Draws a single comment as a row and leaves the "more" action to its caller through `onMore`. It
 * holds no state: everything comes from the comment record and the current palette. The age is
 * worked out at drawing time, so it moves on when the row is drawn again, not by a timer.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { CommentModel } from '../../models/post_models/comment_model';
import { formatTimeAgo } from './format_time_ago';
import './posts_widget.css';

/** One comment: the writer's picture, username and age, the text (two lines at most), "more". */
export function CommentsCard({ comment, onMore }: { comment: CommentModel; onMore: () => void }) {
  const palette = useExtendedTheme();
  // Shared by the head, the comment text and the "more" button; the age overrides it with the
  // secondary colour.
  const text = cssColor(palette.textColor);
  // An empty picture address gets a plain filled span of the same class, so no image is requested
  // for it and the row keeps its layout.
  return (
    <div className="velmora-comment-row" data-comment-id={comment.commentId}>
      {comment.userImageUrl ? (
        <img className="velmora-comment-avatar" src={comment.userImageUrl} alt="" />
      ) : (
        <span
          className="velmora-comment-avatar"
          aria-hidden="true"
          style={{ background: cssColor(palette.fillColor) }}
        />
      )}
      <div className="velmora-comment-body">
        <div className="velmora-comment-head" style={{ color: text }}>
          <strong>{comment.username}</strong>{' '}
          <span style={{ color: cssColor(palette.secondaryTextColor) }}>
            {formatTimeAgo(comment.timePosted)}
          </span>
        </div>
        <p className="velmora-comment-text" style={{ color: text }}>
          {comment.comment}
        </p>
      </div>
      <button
        type="button"
        className="velmora-post-card-action velmora-tappable"
        aria-label="More"
        onClick={onMore}
        style={{ color: text, fontSize: '2.4vh' }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}
