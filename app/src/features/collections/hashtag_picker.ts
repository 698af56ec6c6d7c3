// The hashtag picker of a hashtag list: Instagram takes at most five hashtags a post, so the user
// picks up to five tags from the cards on the screen and copies just those.

import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { HashtagTier } from '@/shared/services/parlance/models/hashtag_item_model';
import { BAR_BACKGROUND, type Copier } from '../saved/copier';
import { composeHashtagText } from './collection_texts';

export const MAX_PICKED = 5;
export const CAP_TITLE = 'Instagram takes up to 5 hashtags a post';
export const CAP_MESSAGE = 'Tap a selected tag to clear it first.';
export const FULL_MESSAGE = 'Five tags are picked: clear one for Suggest 5 to fill it.';

/** The tags a post gets from one set: one broad, two mid, two niche. */
const SHARE: Record<HashtagTier, number> = { broad: 1, mid: 2, niche: 2 };
/** Where a short tier borrows from, nearest first. */
const NEAREST: Record<HashtagTier, HashtagTier[]> = {
  broad: ['mid', 'niche'],
  mid: ['niche', 'broad'],
  niche: ['mid', 'broad'],
};
const TIER_ORDER: HashtagTier[] = ['broad', 'mid', 'niche'];

export interface PickableSet {
  readonly tags: readonly string[];
  readonly tiers: readonly HashtagTier[] | null;
  /** Groups of near-synonyms among (or beside) the set's tags: never suggested together. */
  readonly nearSynonyms?: readonly (readonly string[])[];
}

const fold = (tag: string) => tag.toLocaleLowerCase();

/** Every tag of `groups` that is a near-synonym of `tag`, folded. */
function synonymsOf(tag: string, groups: readonly (readonly string[])[]): string[] {
  const folded = fold(tag);
  return groups.filter((group) => group.some((other) => fold(other) === folded)).flatMap((group) => group.map(fold));
}

/**
 * Fills the five up from one set around the tags kept: one broad, two mid and two niche in all
 * where the set has them, a short tier made up from the nearest one. Tags kept, tags in
 * `skip`, and near-synonyms of anything chosen are passed over. Answers the new tags, in the
 * set's order. A set without tiers gives its first tags.
 */
export function fillFive(set: PickableSet, kept: readonly string[] = [], skip: readonly string[] = []): string[] {
  const { tags, tiers } = set;
  const groups = set.nearSynonyms ?? [];
  const barred = new Set([...kept, ...skip].map(fold));
  for (const tag of kept) for (const synonym of synonymsOf(tag, groups)) barred.add(synonym);
  const keptTiers: Record<HashtagTier, number> = { broad: 0, mid: 0, niche: 0 };
  const byTier: Record<HashtagTier, number[]> = { broad: [], mid: [], niche: [] };
  const seen = new Set<string>();
  tags.forEach((tag, index) => {
    const key = fold(tag);
    // Without tiers every tag counts as mid, so they are taken in order.
    const tier = tiers?.[index] ?? 'mid';
    if (kept.some((k) => fold(k) === key) && !seen.has(key)) keptTiers[tier] += 1;
    if (seen.has(key)) return;
    seen.add(key);
    if (!barred.has(key)) byTier[tier].push(index);
  });
  let room = MAX_PICKED - kept.length;
  const picked: number[] = [];
  // A tag taken bars its near-synonyms from the rest of the fill.
  const take = (tier: HashtagTier, count: number): number => {
    let taken = 0;
    const queue = byTier[tier];
    while (taken < count && room > 0 && queue.length > 0) {
      const index = queue.shift()!;
      const tag = tags[index] ?? '';
      if (barred.has(fold(tag))) continue;
      picked.push(index);
      barred.add(fold(tag));
      for (const synonym of synonymsOf(tag, groups)) barred.add(synonym);
      taken += 1;
      room -= 1;
    }
    return taken;
  };
  if (tiers === null) {
    take('mid', room);
    return inOrder(tags, picked);
  }
  const short = TIER_ORDER.map((tier) => {
    const wanted = Math.max(0, SHARE[tier] - keptTiers[tier]);
    return [tier, wanted - take(tier, wanted)] as const;
  });
  for (const [tier, missing] of short) {
    let left = missing;
    for (const nearest of NEAREST[tier]) left -= take(nearest, left);
  }
  // Kept tags of other sets may leave room no share accounts for: the rest in tier order.
  for (const tier of TIER_ORDER) take(tier, room);
  return inOrder(tags, picked);
}

