// Search in the collection browser: the field's text, the results of the tab's kind page by
// page, and the last searches kept on the phone. Typing is debounced, so the backend sees one
// query per pause; a result that arrives after a newer query was started is dropped.

import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { type DeviceStore, readState, writeState } from '@/shared/services/device_state';
import { logger } from '@/core/logger';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { Found, SearchKind } from '@/shared/services/parlance/models/search_models';
import { SearchRefusedError } from '@/shared/services/parlance/models/search_models';
import type { ParlanceApi } from '@/shared/services/parlance/parlance_api';

export const SEARCH_DEBOUNCE_MS = 300;
/** The backend answers pages of this many; a shorter page is the last. */
export const SEARCH_PAGE_SIZE = 20;
export const RECENT_SEARCHES = 5;
/** The backend's limit; the field takes no more. */
export const MAX_QUERY_LENGTH = 100;

export type SearchApi = Pick<ParlanceApi, 'searchCaptions' | 'searchHashtags'>;

export type SearchStatus = 'idle' | 'searching' | 'done' | 'refused' | 'failed';

export interface SearchTools {
  api: SearchApi;
  preferences: DeviceStore;
  later: (ms: number, run: () => void) => () => void;
  alive: <R>(promise: Promise<R>) => Promise<R>;
  /** Called whenever the shown results give way to others (or to none). */
  resultsReplaced?: () => void;
}

/** The recent searches with `query` added in front; a query typed further replaces the one it grew from. */
export function withRecent(recent: readonly string[], query: string): string[] {
  const [latest, ...rest] = recent;
  const fold = (text: string) => text.toLocaleLowerCase();
  const grown = latest !== undefined && (fold(query).startsWith(fold(latest)) || fold(latest).startsWith(fold(query)));
  const kept = (grown ? rest : recent).filter((q) => fold(q) !== fold(query));
  return [query, ...kept].slice(0, RECENT_SEARCHES);
}

export class CollectionSearch {
  /** Whether the browser shows search instead of its grids (the field has been focused). */
  active = false;
  /** The field's text. */
  query = '';
  kind: SearchKind = 'hashtags';
  status: SearchStatus = 'idle';
  /** The trimmed query whose results are shown. */
  shownQuery = '';
  suggestion: string | null = null;
  recent: string[] = [];
  readonly captions: IObservableArray<Found<CaptionItemModel>> = observable.array([], { deep: false });
  readonly hashtags: IObservableArray<Found<HashtagItemModel>> = observable.array([], { deep: false });

  private page = 0;
  private hasMore = false;
  /** Bumped by every new query, so late answers of older ones are told apart. */
  private generation = 0;
  private cancelPending: (() => void) | null = null;
  private recentLoaded: Promise<void> | null = null;

  constructor(private readonly tools: SearchTools) {
    makeObservable<CollectionSearch, 'clearResults'>(this, {
      active: observable,
      query: observable,
      kind: observable,
      status: observable,
      shownQuery: observable,
      suggestion: observable,
      recent: observableRef,
      activate: action,
      leave: action,
      setQuery: action,
      setKind: action,
      clearResults: action,
    });
  }

  /** The field took the focus: show the recent searches or the results. */
  activate(): void {
    this.active = true;
    void this.loadRecent();
  }

  /** Back to the grids, the field emptied. */
  leave(): void {
    this.active = false;
    this.setQuery('');
  }

  /** The field changed: a search starts once the typing pauses; an empty field shows no results. */
  setQuery(text: string): void {
    this.query = text.slice(0, MAX_QUERY_LENGTH);
    this.cancelPending?.();
    this.cancelPending = null;
    if (this.query.trim() === '') {
      this.generation += 1;
      this.clearResults();
      return;
    }
    this.cancelPending = this.tools.later(SEARCH_DEBOUNCE_MS, () => {
      this.cancelPending = null;
      void this.run();
    });
  }

  /** The tab changed: the same text, searched in the other kind at once. */
  setKind(kind: SearchKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    if (this.query.trim() !== '') this.searchNow();
  }

