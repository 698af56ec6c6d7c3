// An article of the explore feed, and the shapes of the backend's explore answer it is read from.

import { z } from '@/core/zod';
import { EXPLORE_IMAGE_PATH, explorePictureUrl } from '@/welcome_gate';

/** One article's card in the explore feed: its body is fetched when the article opens. */
export class BlogPost {
  constructor(
    /** The article's id, by which the backend answers it whole. */
    readonly id: string,
    readonly title: string,
    /** The opening of the article as plain text, as its card shows it. */
    readonly preview: string,
    /** Absolute URL of the article's picture on the backend. */
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }
}

export const explorePageSchema = z.object({ items: z.array(z.unknown()) });

const imageLinkSchema = z.object({
  // The version names the picture's content: with it the picture may be kept for a year.
  sys: z.object({ id: z.string(), version: z.optional(z.string()) }),
});

/** A card of the feed's "/cards" pages. */
export const exploreCardSchema = z.object({
  sys: z.object({ id: z.string() }),
  fields: z.object({ title: z.string(), preview: z.string(), image: imageLinkSchema }),
});

/** One article whole, as the backend answers it by its id. */
export const exploreArticleSchema = z.object({
  sys: z.object({ id: z.string() }),
  fields: z.object({ title: z.string(), content: z.string(), image: imageLinkSchema }),
});

// The start-up gate asks for the first pictures by the same rule.
export { EXPLORE_IMAGE_PATH };

/** The picture of an article, served from the backend's origin; with its content's version when the feed names one. */
export function exploreImageUrl(backendBaseUrl: string, pictureId: string, version?: string): string {
  return explorePictureUrl(new URL(backendBaseUrl).origin, pictureId, version);
}
