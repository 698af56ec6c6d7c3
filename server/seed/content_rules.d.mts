// Types of content_rules.mjs for the TypeScript tests.

export const MIN_CATEGORIES: number;
export const MIN_CAPTIONS: number;
/**
 * Applied per category and rounded up: 61 captions need 21 with a line break.
 */
export const MIN_MULTILINE_SHARE: number;
export const NEAR_DUPLICATE_SHARE: number;
export const BRITISH_SPELLINGS: Record<string, string>;
/**
 * Quotes are written in lower case without punctuation or apostrophes, because they are searched
 * in text reduced the same way.
 */
export const KNOWN_QUOTES: [quote: string, author: string][];
export const BANNED_LINES: string[];
export const TOO_COMMON_KEYWORDS: Set<string>;
export const STOCK_LINES: string[];
export const BRITISH_PHRASES: Record<string, string>;
export const FAMILY_MIN_WORDS: number;
export function stockLines(text: string): string[];
/**
 * Pairs name the matching piece, not always the whole tag: "haircolour" gives "colour" and
 * "color".
 */
export function britishTagForms(tag: string): [british: string, us: string][];
export function oneWordSwaps(
  captions: { id: string; text: string }[],
): [idA: string, idB: string, sentenceA: string, sentenceB: string][];
export const CHECKED_LINE: RegExp;

export function contentWords(text: string): Set<string>;
/**
 * The number is shared words over distinct words of both: 3 of 5 gives 0.6, which the default
 * share already reports.
 */
export function nearDuplicates(captions: { id: string; text: string }[], share?: number): [string, string, number][];
export function britishSpellings(text: string): [british: string, us: string][];
export function uncreditedQuotes(text: string): [quote: string, author: string][];
export function bannedLines(text: string): string[];
export function unpairedCategories(
  captionNames: string[],
  hashtagNames: string[],
): { captionOnly: string[]; hashtagOnly: string[] };
/**
 * Takes unknown because it checks the shape of the parsed JSON itself.
 */
export function keywordProblems(keywords: unknown, categoryNames: string[]): string[];
/**
 * Throws on impossible dates: "2026-02-30" rolls over into March, and the month no longer matches.
 */
export function checkedDateText(iso: string): string;
export function checkedLine(iso: string): string;

export interface SeedCaption {
  caption_id: string;
  caption: string;
  /**
   * contentProblems reads missing tags as an empty list.
   */
  tags?: string[];
}
export interface SeedCaptionCategory {
  cat_name: string;
  captions: SeedCaption[];
}
export interface SeedHashtagSet {
  tag_id: string;
  tag_type: string;
  tags: string[];
}
export interface SeedHashtagCategory {
  hashcat_name: string;
  sets?: SeedHashtagSet[];
}
export interface SeedArticle {
  id: string;
  title: string;
  content: string;
}
export function contentProblems(seed: {
  captions: SeedCaptionCategory[];
  hashtags: SeedHashtagCategory[];
  articles: SeedArticle[];
}): string[];

export interface SeedCaptionParts {
  cat_name: string;
  hooks: string[];
  calls: string[];
}
export const MIN_CAPTION_PARTS: number;
export const MAX_CAPTION_PART_LENGTH: number;
/**
 * Near-copies are sought within one category's hooks or calls, not between them.
 */
export function captionPartProblems(parts: SeedCaptionParts[], captionNames: string[]): string[];
