import { fields, shapedRecord, type RecordInput } from '../field_readers';

const commentShape = {
  uId: fields.text,
  commentId: fields.text,
  userImageUrl: fields.text,
  postId: fields.text,
  comment: fields.text,
  timePosted: fields.timestamp,
  username: fields.text,
};

export type CommentFields = RecordInput<typeof commentShape>;

/** One comment of a post, with copies of its writer's username and picture. */
export class CommentModel extends shapedRecord('CommentModel', commentShape) {}
