// What the caption and hashtag screens share: the bar with the category's name, the loading
// animation while the list is empty, and the list that grows from its load-more indicator.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LottieLoader } from '@/shared/widgets/loader';
import { TopBar } from '@/shared/widgets/top_bar';
import { useRouteArguments, useRouteOnStack } from '@/toolkit/hooks';
import type { RouteArguments } from '@/toolkit/navigator';
import { reportUncaughtError } from '@/toolkit/registry';
import { titleCase } from '@/toolkit/title_case';
import type { TextMeasure } from './card_heights';
import { PooledList } from './pooled_list';

export { ListGeometry } from './pooled_list';
import './list_screen.css';

/** The category key from the route's "name": a text with something in it, or null. */
export function categoryNameOf(args: RouteArguments): string | null {
  const name = args.name;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}

/**
 * Reads the category once and starts its first page before the first paint, so the list of
 * the category seen before never shows. Without a usable name nothing is asked for.
 */
export function useCategory(loadFirst: (name: string) => Promise<void>): string | null {
  const args = useRouteArguments();
  const [name] = useState(() => categoryNameOf(args));
  const started = useRef(false);
  const onStack = useRouteOnStack();
  useLayoutEffect(() => {
    if (started.current || name === null || !onStack()) return;
    started.current = true;
    // A first page that fails shows its failure, and goes to error reporting.
    loadFirst(name).catch(reportUncaughtError);
    // Runs once per screen; later renders hand in new but equivalent callbacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
  return name;
}

/** Asks for the first page again after it failed. */
export function useRetry(name: string | null, loadFirst: (name: string) => Promise<void>): () => void {
  const onStack = useRouteOnStack();
  return () => {
    if (name === null || !onStack()) return;
    loadFirst(name).catch(reportUncaughtError);
  };
}

export function ListScreen({ name, children }: { name: string | null; children: ReactNode }) {
  return (
    <div className="list-screen">
      <TopBar title={titleCase(name ?? '')} />
      <div className="list-body">{children}</div>
    </div>
  );
}

export function ListLoading() {
  return (
    <div className="list-loading">
      <LottieLoader />
    </div>
  );
}

export type LoadMoreState = 'idle' | 'loading' | 'no-more';

/** How many cards before the last the next page is asked for: it comes before a fling reaches the end. */
export const LOAD_AHEAD_CARDS = 12;

/**
 * One card per record and the load-more indicator below the last. Only the cards near the
 * screen are in the page. Coming near the end loads more; a load that adds nothing ends the
 * loading for as long as the screen is shown.
 */
export function GrowingList<T>({
  items,
  itemKey,
  renderItem,
  loadMore,
  count,
  estimateHeight,
}: {
  items: readonly T[];
  /** The length of the list as the controller holds it now. */
  count: () => number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  loadMore: () => Promise<void>;
  /** A card's height at the list's width from its content, measured without laying it out. */
  estimateHeight?: (item: T, width: number, measure: TextMeasure) => number;
}) {
  const [state, setState] = useState<LoadMoreState>('idle');
  const busy = useRef(false);
  const ended = useRef(false);
  const onStack = useRouteOnStack();

  const endReached = () => {
    if (busy.current || ended.current || !onStack()) return;
    busy.current = true;
    setState('loading');
    const before = count();
    loadMore()
      .catch(reportUncaughtError)
      .finally(() => {
        busy.current = false;
        ended.current = count() <= before;
        setState(ended.current ? 'no-more' : 'idle');
      });
  };

  return (
    <PooledList
      items={items}
      itemKey={itemKey}
      renderItem={renderItem}
      estimateHeight={estimateHeight}
      onNearEnd={(last) => {
        if (last >= items.length - LOAD_AHEAD_CARDS) endReached();
      }}
      footer={<LoadMoreFooter state={state} />}
      loading={state === 'loading'}
    />
  );
}

/** The iOS-style footer: a spinner while more is coming, a line once there is no more. */
export function LoadMoreFooter({ state }: { state: LoadMoreState }) {
  if (state === 'no-more') {
    return <div className="load-more load-more-done">{"That's all for now"}</div>;
  }
  return (
    <div className="load-more" role="status" aria-label={state === 'loading' ? 'Loading more' : undefined}>
      {state === 'loading' ? <span className="ios-spinner" aria-hidden="true" /> : null}
    </div>
  );
}
