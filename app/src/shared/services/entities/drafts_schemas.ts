// The shape of drafts on the device and in the cloud document drafts/{uid} (the same record in
// both, times in ms), and its decoder. Loaded with the first read, like the saved items' schemas.

import { z } from '@/core/zod';
import { decode } from '@/core/decoding';

/** The cloud's caps: the access policy refuses a document beyond them. */
export const DRAFT_LIMITS = Object.freeze({ items: 200, id: 64, text: 2200 * 2, tags: 30, tag: 100 });

const time = z.number().check(z.int(), z.nonnegative());

const draftRecord = z.object({
  id: z.string().check(z.minLength(1), z.maxLength(DRAFT_LIMITS.id)),
  text: z.string().check(z.maxLength(DRAFT_LIMITS.text)),
  tags: z.array(z.string().check(z.maxLength(DRAFT_LIMITS.tag))).check(z.maxLength(DRAFT_LIMITS.tags)),
  /** Whether the draft has a picture; the picture itself stays on the device that added it. */
  has_picture: z.boolean(),
  planned_at: z.nullable(time),
  posted_at: z.nullable(time),
  updated_at: time,
});

export const draftsState = z.object({ items: z.array(draftRecord).check(z.maxLength(DRAFT_LIMITS.items)) });

export type DraftRecord = z.output<typeof draftRecord>;
export type DraftsState = z.output<typeof draftsState>;

export function decodeDraftsState(value: unknown, what: string): DraftsState {
  return decode(draftsState, value, what);
}
