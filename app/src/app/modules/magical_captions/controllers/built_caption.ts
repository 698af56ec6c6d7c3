// What the caption builder puts together: a hook, the middle, a call to action, each on its own
// line, and the picked tags on a line of their own, the way the composer adds tags.

import { withTags } from '@/features/saved/composer_text';

export interface CaptionPieces {
  readonly hook: string | null;
  readonly middle: string;
  readonly call: string | null;
  readonly tags: readonly string[];
}

export function composeBuiltCaption({ hook, middle, call, tags }: CaptionPieces): string {
  const lines = [hook ?? '', middle, call ?? '']
    .map((line) => line.replace(/[ \t]+$/gm, '').trim())
    .filter((line) => line !== '');
  return withTags(lines.join('\n'), tags);
}

/** The substance of a caption, for the middle: its lines between the first and the last, or all of it. */
export function middleOf(caption: string): string {
  const lines = caption
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines.length >= 3) return lines.slice(1, -1).join('\n');
  return lines[0] ?? '';
}

/** Up to `count` different middles of a category's captions, in their order. */
export function middlesOf(captions: readonly (string | null)[], count = 8): string[] {
  const seen = new Set<string>();
  const middles: string[] = [];
  for (const caption of captions) {
    if (caption === null) continue;
    const middle = middleOf(caption);
    if (middle === '' || seen.has(middle)) continue;
    seen.add(middle);
    middles.push(middle);
    if (middles.length === count) break;
  }
  return middles;
}
