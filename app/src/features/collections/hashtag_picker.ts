// The hashtag picker of a hashtag list: Instagram takes at most five hashtags a post, so the user
// picks up to five tags from the cards on the screen and copies just those.

import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { HashtagTier } from '@/shared/services/parlance/models/hashtag_item_model';
import { BAR_BACKGROUND, type Copier } from '../saved/copier';

export const MAX_PICKED = 5;
export const CAP_TITLE = 'Instagram takes up to 5 hashtags a post';
export const CAP_MESSAGE = 'Tap a selected tag to clear it first.';
const PICKED_CREDITS = '\n\n@quillmarrow';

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
}

/**
 * The best five of one set, in the set's order: one broad, two mid and two niche where the set
 * has them, a short tier made up from the nearest one. A set without tiers gives its first five.
 */
export function suggestFive(set: PickableSet): string[] {
  const { tags, tiers } = set;
  const seen = new Set<string>();
  const byTier: Record<HashtagTier, number[]> = { broad: [], mid: [], niche: [] };
  tags.forEach((tag, index) => {
    if (seen.has(tag)) return;
    seen.add(tag);
    // Without tiers every tag counts as mid, so the first five are taken in order.
    byTier[tiers?.[index] ?? 'mid'].push(index);
  });
  if (tiers === null) return inOrder(tags, byTier.mid.slice(0, MAX_PICKED));

  const picked: number[] = [];
  const take = (tier: HashtagTier, count: number): number => {
    const taken = byTier[tier].splice(0, count);
    picked.push(...taken);
    return taken.length;
  };
  const short = TIER_ORDER.map((tier) => [tier, SHARE[tier] - take(tier, SHARE[tier])] as const);
  for (const [tier, missing] of short) {
    let left = missing;
    for (const nearest of NEAREST[tier]) left -= take(nearest, left);
  }
  return inOrder(tags, picked);
}

/** The tags at `indexes`, in the order of the set. */
function inOrder(tags: readonly string[], indexes: readonly number[]): string[] {
  const chosen = new Set(indexes);
  return tags.filter((_tag, index) => chosen.has(index));
}

/** The picked tags with a hash sign each, an empty line, and the credits as a mention. */
export function composePickedText(tags: readonly string[]): string {
  return `${tags.map((tag) => `#${tag}`).join(' ')}${PICKED_CREDITS}`;
}

export interface HashtagPickerDependencies {
  copier: Pick<Copier, 'copy' | 'say' | 'showing'>;
}

export class HashtagPicker {
  /** The selected tags, in the order they were picked. */
  readonly selected: IObservableArray<string> = observable.array<string>([], { deep: false });

  constructor(private readonly deps: HashtagPickerDependencies) {
    makeObservable(this, { toggle: action, suggest: action, clear: action });
  }

  isSelected(tag: string): boolean {
    return this.selected.includes(tag);
  }

  get full(): boolean {
    return this.selected.length >= MAX_PICKED;
  }

  /** Selects or clears one tag; a sixth one is refused, and the bar says why. */
  toggle(tag: string): void {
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

  /** Replaces the selection with the best five of one set. */
  suggest(set: PickableSet): void {
    this.selected.replace(suggestFive(set));
  }

  clear(): void {
    this.selected.clear();
  }

  /** Puts the selected tags on the clipboard and says so. */
  copySelected(): void {
    if (this.selected.length === 0) return;
    this.deps.copier.copy('copySelected', composePickedText(this.selected));
  }
}
