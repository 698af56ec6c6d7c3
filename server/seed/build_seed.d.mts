// Types of build_seed.mjs for the TypeScript tests.

export const CAPTION_CATEGORIES: { slug: string; name: string; color: string }[];
export const HASHTAG_CATEGORIES: { slug: string; name: string }[];
export const ARTICLES: string[];
export function captionText(source: string): string;