/** The best five of one set, in the set's order. */
export function suggestFive(set: PickableSet): string[] {
  return fillFive(set);
}

/** The tags at `indexes`, in the order of the set. */
function inOrder(tags: readonly string[], indexes: readonly number[]): string[] {
  const chosen = new Set(indexes);
  return tags.filter((_tag, index) => chosen.has(index));
}

export interface HashtagPickerDependencies {
  copier: Pick<Copier, 'copy' | 'say' | 'showing' | 'options'>;
}

/** What "Suggest 5" last offered, so that a second tap on the same card offers the next-best five. */
interface Offer {
  set: PickableSet;
  kept: string[];
  /** Every tag offered from the set since the user last picked by hand. */
  offered: string[];
  /** The selection the offer made. */
  result: string[];
}

export class HashtagPicker {
  /** The selected tags, in the order they were picked. */
  readonly selected: IObservableArray<string> = observable.array<string>([], { deep: false });
  /** The category (or search) the selection belongs to. */
  private owner: string | null = null;
  private offer: Offer | null = null;

  constructor(private readonly deps: HashtagPickerDependencies) {
    makeObservable(this, { toggle: action, suggest: action, clear: action, belongTo: action });
  }

  isSelected(tag: string): boolean {
    return this.selected.includes(tag);
  }

  get full(): boolean {
    return this.selected.length >= MAX_PICKED;
  }

  /** The selection is kept for the category it was made in and cleared when another opens. */
  belongTo(owner: string): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.clear();
  }

  /** Selects or clears one tag; a sixth one is refused, and the bar says why. */
  toggle(tag: string): void {
    this.offer = null;
    if (this.selected.remove(tag)) return;
    if (this.full) {
      // One reminder at a time: taps in a row must not queue a bar each.
      if (this.deps.copier.showing() !== CAP_TITLE) {
        this.deps.copier.say({ title: CAP_TITLE, message: CAP_MESSAGE, background: BAR_BACKGROUND });
      }
      return;
    }
    this.selected.push(tag);
  }

  /**
   * Keeps the tags the user picked and fills the rest from the set. Tapped again with nothing
   * changed in between, it offers other tags: on the same set its next-best ones (from the start
   * again once the set runs out), on another set that set's best in place of the last offer's.
   * With five picked by hand there is nothing to fill, and the bar says so.
   */
  suggest(set: PickableSet): void {
    const unchanged = this.offer !== null && sameTags(this.offer.result, this.selected);
    const again = unchanged && this.offer?.set === set;
    const kept = unchanged && this.offer ? this.offer.kept : this.selected.slice();
    if (kept.length >= MAX_PICKED) {
      this.deps.copier.say({ title: CAP_TITLE, message: FULL_MESSAGE, background: BAR_BACKGROUND });
      return;
    }
    let offered = again && this.offer ? this.offer.offered : [];
    let fill = fillFive(set, kept, offered);
    if (again && fill.length < MAX_PICKED - kept.length) {
      // The set ran out: what is left, topped up from its best, and the round starts again.
      const topUp = fillFive(set, [...kept, ...fill]);
      fill = set.tags.filter((tag) => fill.includes(tag) || topUp.includes(tag));
      offered = [];
    }
    const result = [...kept, ...fill];
    this.selected.replace(result);
    this.offer = { set, kept, offered: [...offered, ...fill], result };
  }

  clear(): void {
    this.offer = null;
    this.selected.clear();
  }

  /** The tags a copy of one card takes: those picked on it, or else its "Suggest 5". */
  tagsFor(set: PickableSet): string[] {
    const onCard = this.selected.filter((tag) => set.tags.includes(tag));
    return onCard.length > 0 ? onCard : suggestFive(set);
  }

  /** Puts the selected tags on the clipboard and says so. */
  copySelected(): void {
    if (this.selected.length === 0) return;
    this.deps.copier.copy('copySelected', composeHashtagText(this.selected, this.deps.copier.options));
  }
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, index) => tag === b[index]);
}
