import { v1 as uuidv1 } from 'uuid';
import { FieldValue, type CloudDatabase } from '../../platform/cloud_database';
import { CommentModel } from '../../models/post_models/comment_model';
import type { PostModel } from '../../models/post_models/post_model';
import { ReportModel } from '../../models/post_models/report_model';
import { postPaths } from '../../models/post_models/post_paths';
import type { ErrorsProvider } from '../errors_provider';

type ErrorLog = Pick<ErrorsProvider, 'saveErrorDataToFirebase'>;

const SOURCE = 'social_media_provider';
const FAILURE_TOAST = 'An error occurred. Please try again.';

/** What the comment operations need of the social state. */
export interface CommentsState {
  comments: CommentModel[];
  commentsLoading: boolean;
  commentsLoadFailed: boolean;
  readonly firestore: CloudDatabase;
  readonly signedInUid: string | undefined;
  toast(message: string): void;
  notifyListeners(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function record(errors: ErrorLog, error: unknown, uid: string | null, operation: string) {
  errors.saveErrorDataToFirebase(errorText(error), uid, operation, SOURCE).catch(() => undefined);
}

/** Takes out one entry equal to `id`, the last one; false when there is none. */
function removeOne(list: string[], id: string): boolean {
  const at = list.lastIndexOf(id);
  if (at === -1) return false;
  list.splice(at, 1);
  return true;
}

/** The comments of one post: their loading, writing, deletion and reports. */
export class PostComments {
  /** Bumped by every load, so only the post asked for last is shown. */
  private request = 0;
  private loadingPostId: string | null = null;
  /** Comments posted while the load of their post runs; its answer may lack them. */
  private postedDuringLoad: CommentModel[] = [];

  constructor(private readonly state: CommentsState) {}

  /**
   * Loads every comment of the post, in the store's order. Comments of this post posted
   * meanwhile stay; a failed load keeps only those and raises `commentsLoadFailed`.
   */
  async loadComments(post: PostModel): Promise<void> {
    const { state } = this;
    const request = ++this.request;
    this.loadingPostId = post.postId;
    this.postedDuringLoad = [];
    state.commentsLoading = true;
    state.commentsLoadFailed = false;
    state.notifyListeners();
    let loaded: CommentModel[] | null = null;
    try {
      const snapshot = await state.firestore.collection(postPaths.comments(post.postId)).get();
      loaded = [];
      for (const doc of snapshot.docs) {
        try {
          loaded.push(CommentModel.fromMap(doc.data()));
        } catch {
          // A comment that does not read as a whole record is not shown.
        }
      }
    } catch {
      loaded = null;
    }
    if (request !== this.request) return;
    const meanwhile = this.postedDuringLoad.filter((comment) => state.comments.includes(comment));
    if (loaded) {
      const ids = new Set(loaded.map((comment) => comment.commentId));
      state.comments = [...loaded, ...meanwhile.filter((comment) => !ids.has(comment.commentId))];
    } else {
      state.comments = meanwhile;
      state.commentsLoadFailed = true;
    }
    this.loadingPostId = null;
    this.postedDuringLoad = [];
    state.commentsLoading = false;
    state.notifyListeners();
  }

  /**
   * Shows the comment and raises the count at once, then stores the comment and its entry in
   * one batch. A comment that could not be stored leaves the list and the count again.
   */
  async postComment(
    text: string,
    errors: ErrorLog,
    post: PostModel,
    userImageUrl: string,
    username: string,
  ): Promise<void> {
    const { state } = this;
    const uid = state.signedInUid ?? '';
    post.usersComments.push(uid);
    const comment = new CommentModel({
      uId: uid,
      commentId: uuidv1(),
      userImageUrl,
      postId: post.postId,
      comment: text,
      timePosted: new Date(),
      username,
    });
    state.comments.push(comment);
    if (this.loadingPostId === post.postId) this.postedDuringLoad.push(comment);
    state.notifyListeners();
    try {
      if (!uid) throw new Error('Nobody is signed in');
      await state.firestore
        .batch()
        .set(
          state.firestore.doc(postPaths.comment(post.postId, comment.commentId)),
          comment.toJson(),
        )
        .update(state.firestore.doc(postPaths.post(post.postId)), {
          usersComments: FieldValue.arrayAppend(uid),
        })
        .commit();
      state.notifyListeners();
    } catch (error) {
      record(errors, error, post.uId, 'postComment');
      state.toast(FAILURE_TOAST);
      state.comments = state.comments.filter((shown) => shown !== comment);
      removeOne(post.usersComments, uid);
      state.notifyListeners();
    }
  }

  /**
   * Hides the comment and lowers the shown post's count at once, then deletes it with one
   * entry of its writer in one batch. A deletion that fails puts both back.
   */
  async deleteComment(comment: CommentModel, errors: ErrorLog, post?: PostModel): Promise<void> {
    const { state } = this;
    const at = state.comments.indexOf(comment);
    state.comments = state.comments.filter((shown) => shown !== comment);
    const counted = post ? removeOne(post.usersComments, comment.uId) : false;
    state.notifyListeners();
    try {
      await state.firestore
        .batch()
        .delete(state.firestore.doc(postPaths.comment(comment.postId, comment.commentId)))
        .update(state.firestore.doc(postPaths.post(comment.postId)), {
          usersComments: FieldValue.arrayRemoveOne(comment.uId),
        })
        .commit();
    } catch (error) {
      record(errors, error, state.signedInUid ?? null, 'deleteComment');
      state.toast(FAILURE_TOAST);
      if (at !== -1) {
        const comments = [...state.comments];
        comments.splice(Math.min(at, comments.length), 0, comment);
        state.comments = comments;
      }
      if (post && counted) post.usersComments.push(comment.uId);
      state.notifyListeners();
    }
  }

  /** Stores a report of the comment; true once it is stored. */
  async reportComment(comment: CommentModel, errors: ErrorLog): Promise<boolean> {
    const { state } = this;
    const uid = state.signedInUid ?? null;
    try {
      if (!uid) throw new Error('Nobody is signed in');
      const report = new ReportModel({
        reporterUId: uid,
        reportedUId: comment.uId,
        postId: comment.postId,
        reportTime: new Date(),
        reportId: uuidv1(),
        commentId: comment.commentId,
        reportChecked: false,
      });
      await state.firestore.doc(postPaths.commentReport(report.reportId)).set(report.toJson());
      return true;
    } catch (error) {
      state.toast(FAILURE_TOAST);
      record(errors, error, uid, 'reportComment');
      return false;
    }
  }

  /** Sign-out: a later answer of a running load is dropped. */
  clear(): void {
    this.request++;
    this.loadingPostId = null;
    this.postedDuringLoad = [];
  }
}
