/** Where posts, their comments, reports and photos live in the cloud. */
export const postPaths = {
  posts: 'userPosts',
  post: (postId: string) => `userPosts/${postId}`,
  comments: (postId: string) => `userPosts/${postId}/comments`,
  comment: (postId: string, commentId: string) => `userPosts/${postId}/comments/${commentId}`,
  postReport: (reportId: string) => `reports/postReports/postReports/${reportId}`,
  commentReport: (reportId: string) => `reports/commentReports/commentReports/${reportId}`,
  /** One photo of a post in file storage. */
  photo: (uid: string, postId: string, fileId: string) => `posts/${uid}/${postId}/${fileId}`,
  /** One cover picture of a profile in file storage. */
  cover: (uid: string, fileId: string) => `users/${uid}/coverImages/${fileId}`,
};
