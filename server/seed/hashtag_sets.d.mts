// Types of hashtag_sets.mjs, for the server's tests.
export type Tier = 'broad' | 'mid' | 'niche';
export const TIER_CODES: Record<'b' | 'm' | 'n', Tier>;
export const TIERS: Tier[];
export const MIN_SET_TAGS: number;
export const MAX_SET_TAGS: number;
export const MAX_BROAD: number;
export const MIN_SETS_PER_CATEGORY: number;
export const MAX_CAPTION_TAGS: number;
export const GENERIC_WORDS: Set<string>;
export const SPAM_BAIT: Set<string>;
/**
 * Both lists run in parallel: tiers[i] belongs to tags[i].
 */
export function parseHashtagLine(line: string, where: string): { tag_type: string; tags: string[]; tiers: Tier[] };
/**
 * Takes loosely typed records, so wrong field types come back as problems.
 */
export function hashtagSetProblems(set: Record<string, unknown>, where: string): string[];
export function captionTagProblems(tags: unknown, where: string): string[];
export const TIER_LIST_HEADER: string;
export const RULES: Record<string, Tier>;
export const POST_COUNTS: string[];
/**
 * A line with a bad tier or basis still enters the map, so read problems before relying on tiers.
 * Of two lines for one tag, the first stays.
 */
export function parseTierList(
  text: string,
  where?: string,
): { tiers: Map<string, { tier: Tier; basis: string }>; problems: string[] };
export function tierProblems(
  set: Record<string, unknown>,
  tiers: Map<string, { tier: Tier; basis: string }>,
  where: string,
): string[];
/**
 * A side is a list of exact tags or a pattern tested against each tag.
 */
export const ALTERNATIVES: { name: string; sides: (string[] | RegExp)[] }[];
export function alternativeProblems(set: Record<string, unknown>, where: string): string[];
