import { IonIcon } from '@ionic/react';
import { trashOutline, warningOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import type { NavigatorState } from '../foundation/navigator';
import { px } from '../foundation/screen_size';
import type { CommentModel } from '../models/post_models/comment_model';
import type { PostModel } from '../models/post_models/post_model';
import type { ErrorsProvider } from '../providers/errors_provider';
import type { PostsProvider } from '../providers/posts_providers/posts_provider';
import type { SocialMediaProvider } from '../providers/posts_providers/social_media_provider';
import { showToast } from './toast';
import '../widgets/posts_widget/posts_widget.css';

export const REPORT_STORED_TOAST =
  'Your report has been successfully submitted. Our team will review it carefully and you will receive a notification with the results!';

type Role = 'action' | 'text' | 'accent';

/** The small sheet of a post's or a comment's "more" button: a handle and one row. */
function MenuSheet({
  label,
  icon,
  role,
  screenHeight: H,
  screenWidth: W,
  onTap,
}: {
  label: string;
  icon: string;
  role: Role;
  screenHeight: number;
  screenWidth: number;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  const colour = cssColor(
    role === 'action'
      ? palette.actionColor
      : role === 'accent'
        ? palette.accentColor
        : palette.textColor,
  );
  return (
    <div
      className="velmora-post-menu"
      style={{ background: cssColor(palette.backgroundColor), height: px(H * 0.12) }}
    >
      <div className="velmora-post-menu-handle-row" style={{ height: px(H * 0.03) }}>
        <div
          className="velmora-post-menu-handle"
          aria-hidden="true"
          style={{ background: cssColor(palette.hintColor), width: px(W * 0.12) }}
        />
      </div>
      <button
        type="button"
        className="velmora-post-menu-row velmora-tappable"
        onClick={onTap}
        style={{ padding: `0 ${px(W * 0.05)}`, gap: px(W * 0.03) }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ color: colour, fontSize: px(H * 0.03) }} />
        <span style={{ color: colour, fontSize: px(H * 0.02) }}>{label}</span>
      </button>
    </div>
  );
}

function openMenu(
  navigator: NavigatorState,
  screenHeight: number,
  screenWidth: number,
  row: { label: string; icon: string; role: Role; onTap: () => void },
): Promise<void> {
  const screen = window.innerHeight || screenHeight;
  return navigator
    .showModalBottomSheet(
      () => <MenuSheet {...row} screenHeight={screenHeight} screenWidth={screenWidth} />,
      {
        initialBreakpoint: Math.min(1, (screenHeight * 0.12) / screen),
        className: 'velmora-post-menu-sheet',
      },
    )
    .then(() => undefined);
}

/** A report is confirmed only once it is stored; a failure has told its own toast. */
async function confirmStored(report: Promise<boolean>): Promise<void> {
  if (await report) showToast(REPORT_STORED_TOAST);
}

export const SocialMediaUtils = {
  /** The post's menu: its owner deletes it, anyone else reports it. */
  showMoreInPosts(
    navigator: NavigatorState,
    errorsProvider: ErrorsProvider,
    isOwnPost: boolean,
    post: PostModel,
    postsProvider: PostsProvider,
    screenHeight: number,
    screenWidth: number,
  ): Promise<void> {
    const row = isOwnPost
      ? {
          label: 'Delete post',
          icon: trashOutline,
          role: 'action' as const,
          onTap: () => {
            void postsProvider.deletePost(errorsProvider, post.postId);
            navigator.pop();
          },
        }
      : {
          label: 'Report post',
          icon: warningOutline,
          role: 'text' as const,
          onTap: () => {
            const report = postsProvider.reportPost(post, errorsProvider);
            navigator.pop();
            void confirmStored(report);
          },
        };
    return openMenu(navigator, screenHeight, screenWidth, row);
  },

  /** A comment's menu: its writer and the post's owner delete it, anyone else reports it. */
  showMoreInComments(
    comment: CommentModel,
    navigator: NavigatorState,
    errorsProvider: ErrorsProvider,
    isOwnComment: boolean,
    isOwnPost: boolean,
    socialMediaProvider: SocialMediaProvider,
    screenHeight: number,
    screenWidth: number,
    post?: PostModel,
  ): Promise<void> {
    const row =
      isOwnComment || isOwnPost
        ? {
            label: 'Delete comment',
            icon: trashOutline,
            role: 'action' as const,
            onTap: () => {
              void socialMediaProvider.deleteComment(comment, errorsProvider, post);
              navigator.pop();
            },
          }
        : {
            label: 'Report comment',
            icon: warningOutline,
            role: 'accent' as const,
            onTap: () => {
              const report = socialMediaProvider.reportComment(comment, errorsProvider);
              navigator.pop();
              void confirmStored(report);
            },
          };
    return openMenu(navigator, screenHeight, screenWidth, row);
  },
};
