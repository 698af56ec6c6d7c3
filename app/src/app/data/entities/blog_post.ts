// An article of the explore feed, and the shapes of the backend's explore answer it is read from.

import { z } from '@/core/zod';
import { EXPLORE_IMAGE_PATH, explorePictureUrl } from '@/welcome_gate';

/** One article of the explore feed. */
export class BlogPost {
  constructor(
    readonly title: string,
    /** Markdown source. */
    readonly content: string,
    /** Absolute URL of the article's picture on the backend. */
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }
}

export const explorePageSchema = z.object({ items: z.array(z.unknown()) });

export const exploreItemSchema = z.object({
  fields: z.object({
    title: z.string(),
    content: z.string(),
    image: z.object({
      // The version names the picture's content: with it the picture may be kept for a year.
      sys: z.object({ id: z.string(), version: z.optional(z.string()) }),
    }),
  }),
});

// The start-up gate asks for the first pictures by the same rule.
export { EXPLORE_IMAGE_PATH };

/** The picture of an article, served from the backend's origin; with its content's version when the feed names one. */
export function exploreImageUrl(backendBaseUrl: string, pictureId: string, version?: string): string {
  return explorePictureUrl(new URL(backendBaseUrl).origin, pictureId, version);
}
