// The texts a caption or hashtag card hands to the clipboard and the share sheet.

const CAPTION_CREDITS = ' \n\n Credits :@quillmarrow\n #';
const HASHTAG_CREDITS = ' \n\n @quillmarrow #tagloft #';

/** Caption tags come as the service sends them; anything that is not a text is written as JSON. */
export function tagText(tag: unknown): string {
  return typeof tag === 'string' ? tag : (JSON.stringify(tag) ?? String(tag));
}

/** Neighbouring tags joined with " #": the first one has no hash sign before it. */
export function joinTags(tags: readonly unknown[]): string {
  return tags.map(tagText).join(' #');
}

/** The caption, an empty line, the credits line and the tags line. */
export function composeCaptionText(item: {
  readonly caption?: string | null;
  readonly tags: readonly unknown[];
}): string {
  return `${item.caption ?? ''}${CAPTION_CREDITS}${joinTags(item.tags)}`.trim();
}

/** The set as displayed, then the credits, the app's own tag and the set again with every hash sign. */
export function composeHashtagText(item: { readonly tags: readonly string[] }): string {
  const joined = joinTags(item.tags);
  return `${joined}${HASHTAG_CREDITS}${joined}`.trim();
}

/** A set of the user's own: "#a #b #c", an empty line and the credits mention (not a hashtag). */
export function composeOwnSetText(tags: readonly string[]): string {
  return `${tags.map((tag) => `#${tag.replace(/^#+/, '')}`).join(' ')}\n\n@quillmarrow`;
}

/** The name cut at its first blank, as stored. */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
