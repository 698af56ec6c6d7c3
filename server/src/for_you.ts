// "For you": which content categories fit an Instagram account, from the words of its public
// profile (bio, full name, business category) and the keywords the content declares per category.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { foldWord, wordsOf } from './search.js';

export const keywordsFile = 'category_keywords.json';

/** Keywords per category name, folded as profile words are. */
export type CategoryKeywords = Map<string, string[]>;

const keywordsSchema = z.record(z.string().min(1), z.array(z.string().min(1)));

/** Lower-case words joined by single blanks, punctuation and emoji gone: what keywords are compared with. */
export function plainWords(text: string): string {
  return wordsOf(text)
    .map((w) => w.word)
    .join(' ');
}

/**
 * Reads the keywords of the categories that exist; names of no category are left out and
 * returned, so the caller can log them. A missing file means no keywords.
 */
export function loadCategoryKeywords(
  seedDir: string,
  categoryNames: readonly string[],
): { keywords: CategoryKeywords; unknown: string[] } {
  const path = join(seedDir, keywordsFile);
  const keywords: CategoryKeywords = new Map();
  if (!existsSync(path)) return { keywords, unknown: [] };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`seed: ${keywordsFile} is not valid JSON: ${(error as Error).message}`);
  }
  const parsed = keywordsSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`seed: ${keywordsFile} is malformed:\n${z.prettifyError(parsed.error)}`);
  const known = new Set(categoryNames.map((name) => foldWord(name)));
  const unknown: string[] = [];
  for (const [name, words] of Object.entries(parsed.data)) {
    const key = foldWord(name.trim());
    if (!known.has(key)) {
      unknown.push(name);
      continue;
    }
    const folded = words.map(plainWords).filter((w) => w !== '');
    keywords.set(key, [...new Set([...(keywords.get(key) ?? []), ...folded])]);
  }
  return { keywords, unknown };
}

export interface ProfileTexts {
  bio?: string;
  fullName?: string;
  /** The business category of a business account, e.g. "Bakery". */
  category?: string;
}

type Field = 'category' | 'bio' | 'fullName';

// A business category says most about an account, then what it writes in its bio.
const fieldWeights: Record<Field, number> = { category: 3, bio: 2, fullName: 2 };
const fieldOrder: Field[] = ['category', 'bio', 'fullName'];

export interface CategoryMatch {
  /** The category's name as the keywords file and the content name it (folded). */
  category: string;
  score: number;
  reason: string;
}

function reasonFor(field: Field, keyword: string, texts: ProfileTexts): string {
  switch (field) {
    case 'category':
      return `Because your business category is ${texts.category?.trim()}`;
    case 'bio':
      return `Because your bio mentions ${keyword}`;
    case 'fullName':
      return `Because your name mentions ${keyword}`;
  }
}

/** Whether the keyword stands in the words as whole words, a plural "s" allowed. */
function mentions(words: string, keyword: string): boolean {
  const padded = ` ${words} `;
  return padded.includes(` ${keyword} `) || padded.includes(` ${keyword}s `);
}

/**
 * The categories whose keywords the profile mentions, best first. Each distinct keyword counts
 * once, by the weightiest field it is found in; the reason names a find in the business category,
 * else in the bio, else in the name, and within a field the keyword the category lists first.
 */
export function matchCategories(texts: ProfileTexts, keywords: CategoryKeywords): CategoryMatch[] {
  const fields = fieldOrder
    .map((field) => ({ field, words: plainWords(texts[field] ?? '') }))
    .filter((f) => f.words !== '');
  if (fields.length === 0) return [];
  const found: (CategoryMatch & { order: number })[] = [];
  let order = 0;
  for (const [category, words] of keywords) {
    order += 1;
    let score = 0;
    let best: { rank: number; reason: string } | null = null;
    for (const keyword of words) {
      const where = fields.find((f) => mentions(f.words, keyword));
      if (!where) continue;
      score += fieldWeights[where.field];
      // The reason names the business category first, then the bio, then the name.
      const rank = fieldOrder.indexOf(where.field);
      if (!best || rank < best.rank) best = { rank, reason: reasonFor(where.field, keyword, texts) };
    }
    if (best) found.push({ category, score, reason: best.reason, order });
  }
  found.sort((a, b) => b.score - a.score || a.order - b.order);
  return found.map(({ category, score, reason }) => ({ category, score, reason }));
}
