// Every route of the app by name, and the arguments each one takes. No screen is imported here,
// so any module may name a route without pulling the route table (and every screen) in.

import type { AppNavigator } from '@/toolkit/navigator';

export const Routes = {
  home: '/home',
  fonts: '/fonts',
  curated: '/curated',
  captions: '/collections/captions',
  hashtags: '/collections/hashtags',
  insights: '/insights',
  magicalCaptions: '/magical-captions',
  instagram: '/instagram',
  article: '/article',
  welcome: '/welcome',
  profileAnalysis: '/profile-analysis',
  signin: '/signin',
  settings: '/settings',
  saved: '/saved',
  composer: '/composer',
  plan: '/plan',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

type NoArguments = Readonly<Record<never, never>>;

/** A category list: the category's id and its name (the key of its pages); missing ones travel as null. */
export type CategoryArguments = { readonly id: string | null; readonly name: string | null };

/** The arguments of each route; a route whose arguments are all optional may be opened without any. */
export type AppRoutes = {
  '/home': { readonly tab?: number };
  '/fonts': NoArguments;
  '/curated': { readonly tab?: 'captions' | 'hashtags' };
  '/collections/captions': CategoryArguments;
  '/collections/hashtags': CategoryArguments;
  '/insights': NoArguments;
  '/magical-captions': NoArguments;
  '/instagram': NoArguments;
  /** Title and picture address as they are, the Markdown as standard Base64 of its UTF-8 bytes. */
  '/article': { readonly title: string; readonly content: string; readonly imageUrl: string };
  '/welcome': NoArguments;
  '/profile-analysis': NoArguments;
  '/signin': NoArguments;
  '/settings': NoArguments;
  '/saved': NoArguments;
  /** The text to start from, and the caption it came from when there is one. */
  '/composer': {
    readonly text: string;
    readonly caption_id?: string | null;
    /** The draft it edits; a new one is started at the first change otherwise. */
    readonly draft_id?: string;
    /** Opened from its reminder: Copy ready. */
    readonly reminder?: boolean;
  };
  /** The week planner; with a draft, planning that draft. */
  '/plan': { readonly draft_id?: string };
};

/** The navigator as the app's screens and controllers hold it: names and arguments checked. */
export type AppRouteNavigator = AppNavigator<AppRoutes>;
