import { describe, expect, it } from 'vitest';
import { useAppNavigator } from './app_navigator';
import { appPages, restorableRoute, routeTable, type RouteName } from './routes';

// Compiled with the rest by `npm run typecheck`: each line marked below must stay a type error,
// or the check fails because the mark has nothing left to expect. The moves are made from a
// view, with the navigator views hold.
export function WrongMovesDoNotCompile() {
  const navigator = useAppNavigator();
  const onTap = () => {
    // @ts-expect-error a name that is no route
    navigator.push('/nowhere');
    // @ts-expect-error a typo in a route's name
    navigator.push('/colections/captions', { id: 'cap-travel', name: 'travel' });
    // @ts-expect-error a category list needs its id and name
    navigator.push('/collections/captions');
    // @ts-expect-error a category name is a text
    navigator.push('/collections/captions', { id: 'travel', name: 42 });
    // @ts-expect-error an article needs its picture address too
    navigator.push('/article', { title: 'T', content: 'Cg==' });
    // @ts-expect-error an article's title is a text
    navigator.push('/article', { title: 42, content: 'Cg==', imageUrl: '' });
    // @ts-expect-error the collection browser opens on one of its two tabs only
    navigator.replaceTop('/curated', { tab: 'fonts' });
    // @ts-expect-error the home tab is a number
    navigator.replaceStack('/home', { tab: 'first' });
    // Right ones compile.
    navigator.push('/fonts');
    navigator.push('/curated', { tab: 'captions' });
    navigator.push('/collections/captions', { id: 'cap-travel', name: 'travel' });
    navigator.push('/composer', { text: 'Hello', caption_id: null });
  };
  return onTap;
}

describe('the route table', () => {
  it('gives the navigator one page per route, each under its name', () => {
    const names: RouteName[] = routeTable.map((route) => route.name);
    expect(appPages.map((page) => page.name)).toEqual(names);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each<[string, RouteName | string, Record<string, unknown>, boolean]>([
    ['a list with its category', '/collections/captions', { id: 'cap-travel', name: 'travel' }, true],
    ['a list whose category has no id', '/collections/hashtags', { id: null, name: 'travel' }, true],
    ['a list without its category', '/collections/captions', {}, false],
    ['a list with a blank name', '/collections/hashtags', { id: 'h', name: '  ' }, false],
    ['a list with a number for a name', '/collections/captions', { id: 'c', name: 7 }, false],
    ['an article whole', '/article', { title: 'T', content: 'SGVsbG8=', imageUrl: '' }, true],
    ['an article whose text is no Base64', '/article', { title: 'T', content: '%%%', imageUrl: '' }, false],
    ['an article without its picture address', '/article', { title: 'T', content: 'SGVsbG8=' }, false],
    ['home on a tab', '/home', { tab: 2 }, true],
    ['home with a word for a tab', '/home', { tab: 'two' }, false],
    ['the collection browser on its captions', '/curated', { tab: 'captions' }, true],
    ['the collection browser on no tab of its own', '/curated', { tab: 'fonts' }, false],
    ['the composer with its text', '/composer', { text: 'Hi' }, true],
    ['the composer without text', '/composer', {}, false],
    ['a route without arguments', '/settings', {}, true],
    ['an unknown name, which shows the 404 page', '/nowhere', {}, true],
  ])('restores %s: %s', (_case, name, args, restorable) => {
    expect(restorableRoute(name, args)).toBe(restorable);
  });
});
