// The URL rules every client of ours follows: how a request's base, path and query make its address.

import type { AxiosInstance } from 'axios';

export type QueryValue = string | number | boolean;
export type Query = readonly (readonly [string, QueryValue])[];

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

/**
 * The base of a request: the client's own when blank, the given one when absolute, else the
 * given one resolved against the client's.
 */
export function resolveBaseUrl(baseUrl: string | null | undefined, clientBaseUrl = ''): string {
  if (baseUrl === null || baseUrl === undefined || baseUrl.trim() === '') return clientBaseUrl;
  if (ABSOLUTE.test(baseUrl) || clientBaseUrl === '') return baseUrl;
  return new URL(baseUrl, clientBaseUrl).href;
}

/** Puts the base in front of a path that has no http(s) scheme, with a single "/" where they meet. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const url = `${baseUrl}${path}`;
  const [scheme, rest, ...more] = url.split(':/');
  return rest !== undefined && more.length === 0 ? `${scheme}:/${rest.replace(/\/\//g, '/')}` : url;
}

/** Adds the query after "?" (or "&" when the URL holds one already), keys in the given order. */
export function withQuery(url: string, query: Query = []): string {
  if (query.length === 0) return url;
  const text = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** The absolute address of a request: base rules, join, query. */
export function requestUrl(
  dio: AxiosInstance,
  baseUrl: string | null | undefined,
  path: string,
  query?: Query,
): string {
  return withQuery(joinUrl(resolveBaseUrl(baseUrl, dio.defaults.baseURL ?? ''), path), query);
}
