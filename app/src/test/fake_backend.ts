// Test support: a getDio whose clients answer from a table instead of the network, and
// builders of the two answers the home and insights screens read.

import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { GetDio } from '@/core/dio';

export interface FakeAnswer {
  status?: number;
  /** Sent as text; objects are sent as JSON. */
  body: unknown;
  contentType?: string;
}

/** What to answer for a request: an answer, or 'network-error' for a transport failure. */
export type FakeRoute = (
  url: URL,
  config: InternalAxiosRequestConfig,
) => FakeAnswer | 'network-error' | Promise<FakeAnswer | 'network-error'>;

export interface FakeBackend {
  getDio: GetDio;
  /** Every request, as "GET <path>?<query>", in order. */
  requests: string[];
  /** Headers of each request, in the same order. */
  headers: Record<string, string>[];
}

/** Requests go to the first route whose path prefix matches. */
export function fakeBackend(routes: Record<string, FakeRoute>, log: string[] = []): FakeBackend {
  const requests: string[] = [];
  const headers: Record<string, string>[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '', 'http://127.0.0.1/');
    const line = `${(config.method ?? 'get').toUpperCase()} ${url.pathname}${url.search}`;
    requests.push(line);
    log.push(line);
    headers.push(Object.fromEntries(Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)])));
    const route = Object.entries(routes).find(([prefix]) => url.pathname.startsWith(prefix))?.[1];
    const answer = route ? await route(url, config) : { status: 404, body: 'not found' };
    if (answer === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const data = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const response: AxiosResponse = {
      data,
      status: answer.status ?? 200,
      statusText: 'OK',
      headers: { 'content-type': answer.contentType ?? 'application/json' },
      config,
    };
    return response;
  };
  return {
    requests,
    headers,
    getDio: async () => axios.create({ adapter, validateStatus: () => true }),
  };
}

export interface AccountFacts {
  username?: unknown;
  full_name?: unknown;
  biography?: unknown;
  profile_pic_url_hd?: unknown;
  is_private?: unknown;
  is_verified?: unknown;
  followers?: unknown;
  following?: unknown;
  posts?: unknown;
  /** The timeline media's edges, left out unless given. */
  edges?: unknown;
}

/** A web_profile_info answer; pass undefined in facts to leave a member out. */
export function profileAnswer(facts: AccountFacts = {}): Record<string, unknown> {
  const value = (key: keyof AccountFacts, fallback: unknown) => (key in facts ? facts[key] : fallback);
  const user: Record<string, unknown> = {
    id: '4242',
    username: value('username', 'tagwright'),
    full_name: value('full_name', 'Tagwright'),
    biography: value('biography', 'Captions and hashtag sets'),
    profile_pic_url_hd: value('profile_pic_url_hd', 'http://127.0.0.1/media/accounts/tagwright.svg'),
    is_private: value('is_private', false),
    is_verified: value('is_verified', false),
    edge_followed_by: { count: value('followers', 12480) },
    edge_follow: { count: value('following', 318) },
    edge_owner_to_timeline_media:
      'edges' in facts ? { count: value('posts', 245), edges: facts.edges } : { count: value('posts', 245) },
  };
  for (const key of Object.keys(user)) if (user[key] === undefined) delete user[key];
  return { data: { user }, status: 'ok' };
}

/** One timeline edge as the profile answer gives it. */
export function postEdge(likes: number, comments: number, takenAt: string, isVideo = false): Record<string, unknown> {
  return {
    node: {
      __typename: isVideo ? 'GraphVideo' : 'GraphImage',
      shortcode: `P${takenAt.replace(/\D/g, '')}`,
      is_video: isVideo,
      taken_at_timestamp: Date.parse(takenAt) / 1000,
      edge_liked_by: { count: likes },
      edge_media_to_comment: { count: comments },
    },
  };
}

export interface ArticleFacts {
  title: unknown;
  /** The card's plain-text preview. */
  preview: unknown;
  pictureId?: string;
}

/** One article whole, as the backend answers it by its id. */
export function articleAnswer(id: string, title: string, content: string, pictureId = 'picture-0') {
  return {
    success: true,
    message: `article ${id}`,
    data: { sys: { id, type: 'Entry' }, fields: { title, content, image: { sys: { id: pictureId } } } },
  };
}

/** A page of the explore feed's cards, one per article. */
export function exploreAnswer(articles: ArticleFacts[], message = 'ok'): Record<string, unknown> {
  return {
    success: true,
    message,
    data: {
      total: articles.length,
      items: articles.map((article, index) => ({
        sys: { id: `entry-${index}` },
        fields: {
          title: article.title,
          preview: article.preview,
          image: { sys: { id: article.pictureId ?? `picture-${index}` } },
        },
      })),
    },
  };
}
