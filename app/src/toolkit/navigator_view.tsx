// Draws the route stack: every route stays mounted; the top one fades in, removed ones
// fade out, and the routes underneath are hidden but keep their state.

import { observer } from 'mobx-react-lite';
import { Suspense, use, useEffect, useRef, type ComponentType } from 'react';
import { RouteContext } from './hooks';
import type { AppNavigator, RouteEntry } from './navigator';
import { followRoute } from './route_focus';

export function NotFoundPage() {
  return (
    <div className="not-found" role="main">
      404 Not Found
    </div>
  );
}

function RoutePage({
  navigator,
  entry,
  place,
  first,
}: {
  navigator: AppNavigator;
  entry: RouteEntry;
  place: 'top' | 'below' | 'exiting';
  first: boolean;
}) {
  const Page = navigator.page(entry.name)?.page ?? NotFoundPage;
  const section = useRef<HTMLElement>(null);
  // What had focus when another route covered this one, given back when it is on top again.
  const lastFocus = useRef<HTMLElement | null>(null);
  const initial = useRef(first);
  const onTop = place === 'top';
  useEffect(() => {
    const route = section.current;
    if (!onTop || !route) return;
    const stop = followRoute(route, lastFocus.current, { moveFocus: !initial.current });
    initial.current = false;
    return stop;
  }, [onTop]);
  return (
    <RouteContext.Provider value={entry}>
      <section
        ref={section}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocus.current = event.target;
        }}
        className={`route route-${place}${first ? ' route-first' : ''}`}
        data-route={entry.name}
        aria-hidden={place !== 'top'}
        inert={place !== 'top'}
      >
        {/* A screen loaded on demand shows the page's background until its code arrives. */}
        <Suspense fallback={null}>
          <BoundPage navigator={navigator} entry={entry} Page={Page} />
        </Suspense>
      </section>
    </RouteContext.Provider>
  );
}

/** The page, once the binding fetched for its route (if any) has run. */
function BoundPage({ navigator, entry, Page }: { navigator: AppNavigator; entry: RouteEntry; Page: ComponentType }) {
  const pending = navigator.pendingBinding(entry.key);
  if (pending) use(pending);
  return <Page />;
}

export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const { stack, exiting } = navigator;
  const top = navigator.top;
  // The app's first screen is drawn at once: fading it in from nothing would only delay it.
  const firstKey = useRef<string | null>(null);
  if (firstKey.current === null && top) firstKey.current = top.key;
  useEffect(() => {
    document.documentElement.dataset.route = top?.name ?? '';
  }, [top]);
  return (
    <div className="navigator">
      {/* One keyed list, so that a route moving from the stack to its exit keeps its state. */}
      {[...stack, ...exiting].map((entry) => (
        <RoutePage
          key={entry.key}
          navigator={navigator}
          entry={entry}
          place={exiting.includes(entry) ? 'exiting' : entry === top ? 'top' : 'below'}
          first={entry.key === firstKey.current}
        />
      ))}
    </div>
  );
});
