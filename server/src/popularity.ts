// How popular each caption or hashtag set is, for ordering search results that are about equally
// relevant. The one place where search reads real counts: buildServer's `popularity` option takes
// `popularityFrom(<the counts snapshot's countsOf>)`, and a change the snapshot reads re-ranks
// the search routes' answers (CountsSnapshot in counts.ts).

export type PopularityKind = 'captions' | 'hashtags';

/** A popularity score per record id (caption_id or tag_id); an id without counts may be left out. */
export type Popularity = (kind: PopularityKind, ids: readonly string[]) => Map<string, number>;

/** No counts recorded anywhere: every record is as popular as the next, and content order decides. */
export const noPopularity: Popularity = () => new Map();

export interface UsageCounts {
  views: number;
  copies: number;
  favourites: number;
  shares: number;
}

/** One number from a record's counts: taking it away counts for more than looking at it. */
export function popularityScore(counts: UsageCounts): number {
  return counts.views + 5 * counts.copies + 5 * counts.favourites + 8 * counts.shares;
}

/** Popularity from a store of caption counts (hashtag sets are not counted). */
export function popularityFrom(countsOf: (captionIds: readonly string[]) => Map<string, UsageCounts>): Popularity {
  return (kind, ids) => {
    if (kind !== 'captions' || ids.length === 0) return new Map();
    return new Map([...countsOf(ids)].map(([id, counts]) => [id, popularityScore(counts)]));
  };
}
