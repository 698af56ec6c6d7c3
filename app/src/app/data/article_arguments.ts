// The arguments of the article route: title and image URL as they are, the Markdown content
// as standard Base64 of its UTF-8 bytes, so that any character survives the trip.

import { z } from '@/core/zod';
import { base64Utf8 } from './stored_state';
import type { BlogPost } from './entities/blog_post';

export type ArticleArguments = {
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string;
};

export function articleArguments(post: BlogPost): ArticleArguments {
  return { title: post.title, content: base64Utf8(post.content), imageUrl: post.imageUrl };
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The text of standard Base64 (with "=" fill) over UTF-8; fails on anything else. */
export function decodeBase64Utf8(encoded: string): string {
  if (!STANDARD_BASE64.test(encoded)) throw new Error('decodeBase64Utf8: not standard Base64 with "=" fill');
  const binary = atob(encoded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new Error('decodeBase64Utf8: the bytes are not UTF-8');
  }
}

const argumentsSchema = z.object({ title: z.string(), content: z.string(), imageUrl: z.string() });

export interface ArticleScreenContent {
  readonly title: string;
  /** Markdown source. */
  readonly markdown: string;
  readonly imageUrl: string | null;
  /** Why the arguments could not be read whole, when they could not. */
  readonly error: string | null;
}

/** What the article screen shows for its route arguments: bad ones leave their parts empty. */
export function readArticleArguments(args: Readonly<Record<string, unknown>>): ArticleScreenContent {
  const parsed = argumentsSchema.safeParse(args);
  if (parsed.success) {
    try {
      return {
        title: parsed.data.title,
        markdown: decodeBase64Utf8(parsed.data.content),
        imageUrl: parsed.data.imageUrl,
        error: null,
      };
    } catch (error) {
      return {
        title: parsed.data.title,
        markdown: '',
        imageUrl: parsed.data.imageUrl,
        error: error instanceof Error ? error.message : String(error),
      };
    }
  }
  const missing = parsed.error.issues.map((issue) => `"${issue.path.join('.')}" ${issue.message}`).join('; ');
  return {
    title: typeof args.title === 'string' ? args.title : '',
    markdown: '',
    imageUrl: typeof args.imageUrl === 'string' ? args.imageUrl : null,
    error: `the route arguments are not all texts: ${missing}`,
  };
}
