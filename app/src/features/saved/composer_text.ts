// What the composer measures in a caption, against Instagram's limits. Characters are counted
// by code point: an emoji, or a letter of a Unicode letter style, is one character however many
// UTF-16 units it takes (an emoji with a skin tone is two code points, so two characters).

export const CAPTION_LIMIT = 2200;
export const HASHTAG_LIMIT = 5;
/** How much of a caption Instagram shows before "more". */
export const PREVIEW_LENGTH = 125;

// A hash sign not inside a word, then letters (of any script or letter style), marks or digits.
const HASHTAG = /(?<![\p{L}\p{M}\p{N}_#])#[\p{L}\p{M}\p{N}_]+/gu;

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export function hashtagsIn(text: string): string[] {
  return [...text.matchAll(HASHTAG)].map((match) => match[0]);
}

export interface CaptionMeasure {
  characters: number;
  hashtags: number;
  charactersOver: boolean;
  hashtagsOver: boolean;
}

export function measureCaption(text: string): CaptionMeasure {
  const characters = characterCount(text);
  const hashtags = hashtagsIn(text).length;
  return { characters, hashtags, charactersOver: characters > CAPTION_LIMIT, hashtagsOver: hashtags > HASHTAG_LIMIT };
}

/** The part shown before "more" and the rest, split at a code point. */
export function splitPreview(text: string): { shown: string; hidden: string } {
  const points = [...text];
  return { shown: points.slice(0, PREVIEW_LENGTH).join(''), hidden: points.slice(PREVIEW_LENGTH).join('') };
}

/** "137 / 2,200 characters" */
export function charactersLabel(count: number): string {
  return `${count.toLocaleString('en-US')} / ${CAPTION_LIMIT.toLocaleString('en-US')} characters`;
}

/** "3 / 5 hashtags" */
export function hashtagsLabel(count: number): string {
  return `${count.toLocaleString('en-US')} / ${HASHTAG_LIMIT} hashtags`;
}

/**
 * The text with the tags added on a line of their own (or on its last line, when that holds
 * tags alone); tags it holds already (in any letter case) are not added twice.
 */
export function withTags(text: string, tags: readonly string[]): string {
  const present = new Set(hashtagsIn(text).map((tag) => tag.slice(1).toLowerCase()));
  const fresh: string[] = [];
  for (const raw of tags) {
    const tag = raw.replace(/^#+/, '').trim();
    if (tag === '' || present.has(tag.toLowerCase())) continue;
    present.add(tag.toLowerCase());
    fresh.push(`#${tag}`);
  }
  if (fresh.length === 0) return text;
  const joined = fresh.join(' ');
  if (text.trim() === '') return joined;
  const kept = text.replace(/[ \t]+$/, '');
  // A last line of tags alone takes the new ones on the same line.
  const lastLine = kept.slice(kept.lastIndexOf('\n') + 1);
  if (/^\s*(#\S+\s*)+$/.test(lastLine)) return `${kept} ${joined}`;
  return `${kept}${text.endsWith('\n') ? '' : '\n\n'}${joined}`;
}

/**
 * What Copy (or Share) asks before a text over Instagram's limits goes out, naming what is over;
 * null when the text is within them.
 */
export function overLimitQuestion(measure: CaptionMeasure, action: 'Copy' | 'Share' = 'Copy'): string | null {
  const over: string[] = [];
  const counts: string[] = [];
  if (measure.charactersOver) {
    over.push(`${CAPTION_LIMIT.toLocaleString('en-US')} characters`);
    counts.push(`${measure.characters.toLocaleString('en-US')} characters`);
  }
  if (measure.hashtagsOver) {
    over.push(`${HASHTAG_LIMIT} hashtags`);
    counts.push(`${measure.hashtags.toLocaleString('en-US')} hashtags`);
  }
  if (over.length === 0) return null;
  return `Instagram takes up to ${over.join(' / ')}. ${action} anyway? This text has ${counts.join(' and ')}.`;
}
