/*
 * Builds the field map of one public photo post, with empty lists of likes, comments, shares and
 * saves.
 */
import { Timestamp, type DocumentData } from '../src/platform/cloud_database';

/** A post document as sharing writes it, with `extra` over it. */
export function postDocument(postId: string, uId: string, extra: DocumentData = {}): DocumentData {
  // `extra` is spread last, so its keys replace the defaults, even `postId` and `uId`.
  return {
    postId,
    uId,
    imageUrls: [`https://img.example/${postId}.jpg`],
    caption: '',
    location: 'Lisbon, Portugal',
    tags: [],
    datePosted: new Timestamp(1714572207, 0),
    usersLikes: [],
    usersComments: [],
    usersShares: [],
    usersReached: [],
    postContentType: 'photo',
    usersSaves: [],
    userProfileImageUrl: '',
    postPrivacy: 'public',
    ...extra,
  };
}
