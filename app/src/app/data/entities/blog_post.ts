// An article of the explore feed, and the shapes of the backend's explore answer it is read from.

import { z } from '@/core/zod';
import { EXPLORE_IMAGE_PATH } from '@/welcome_gate';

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
      sys: z.object({ id: z.string() }),
    }),
  }),
});

// The start-up gate asks for the first pictures by the same rule.
export { EXPLORE_IMAGE_PATH };

/** The picture of an article, served from the backend's origin. */
export function exploreImageUrl(backendBaseUrl: string, pictureId: string): string {
  return `${new URL(backendBaseUrl).origin}${EXPLORE_IMAGE_PATH}${encodeURIComponent(pictureId)}`;
}
