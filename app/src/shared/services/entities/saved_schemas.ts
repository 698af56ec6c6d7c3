// The shapes of saved items on the device (times in ms) and in the cloud (times as dates), and
// their decoders. Loaded with the first read, so that the first screen carries no decoder.

import { z } from '@/core/zod';
import { decode, describeIssues } from '@/core/decoding';
import { logger } from '@/core/logger';

const captionData = z.object({ caption_id: z.nullable(z.string()), caption: z.string(), tags: z.array(z.string()) });
const hashtagData = z.object({
  tag_id: z.nullable(z.string()),
  name: z.string(),
  tags: z.array(z.string()),
  /** A set the user put together, as opposed to one of the app's. */
  own: z.boolean(),
  /** A set of the app's: the five its card suggested when it was saved, what Copy gives. */
  suggested: z.optional(z.array(z.string()).check(z.maxLength(5))),
});

export type SavedCaptionData = z.output<typeof captionData>;
export type SavedHashtagData = z.output<typeof hashtagData>;

const itemFields = { id: z.string().check(z.minLength(1)), removed: z.boolean() };

/** The same record on the device (times in ms) and in the cloud (times as dates). */
function itemSchema<T extends z.ZodMiniType<number>>(time: T) {
  return z.discriminatedUnion('kind', [
    z.object({ ...itemFields, kind: z.literal('caption'), data: captionData, updated_at: time }),
    z.object({ ...itemFields, kind: z.literal('hashtags'), data: hashtagData, updated_at: time }),
  ]);
}

function stateSchema<T extends z.ZodMiniType<number>>(time: T) {
  return z.object({
    items: z.array(itemSchema(time)),
    recent: z.array(z.object({ text: z.string(), copied_at: time })),
  });
}

export const deviceState = stateSchema(z.number().check(z.int(), z.nonnegative()));
export const cloudState = stateSchema(
  z.pipe(
    z.date(),
    z.transform((date) => date.getTime()),
  ),
);

export type SavedItem = z.output<ReturnType<typeof itemSchema>>;
export type SavedCaption = Extract<SavedItem, { kind: 'caption' }>;
export type SavedHashtagSet = Extract<SavedItem, { kind: 'hashtags' }>;
export type SavedState = z.output<typeof deviceState>;
export interface RecentCopy {
  text: string;
  copied_at: number;
}

export const legacyFavourites = z.array(z.object({ caption_id: z.nullable(z.string()), text: z.string() }));

const cloudItem = itemSchema(cloudTime());
const cloudCopy = z.object({ text: z.string(), copied_at: cloudTime() });

function cloudTime() {
  return z.pipe(
    z.date(),
    z.transform((date) => date.getTime()),
  );
}

/** The readable entries of a stored list; each one that is not is logged and left out. */
function readable<T>(schema: z.ZodMiniType<T>, list: unknown, where: string): T[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) {
    logger.error(`decodeCloudState: ${where} is not a list; none read`);
    return [];
  }
  const out: T[] = [];
  list.forEach((item, index) => {
    const result = schema.safeParse(item);
    if (result.success) out.push(result.data);
    else logger.error(`decodeCloudState: ${where}[${index}] left out: ${describeIssues(result.error).join('; ')}`);
  });
  return out;
}

/**
 * The cloud's saved items: an item (or copy) that cannot be read is logged and left out, so that
 * one bad item never stops the sync; only a document that is no map at all is refused.
 */
export function decodeCloudState(value: unknown, what: string): SavedState {
  const document = decode(z.record(z.string(), z.unknown()), value, what);
  return {
    items: readable(cloudItem, document.items, `${what}.items`),
    recent: readable(cloudCopy, document.recent, `${what}.recent`),
  };
}

/** A favourite as earlier versions of the app kept it. */
export type LegacyFavourite = z.output<typeof legacyFavourites>[number];
