// The arguments of the article route: the article's id, by which its screen fetches the body,
// with title and image URL as they are. A history entry kept by an earlier version of the app
// carries the Markdown instead, as standard Base64 of its UTF-8 bytes; it still opens.

import { z } from '@/core/zod';
import type { BlogPost } from './entities/blog_post';

export type ArticleArguments = {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
};

export function articleArguments(post: BlogPost): ArticleArguments {
  return { id: post.id, title: post.title, imageUrl: post.imageUrl };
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

const argumentsSchema = z.object({
  id: z.optional(z.string()),
  title: z.string(),
  content: z.optional(z.string()),
  imageUrl: z.string(),
});

export interface ArticleScreenContent {
  /** The article's id, when its body is to be fetched. */
  readonly id: string | null;
  readonly title: string;
  /** Markdown source: null until fetched, empty when the arguments could not be read. */
  readonly markdown: string | null;
  readonly imageUrl: string | null;
  /** Why the arguments could not be read whole, when they could not. */
  readonly error: string | null;
}

/** What the article screen shows for its route arguments: bad ones leave their parts empty. */
export function readArticleArguments(args: Readonly<Record<string, unknown>>): ArticleScreenContent {
  const parsed = argumentsSchema.safeParse(args);
  if (parsed.success) {
    const { id, title, content, imageUrl } = parsed.data;
    if (content === undefined) {
      if (id !== undefined && id !== '') return { id, title, markdown: null, imageUrl, error: null };
      return { id: null, title, markdown: '', imageUrl, error: 'the route arguments name no article' };
    }
    try {
      return {
        id: null,
        title: parsed.data.title,
        markdown: decodeBase64Utf8(content),
        imageUrl: parsed.data.imageUrl,
        error: null,
      };
    } catch (error) {
      return {
        id: null,
        title: parsed.data.title,
        markdown: '',
        imageUrl: parsed.data.imageUrl,
        error: error instanceof Error ? error.message : String(error),
      };
    }
  }
  const missing = parsed.error.issues.map((issue) => `"${issue.path.join('.')}" ${issue.message}`).join('; ');
  return {
    id: null,
    title: typeof args.title === 'string' ? args.title : '',
    markdown: '',
    imageUrl: typeof args.imageUrl === 'string' ? args.imageUrl : null,
    error: `the route arguments are not all texts: ${missing}`,
  };
}
