import { describe, expect, it } from 'vitest';
import { createNavigation } from '@/toolkit/navigator';
import { Routes, type AppRoutes, type RouteName } from './route_names';

// Compiled with the rest by `npm run typecheck`: each line marked below must stay a type error,
// or the check fails because the mark has nothing left to expect.
export function wrongRoutesDoNotCompile(): void {
  const { navigator } = createNavigation<AppRoutes>([]);
  // @ts-expect-error a name that is no route
  navigator.push('/nowhere');
  // @ts-expect-error a category list needs its id and name
  navigator.push(Routes.captions);
  // @ts-expect-error a category name is a text
  navigator.push(Routes.captions, { id: 'travel', name: 42 });
  // @ts-expect-error an article needs its picture address too
  navigator.push(Routes.article, { title: 'T', content: 'Cg==' });
  // @ts-expect-error the collection browser opens on one of its two tabs only
  navigator.replaceTop(Routes.curated, { tab: 'fonts' });
  // @ts-expect-error the home tab is a number
  navigator.replaceStack(Routes.home, { tab: 'first' });
  // Right ones compile.
  navigator.push(Routes.fonts);
  navigator.push(Routes.curated, { tab: 'captions' });
  navigator.push(Routes.captions, { id: 'cap-travel', name: 'travel' });
}

describe('route names', () => {
  it('name every route of the table once', async () => {
    const { AppPages } = await import('./app_pages');
    const tableNames = AppPages.routes.map((route) => route.name).sort();
    const names: RouteName[] = Object.values(Routes);
    expect(tableNames).toEqual([...names].sort());
  });
});
