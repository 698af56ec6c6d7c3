// Tags that mean nearly the same (#momandme and #mumandme, #fatherdaughter and #fatherson):
// "Suggest 5" in the app takes one of a group at most. Each hashtag set answered carries the
// groups that hold one of its tags, so the app needs no list of its own.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

export const nearSynonymsFile = 'near_synonyms.json';

const fileSchema = z.object({
  groups: z.array(
    z
      .array(z.string().regex(/^[\p{Ll}\p{N}_]+$/u, 'a tag in lower case, without "#"'))
      .min(2, 'a group names two tags or more'),
  ),
});

const fold = (tag: string) => tag.replace(/^#+/, '').toLowerCase();

export class NearSynonyms {
  private readonly byTag = new Map<string, string[][]>();

  constructor(groups: readonly (readonly string[])[]) {
    for (const group of groups) {
      const kept = [...new Set(group.map(fold))];
      for (const tag of kept) this.byTag.set(tag, [...(this.byTag.get(tag) ?? []), kept]);
    }
  }

  /** The groups that hold one of the tags, each once, in the order first met. */
  groupsFor(tags: readonly string[]): string[][] {
    const found = new Set<string[]>();
    for (const tag of tags) for (const group of this.byTag.get(fold(tag)) ?? []) found.add(group);
    return [...found];
  }
}

/** Reads the seed's groups; a seed without the file has none. */
export function loadNearSynonyms(seedDir: string): NearSynonyms {
  const path = join(seedDir, nearSynonymsFile);
  if (!existsSync(path)) return new NearSynonyms([]);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`seed: ${nearSynonymsFile} is not valid JSON: ${(error as Error).message}`);
  }
  const parsed = fileSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`seed: ${nearSynonymsFile} is malformed:\n${z.prettifyError(parsed.error)}`);
  return new NearSynonyms(parsed.data.groups);
}
