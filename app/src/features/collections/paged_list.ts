// One paged list of a category: the first page replaces what was shown, further pages are
// appended after a pause, and pages of a category left behind are dropped. A category the
// backend no longer has (a list reopened from a reload, after the content changed) is left.

import { observable, runInAction, type IObservableArray } from 'mobx';
import { logger } from '@/core/logger';
import { answeredStatus } from '@/core/transport_error';

/** The pause before a further page is shown, so the load-more indicator is seen. */
export const LOAD_MORE_PAUSE_MS = 700;

/** One paged list: its records, the page asked for last, and which first-page load it belongs to. */
export class PagedList<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  page = 0;
  /** Bumped by every first-page load, so pages asked for before it can be told apart. */
  generation = 0;
  /** The first page of the category opened last could not be fetched. */
  readonly firstPageFailed = observable.box(false);

  constructor(
    private readonly names: { first: string; more: string; noun: string },
    private readonly fetchFirst: (name: string) => Promise<T[]>,
    private readonly fetchAfter: (name: string, page: number) => Promise<T[]>,
    private readonly alive: <R>(promise: Promise<R>) => Promise<R>,
    private readonly delay: (ms: number) => Promise<void>,
    /** What to do when the backend says the category does not exist: leave its screen. */
    private readonly gone: (name: string) => void = () => {},
  ) {}

  async loadFirst(name: string): Promise<void> {
    const { first, noun } = this.names;
    logger.debug(`${first}: category ${name}`);
    const generation = ++this.generation;
    this.page = 0;
    runInAction(() => {
      this.items.clear();
      this.firstPageFailed.set(false);
    });
    let records: T[];
    try {
      records = await this.alive(this.fetchFirst(name));
    } catch (error) {
      if (generation !== this.generation) throw error;
      // No "Try again" can bring back a category the backend does not have.
      if (answeredStatus(error) === 404) {
        logger.info(`${first}: the backend has no category ${name}; leaving it`);
        this.gone(name);
        return;
      }
      runInAction(() => this.firstPageFailed.set(true));
      throw error;
    }
    if (generation !== this.generation) {
      logger.debug(`${first}: dropped the first page of ${name}, another category was opened`);
      return;
    }
    runInAction(() => this.items.replace(records));
    logger.debug(`${first}: Loaded ${noun} ${this.items.length}`);
  }

  async loadMore(name: string): Promise<void> {
    const { more, noun } = this.names;
    logger.debug(`${more}: category ${name}`);
    const generation = this.generation;
    this.page += 1;
    const page = this.page;
    try {
      const records = await this.alive(this.fetchAfter(name, page));
      await this.delay(LOAD_MORE_PAUSE_MS);
      if (generation !== this.generation) {
        logger.debug(`${more}: dropped page ${page} of ${name}, another category was opened`);
        return;
      }
      runInAction(() => this.items.push(...records));
      logger.debug(`${more}: Loaded ${noun} ${this.items.length}`);
    } catch (error) {
      // The counter now belongs to the category opened since; leave it alone.
      if (generation !== this.generation) return;
      logger.error(`${more}: Error loading more ${noun} `, error);
      this.page -= 1;
    }
  }
}
