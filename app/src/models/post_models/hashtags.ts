// A tag starts at a "#" not preceded by a word character and holds at least one ASCII letter.
const HASHTAG = /\B#\w*[a-zA-Z]+\w*/g;

/** The caption's tags in order, each with its "#", repeats kept. */
export function hashtagsOf(caption: string): string[] {
  return caption.match(HASHTAG) ?? [];
}

/** The caption with every tag removed; the blanks around them stay. */
export function withoutHashtags(caption: string): string {
  return caption.replace(HASHTAG, '');
}