  /** Enter, a recent search or the suggestion: search without waiting for a pause. */
  searchNow(text: string = this.query): void {
    this.setQuery(text);
    this.cancelPending?.();
    this.cancelPending = null;
    if (this.query.trim() !== '') void this.run();
  }

  /** The next page of the shown results; a failure is logged and the same page asked for next time. */
  async loadMore(): Promise<void> {
    if (this.status !== 'done' || this.shownQuery === '' || !this.hasMore) return;
    const generation = this.generation;
    const page = this.page + 1;
    try {
      const { count } = await this.fetchInto(this.kind, this.shownQuery, page, () => generation === this.generation);
      if (generation !== this.generation) return;
      this.page = page;
      this.hasMore = count >= SEARCH_PAGE_SIZE;
    } catch (error) {
      logger.error('searchMore: Error: ', error);
    }
  }

  private async run(): Promise<void> {
    const query = this.query.trim();
    const kind = this.kind;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    runInAction(() => {
      this.status = 'searching';
    });
    logger.debug(`search: ${kind} "${query}"`);
    try {
      const { count, suggestion } = await this.fetchInto(kind, query, 0, current);
      if (!current()) return;
      this.page = 0;
      this.hasMore = count >= SEARCH_PAGE_SIZE;
      runInAction(() => {
        this.shownQuery = query;
        this.suggestion = suggestion;
        this.status = 'done';
      });
      if (count > 0) void this.remember(query);
    } catch (error) {
      if (!current()) return;
      logger.error('search: Error: ', error);
      runInAction(() => {
        this.captions.clear();
        this.hashtags.clear();
        this.tools.resultsReplaced?.();
        this.shownQuery = query;
        this.status = error instanceof SearchRefusedError ? 'refused' : 'failed';
      });
    }
  }

  /** Fetches one page into its kind's list (page 0 replaces it) unless a newer query came first. */
  private async fetchInto(
    kind: SearchKind,
    query: string,
    page: number,
    current: () => boolean,
  ): Promise<{ count: number; suggestion: string | null }> {
    const { api, alive } = this.tools;
    if (kind === 'captions') {
      const found = await alive(api.searchCaptions(query, page));
      if (current())
        runInAction(() => (page === 0 ? this.replaceBoth(found.found, []) : this.captions.push(...found.found)));
      return { count: found.found.length, suggestion: found.suggestion };
    }
    const found = await alive(api.searchHashtags(query, page));
    if (current())
      runInAction(() => (page === 0 ? this.replaceBoth([], found.found) : this.hashtags.push(...found.found)));
    return { count: found.found.length, suggestion: found.suggestion };
  }

  private replaceBoth(
    captions: readonly Found<CaptionItemModel>[],
    hashtags: readonly Found<HashtagItemModel>[],
  ): void {
    this.captions.replace([...captions]);
    this.hashtags.replace([...hashtags]);
    this.tools.resultsReplaced?.();
  }

  private clearResults(): void {
    this.status = 'idle';
    this.shownQuery = '';
    this.suggestion = null;
    this.captions.clear();
    this.hashtags.clear();
    this.tools.resultsReplaced?.();
  }

  /** Reads the recent searches once; later calls wait for that one read. */
  private loadRecent(): Promise<void> {
    this.recentLoaded ??= this.readRecent();
    return this.recentLoaded;
  }

  private async readRecent(): Promise<void> {
    try {
      const recent = await this.tools.alive(readState(this.tools.preferences, 'recentSearches'));
      runInAction(() => {
        this.recent = recent.slice(0, RECENT_SEARCHES);
      });
    } catch (error) {
      logger.error('loadRecentSearches: Error: ', error);
    }
  }

  private async remember(query: string): Promise<void> {
    await this.loadRecent();
    const recent = withRecent(this.recent, query);
    runInAction(() => {
      this.recent = recent;
    });
    try {
      await writeState(this.tools.preferences, 'recentSearches', recent);
    } catch (error) {
      logger.error('rememberSearch: Error: ', error);
    }
  }
}
