/*
 * Pins the address rules of request_url on exact strings, so a stray or missing slash fails. Two
 * tables cover which base wins and how base and path meet; the last test covers how query pairs
 * are encoded, ordered and appended.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl, resolveBaseUrl, withQuery } from './request_url';

describe('URL rules', () => {
  it.each([
    ['a blank base gives the client base', '  ', 'http://h/', 'http://h/'],
    ['no base gives the client base', undefined, '', ''],
    ['an absolute base is used unchanged', 'http://b/x/', 'http://h/', 'http://b/x/'],
    ['a relative base is resolved against the client base', 'api/', 'http://h/v/', 'http://h/v/api/'],
    ['a relative base with an empty client base stays as it is', '/api/', '', '/api/'],
  ])('%s', (_, base, clientBase, expected) => {
    expect(resolveBaseUrl(base, clientBase)).toBe(expected);
  });

  it.each([
    ['http://h/', '/v2/explore', 'http://h/v2/explore'],
    ['http://h', '/v2/explore', 'http://h/v2/explore'],
    ['http://h:8080/api/v1/', '/users/web_profile_info/', 'http://h:8080/api/v1/users/web_profile_info/'],
    ['http://h/', 'https://other/x', 'https://other/x'],
  ])('joins %s and %s with a single "/"', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('adds the query in the given order, after "&" when the URL has a "?" already', () => {
    expect(
      withQuery('http://h/a', [
        ['caption_id', 'Love & Life'],
        ['offset', 1],
      ]),
    ).toBe('http://h/a?caption_id=Love%20%26%20Life&offset=1');
    // The URL already holds "?x=1", so the new pair must follow "&"; a second "?" would be read as
    // part of the value of x.
    expect(withQuery('http://h/a?x=1', [['page', 2]])).toBe('http://h/a?x=1&page=2');
  });
});
