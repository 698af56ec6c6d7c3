// The texts a caption or hashtag card hands to the clipboard and the share sheet. Every one is
// postable as it is: at most five hashtags, each with its hash sign, none twice; the credit is a
// mention (never a hashtag) and the user may switch it off.

import { hashtagsIn } from '../saved/composer_text';

/** Instagram takes at most this many hashtags a post. */
export const POSTABLE_TAGS = 5;
export const CREDIT_MENTION = '@quillmarrow';
const CAPTION_CREDITS = ` \n\n Credits :${CREDIT_MENTION}\n `;

export interface CopyOptions {
  /** Whether the credits line or mention goes with the copy ("Add @quillmarrow to copies"). */
  credit: boolean;
}

/** Caption tags come as the service sends them; anything that is not a text is written as JSON. */
export function tagText(tag: unknown): string {
  return typeof tag === 'string' ? tag : (JSON.stringify(tag) ?? String(tag));
}

/**
 * The tags as they are pasted: each with one hash sign, blanks dropped, none twice (Instagram
 * reads #Sun and #sun as one tag), at most five, in the order given.
 */
export function postableTags(tags: readonly unknown[], room = POSTABLE_TAGS, taken: readonly string[] = []): string[] {
  const seen = new Set(taken.map((tag) => bare(tag).toLocaleLowerCase()));
  const kept: string[] = [];
  for (const raw of tags) {
    if (kept.length >= room) break;
    const tag = bare(tagText(raw));
    const key = tag.toLocaleLowerCase();
    if (tag === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(`#${tag}`);
  }
  return kept;
}

/** A tag without its hash signs and blanks. */
function bare(tag: string): string {
  return tag.trim().replace(/^#+/, '').replace(/\s+/g, '');
}

/**
 * The hashtags a copy of the caption adds under it; the card shows them. Hashtags the caption
 * holds itself count towards the five, and are not added again.
 */
export function captionCopyTags(item: {
  readonly caption?: string | null;
  readonly tags: readonly unknown[];
}): string[] {
  const own = hashtagsIn(item.caption ?? '');
  const distinct = new Set(own.map((tag) => bare(tag).toLocaleLowerCase()));
  return postableTags(item.tags, POSTABLE_TAGS - distinct.size, own);
}

/**
 * The caption, then with the credit an empty line, the credits line and the tags line (a lone
 * hash sign when there are no tags); without it, an empty line and the tags, if any.
 */
export function composeCaptionText(
  item: { readonly caption?: string | null; readonly tags: readonly unknown[] },
  options: CopyOptions,
): string {
  const caption = item.caption ?? '';
  const tags = captionCopyTags(item);
  if (options.credit) return `${caption}${CAPTION_CREDITS}${tags.length > 0 ? tags.join(' ') : '#'}`.trim();
  return tags.length > 0 ? `${caption}\n\n${tags.join(' ')}`.trim() : caption.trim();
}

/** Hashtags on one line ("#a #b #c"), then with the credit an empty line and the mention. */
export function composeHashtagText(tags: readonly string[], options: CopyOptions): string {
  const line = postableTags(tags).join(' ');
  if (!options.credit) return line;
  return line === '' ? CREDIT_MENTION : `${line}\n\n${CREDIT_MENTION}`;
}

/** The name cut at its first blank, as stored. */
export function firstWord(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
