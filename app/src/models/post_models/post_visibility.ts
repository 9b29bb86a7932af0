import type { DocumentData } from '../../platform/cloud_database';
import { PostModel } from './post_model';

/** Whether the document reads as a whole post. */
function isWholePost(post: DocumentData): boolean {
  try {
    PostModel.from(post);
    return true;
  } catch {
    return false;
  }
}

/**
 * Which of a profile's posts the viewer sees, in the order given: public posts, followers'
 * posts while following, and everything else only on the own profile. A document that is
 * not a whole post is left out, so the grid's and the viewer's positions name the same post.
 */
export function filterPosts(
  posts: readonly DocumentData[],
  isOwnProfile: boolean,
  isFollowing: boolean,
): DocumentData[] {
  return posts.filter((post) => {
    if (!isWholePost(post)) return false;
    const privacy = post.postPrivacy;
    if (privacy === 'public') return true;
    if (privacy === 'followers' && (isFollowing || isOwnProfile)) return true;
    return isOwnProfile;
  });
}
