import { fields, shapedRecord, type RecordInput } from '../field_readers';

const postShape = {
  postId: fields.text,
  uId: fields.text,
  imageUrls: fields.texts,
  caption: fields.text,
  location: fields.text,
  tags: fields.texts,
  datePosted: fields.timestamp,
  usersLikes: fields.texts,
  usersComments: fields.texts,
  usersShares: fields.texts,
  usersReached: fields.texts,
  postContentType: fields.text,
  usersSaves: fields.texts,
  userProfileImageUrl: fields.text,
  postPrivacy: fields.text,
};

export type PostFields = RecordInput<typeof postShape>;

/** A photo post. The like, save and comment operations change its lists in place. */
export class PostModel extends shapedRecord('PostModel', postShape) {
  declare static fromMap: (map: unknown) => PostModel;

  /** The big like animation runs on the post's card; never stored. */
  isLikeAnimating = false;

  /** Reads a post document; every list is a fresh copy. */
  static from(map: unknown): PostModel {
    return PostModel.fromMap(map);
  }
}
