// Full-text search over the captions and hashtag sets with SQLite's FTS5. The user's text is
// never handed to FTS5 as query syntax: it is cut into words, and each word goes in as a quoted
// string, so quotes, operators, "*", NEAR and parentheses can only ever be searched for as words.

import type { Db } from './db.js';
import { noPopularity, type Popularity } from './popularity.js';

export type SearchKind = 'captions' | 'hashtags';

/** At most this many words take part in one query; more is refused rather than cut. */
export const maxSearchWords = 8;

// Words so common that requiring them would only hide captions ("rain and coffee" should find
// "Coffee on a rainy day"). A query of nothing but these keeps them.
const stopWords = new Set([
  'a',
  'an',
  'and',
  'the',
  'of',
  'in',
  'on',
  'at',
  'to',
  'for',
  'with',
  'by',
  'from',
  'or',
  'is',
  'are',
  'it',
  'its',
  'my',
  'your',
  'our',
  'me',
  'i',
  'be',
  'as',
  'so',
]);

// Printable ASCII is its own decomposed form: only its case to fold (most words, and quickest).
const printableAscii = /^[\x20-\x7e]*$/;

/** Lower case without accents: how the index's tokenizer folds words. */
export function foldWord(word: string): string {
  if (printableAscii.test(word)) return word.toLowerCase();
  return word
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

// Marks stay with their letter, so a decomposed "é" is one word with it.
const wordPattern = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;

/** Each run of letters and digits in the text, folded, with where it stands in the text. */
export function wordsOf(text: string): { word: string; start: number; end: number }[] {
  return [...text.matchAll(wordPattern)].map((m) => ({
    word: foldWord(m[0]),
    start: m.index,
    end: m.index + m[0].length,
  }));
}

export interface SearchTerm {
  /** The folded word, or for a symbol term the symbol itself ("☕"). */
  word: string;
  /** Words of three letters or more also find the longer words they begin ("coffee" finds "coffeelover"). */
  prefix: boolean;
  /** An emoji or other symbol: the index's tokenizer drops these, so they are looked up beside it. */
  symbol?: true;
}

// Emoji and other symbols ("☕", "✨", "♥", "€"), one character each; the variation selector that
// asks for the emoji form is not part of the symbol.
const symbolPattern = /[\p{Extended_Pictographic}\p{So}\p{Sc}]/gu;

/** The distinct symbols of a text, in the order they first stand in it. */
export function symbolsOf(text: string): string[] {
  return [...new Set(text.match(symbolPattern) ?? [])];
}

export class SearchQueryError extends Error {}

/** The words of a query, folded, without repeats and stop words; an empty list finds nothing. */
export function searchTerms(query: string): SearchTerm[] {
  const words = [...new Set(wordsOf(query).map((w) => w.word))];
  const kept = words.filter((word) => !stopWords.has(word));
  const chosen = kept.length > 0 ? kept : words;
  const symbols = symbolsOf(query);
  if (chosen.length + symbols.length > maxSearchWords)
    throw new SearchQueryError(`q must hold at most ${maxSearchWords} words`);
  return [
    ...chosen.map((word) => ({ word, prefix: word.length >= 3 })),
    ...symbols.map((symbol) => ({ word: symbol, prefix: false, symbol: true as const })),
  ];
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The FTS5 query for the word terms: every word required, each a quoted string. */
export function matchExpression(terms: readonly SearchTerm[]): string {
  return terms
    .filter((t) => !t.symbol)
    .map((t) => `${quoted(t.word)}${t.prefix ? '*' : ''}`)
    .join(' AND ');
}

function matches(term: SearchTerm, word: string): boolean {
  if (term.symbol) return false;
  return term.prefix ? word.startsWith(term.word) : word === term.word;
}

/** The [start, end) ranges of the text's words (and symbols) that the terms match, in order. */
export function matchedRanges(text: string, terms: readonly SearchTerm[]): [number, number][] {
  const ranges: [number, number][] = wordsOf(text)
    .filter((w) => terms.some((t) => matches(t, w.word)))
    .map((w) => [w.start, w.end]);
  for (const term of terms) {
    if (!term.symbol) continue;
    for (let at = text.indexOf(term.word); at >= 0; at = text.indexOf(term.word, at + term.word.length)) {
      ranges.push([at, at + term.word.length]);
    }
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

/** Indexes of the tags that hold a matched word. */
export function matchedTags(tags: readonly string[], terms: readonly SearchTerm[]): number[] {
  return tags.flatMap((tag, index) => (wordsOf(tag).some((w) => terms.some((t) => matches(t, w.word))) ? [index] : []));
}

/** Levenshtein distance, giving up (Infinity) once it exceeds `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return Infinity;
  // One row of the table at a time: row i holds the distances from the first i letters of a to each start of b.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const letter = a.charAt(i - 1);
    let diagonal = i - 1; // the row above opens with i - 1
    let left = i;
    const current = [
      i,
      ...previous.slice(1).map((above, j) => {
        left = Math.min(above + 1, left + 1, diagonal + (letter === b.charAt(j) ? 0 : 1));
        diagonal = above;
        return left;
      }),
    ];
    if (Math.min(...current) > limit) return Infinity;
    previous = current;
  }
  const distance = previous.at(-1) ?? Infinity;
  return distance <= limit ? distance : Infinity;
}

export interface SearchPage {
  positions: number[];
  terms: SearchTerm[];
  /** Only for a first page that found nothing: the query with misspelt words mended, when that finds something. */
  suggestion: string | null;
}

type Row = [position: number, score: number, id: string | null];

interface KindIndex {
  match: (expression: string) => Row[];
  /** Positions whose own words (not the category's name) match the expression. */
  own: (expression: string) => Set<number>;
  /** Per symbol, the records whose text holds it, by position, with their ids. */
  symbols: Map<string, Map<number, string>>;
  vocabulary: { term: string; documents: number }[];
}

/** The bm25 score, rounded so that texts about equally relevant are ordered by popularity. */
const relevanceStep = 0.5;

/** How far a suggested word may be from the word typed: none under three letters, one edit up to seven, then two. */
export function suggestionLimit(word: string): number {
  const letters = [...word].length;
  if (letters < 3) return -1;
  return letters <= 7 ? 1 : 2;
}

/**
 * Answers pages of positions, best first: the query's words standing together as typed, then
 * how many of its words stand whole (not only as the beginning of a longer word), then text
 * relevance, then popularity, then content order. A query's whole ordering is kept (bounded), so
 * its further pages cost a slice.
 */
export class ContentSearch {
  private readonly kinds: Record<SearchKind, KindIndex>;
  private readonly orderings = new Map<string, number[]>();

  constructor(
    db: Db,
    private readonly popularity: Popularity = noPopularity,
    private readonly cacheLimit = 2000,
  ) {
    const index = (
      table: string,
      content: string,
      idColumn: string,
      weights: string,
      ownColumns: string,
      symbolText: string | null,
    ): KindIndex => {
      // The record ids are only needed where popularity is asked about them.
      const statement = db
        .prepare<[string], Row>(
          popularity === noPopularity
            ? `SELECT rowid, bm25(${table}, ${weights}), NULL FROM ${table} WHERE ${table} MATCH ?`
            : `SELECT s.rowid, bm25(${table}, ${weights}), c.${idColumn} FROM ${table} s JOIN ${content} c ON c.position = s.rowid
               WHERE ${table} MATCH ?`,
        )
        .raw(true);
      const ownStatement = db
        .prepare<[string], [number]>(`SELECT rowid FROM ${table} WHERE ${table} MATCH ?`)
        .raw(true);
      const vocabulary = db
        .prepare<[], { term: string; documents: number }>(`SELECT term, doc AS documents FROM ${table}_terms`)
        .all();
      const symbols = new Map<string, Map<number, string>>();
      if (symbolText) {
        const rows = db
          .prepare<[], [number, string, string]>(`SELECT position, ${idColumn}, ${symbolText} FROM ${content}`)
          .raw(true)
          .all();
        for (const [position, id, text] of rows) {
          for (const symbol of symbolsOf(text)) {
            if (!symbols.has(symbol)) symbols.set(symbol, new Map());
            symbols.get(symbol)?.set(position, id);
          }
        }
      }
      return {
        match: (expression) => statement.all(expression),
        own: (expression) => new Set(ownStatement.all(`{${ownColumns}}: (${expression})`).map((row) => row[0])),
        symbols,
        vocabulary,
      };
    };
    // Words of the text weigh most, then the tags, then the category's name or the set's theme.
    this.kinds = {
      captions: index('caption_search', 'captions', 'caption_id', '1.0, 0.7, 0.4', 'caption tags', 'caption'),
      hashtags: index('hashtag_search', 'hashtag_sets', 'tag_id', '0.9, 0.5, 0.4', 'tags theme', null),
    };
  }

  /** Forgets every ordering: popularity has changed. */
  invalidate(): void {
    this.orderings.clear();
  }

  search(kind: SearchKind, query: string, page: number, pageSize: number): SearchPage {
    const terms = searchTerms(query);
    // The words as typed, stop words and all: "cup of coffee" stands together in a caption or not.
    const phrase = wordsOf(query).map((w) => w.word);
    const ordering = this.ordering(kind, terms, phrase);
    const positions = ordering.slice(page * pageSize, (page + 1) * pageSize);
    const suggestion = page === 0 && ordering.length === 0 ? this.suggest(kind, terms) : null;
    return { positions, terms, suggestion };
  }

  private ordering(kind: SearchKind, terms: SearchTerm[], phrase: readonly string[] = []): number[] {
    if (terms.length === 0) return [];
    const words = terms.filter((t) => !t.symbol);
    const symbols = terms.filter((t) => t.symbol);
    const expression = matchExpression(words);
    const together = words.length > 0 && phrase.length >= 2 ? quoted(phrase.join(' ')) : null;
    const key = `${kind}\u0000${expression}\u0000${symbols.map((t) => t.word).join('')}\u0000${together ?? ''}`;
    const known = this.orderings.get(key);
    if (known) return known;
    const index = this.kinds[kind];

    let rows: Row[];
    if (words.length > 0) {
      rows = index.match(expression);
    } else {
      // Symbols only: every record holding the first, with no text relevance to order them by.
      const first = symbols[0] ? index.symbols.get(symbols[0].word) : undefined;
      rows = [...(first ?? [])].map(([position, id]) => [position, 0, id]);
    }
    for (const symbol of symbols) {
      const holding = index.symbols.get(symbol.word);
      rows = rows.filter(([position]) => holding?.has(position) ?? false);
    }

    // Which rows hold each word whole, and which the words as typed, side by side.
    const whole = words.map((t) => index.own(quoted(t.word)));
    const standingTogether = together ? index.own(together) : new Set<number>();
    const popular =
      this.popularity === noPopularity
        ? new Map<string, number>()
        : this.popularity(
            kind,
            rows.flatMap((row) => row[2] ?? []),
          );
    const ranked = rows.map(([position, score, id]) => ({
      position,
      together: standingTogether.has(position) ? 1 : 0,
      whole: whole.filter((found) => found.has(position)).length,
      // bm25 is negative, better matches more so.
      relevance: Math.round(-score / relevanceStep),
      popularity: id === null ? 0 : (popular.get(id) ?? 0),
    }));
    ranked.sort(
      (a, b) =>
        b.together - a.together ||
        b.whole - a.whole ||
        b.relevance - a.relevance ||
        b.popularity - a.popularity ||
        a.position - b.position,
    );
    const ordering = ranked.map((r) => r.position);
    if (this.orderings.size >= this.cacheLimit) this.orderings.delete(this.orderings.keys().next().value!);
    this.orderings.set(key, ordering);
    return ordering;
  }

  /**
   * Replaces each word the index does not know by the nearest word it does (one edit for a short
   * word, two for a long one, never for a word under three letters), if that finds anything.
   */
  private suggest(kind: SearchKind, terms: SearchTerm[]): string | null {
    const { vocabulary } = this.kinds[kind];
    let changed = false;
    const mended = terms.map((term) => {
      if (term.symbol) return term;
      const known = vocabulary.some((v) => matches(term, v.term));
      if (known) return term;
      const limit = suggestionLimit(term.word);
      if (limit < 1) return term;
      let best: { term: string; distance: number; documents: number } | null = null;
      for (const v of vocabulary) {
        // A word of the content, as long as a word worth offering.
        if (suggestionLimit(v.term) < 1) continue;
        const distance = editDistance(term.word, v.term, limit);
        if (distance === Infinity) continue;
        if (!best || distance < best.distance || (distance === best.distance && v.documents > best.documents)) {
          best = { term: v.term, distance, documents: v.documents };
        }
      }
      if (!best) return term;
      changed = true;
      return { word: best.term, prefix: false };
    });
    if (!changed || this.ordering(kind, mended).length === 0) return null;
    return mended.map((t) => t.word).join(' ');
  }
}
