// Under /v1/caption-parts: the caption builder's hooks and calls to action of a caption category,
// written with the captions (seed/source/hooks, seed/source/calls) and, like them, never changed
// after the seed.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { captionPartsSchema } from '../schemas.js';
import type { RoutePlugin } from './plugin.js';

const partsFile = z.array(z.object({ cat_name: z.string(), hooks: z.array(z.string()), calls: z.array(z.string()) }));

export type CaptionParts = z.infer<typeof partsFile>;

/** The seed's lines by category name; none when the seed has no such file. */
export function loadCaptionParts(seedDir: string): Map<string, { hooks: string[]; calls: string[] }> {
  const path = join(seedDir, 'caption_parts.json');
  if (!existsSync(path)) return new Map();
  const parsed = partsFile.safeParse(JSON.parse(readFileSync(path, 'utf8')));
  if (!parsed.success) throw new Error(`seed: caption_parts.json is malformed:\n${z.prettifyError(parsed.error)}`);
  return new Map(parsed.data.map((entry) => [entry.cat_name, { hooks: entry.hooks, calls: entry.calls }]));
}

export const captionPartRoutes: RoutePlugin<{ seedDir: string }> = async (app, { seedDir }) => {
  const parts = loadCaptionParts(seedDir);
  app.get('/', { schema: captionPartsSchema }, async (request, reply) => {
    const name = request.query.caption_id;
    const found = parts.get(name);
    if (!found) return reply.code(404).send({ error: 'caption_id names no caption category with hooks' });
    return { data: { cat_name: name, hooks: found.hooks, calls: found.calls } };
  });
};
