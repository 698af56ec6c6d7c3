// Uncached search queries are worked out in worker threads, each over its own read-only
// connection to the database file, so search scales with the machine's cores and one slow query
// never holds up the event loop. The workers rank by a table of the counts that the server's
// thread fills (popularity and the counts answered per record), shared with them, and renewed
// when the ranking is (the search routes' refresh).

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { Piscina } from 'piscina';
import type { Db } from './db.js';
import type { UsageCounts, Popularity } from './popularity.js';
import { SearchQueryError, type SearchKind } from './search.js';
import type { EncodedAnswer, Encoding } from './routes/answers.js';

/** Per caption (in position order) its popularity then the counts it is answered with. */
export const captionFields = ['popularity', 'views', 'copies', 'favourites', 'shares'] as const;

/** What the workers rank by: a generation, and per kind one number block per record in position order. */
export interface RankTable {
  generation: number;
  captions: SharedArrayBuffer;
  hashtags: SharedArrayBuffer;
}

export interface SearchWorkerData {
  /** The database file, opened read-only. */
  file: string;
  /** Where the near-synonym groups are read from. */
  seedDir: string;
  /** Whether captions are answered with the table's counts (else with the seed's). */
  counted: boolean;
}

export interface SearchTask {
  kind: SearchKind;
  q: string;
  page: number;
  /** The one encoding the asking client takes; the answer is compressed in it alone. */
  encoding: Encoding;
  table: RankTable;
}

export type SearchTaskResult = { refused: string } | { identity: Uint8Array; encoded: Uint8Array | null };

/** A search that could not be answered now (every worker busy, or the server closing): worth a retry. */
export class SearchUnavailableError extends Error {}

export interface SearchWorkersOptions {
  db: Db;
  file: string;
  seedDir: string;
  popularity: Popularity;
  /** The counts a caption is answered with; null: the seed's. */
  captionCounts: ((captionIds: readonly string[]) => Map<string, UsageCounts>) | null;
  threads: number;
  log: FastifyBaseLogger;
}

/** One thread for the server's own work (HTTP, the kept answers), the other cores for search. */
export function defaultSearchThreads(): number {
  return Math.max(1, Math.min(availableParallelism() - 1, 16));
}

// Queries waiting for a thread beyond this many are refused (503) rather than left to wait.
const queuePerThread = 64;

// The worker is TypeScript, as the server is. Under tsx (npm start, deploy:local) the threads
// inherit its loader; anywhere else (the test runner) they are given it.
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
function workerExecArgv(): string[] {
  const argv = process.execArgv;
  const hasTsx = argv.some((arg, i) => arg === tsxLoader || (argv[i - 1] === '--import' && /[\\/]tsx[\\/]/.test(arg)));
  return hasTsx ? argv : [...argv, '--import', tsxLoader];
}

export class SearchWorkers {
  private pool: Piscina<SearchTask, SearchTaskResult> | null = null;
  private table: RankTable;
  private readonly captionIds: string[];
  private readonly tagIds: string[];

  constructor(private readonly options: SearchWorkersOptions) {
    this.captionIds = options.db.prepare<[], string>('SELECT caption_id FROM captions ORDER BY position').pluck().all();
    this.tagIds = options.db.prepare<[], string>('SELECT tag_id FROM hashtag_sets ORDER BY position').pluck().all();
    this.table = this.makeTable(1);
  }

  /**
   * Starts every thread and waits until each has opened the file and built its indexes, so the
   * first queries wait for no start-up; a thread that cannot start fails the server's start.
   */
  async start(): Promise<void> {
    const { threads, log } = this.options;
    const workerData: SearchWorkerData = {
      file: this.options.file,
      seedDir: this.options.seedDir,
      counted: this.options.captionCounts !== null,
    };
    const pool = new Piscina<SearchTask, SearchTaskResult>({
      filename: new URL('./search_worker.ts', import.meta.url).href,
      execArgv: workerExecArgv(),
      workerData,
      // All threads kept: starting one costs far more than a query.
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: Infinity,
      // A query is synchronous work: one at a time per thread.
      concurrentTasksPerWorker: 1,
      maxQueue: threads * queuePerThread,
    });
    // A thread that dies with no query of its own is replaced by the pool; say so.
    pool.on('error', (error: unknown) => log.error({ err: error }, `searchWorkers: a thread failed: ${String(error)}`));
    this.pool = pool;
    // An empty query finds nothing, but each thread must be up to answer it.
    const warmUp = { kind: 'captions', q: '', page: 0, encoding: 'identity', table: this.table } as const;
    try {
      await Promise.all(Array.from({ length: threads }, () => pool.run(warmUp)));
    } catch (error) {
      this.pool = null;
      await pool.destroy();
      throw new Error(`search workers could not start: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  /** Reads popularity and counts afresh; the workers forget the orderings they kept. */
  rank(): void {
    this.table = this.makeTable(this.table.generation + 1);
  }

  private makeTable(generation: number): RankTable {
    const { popularity, captionCounts } = this.options;
    const captions = new SharedArrayBuffer(this.captionIds.length * captionFields.length * 8);
    const captionNumbers = new Float64Array(captions);
    const captionPopularity = popularity('captions', this.captionIds);
    const counts = captionCounts?.(this.captionIds);
    this.captionIds.forEach((id, index) => {
      const at = index * captionFields.length;
      captionNumbers[at] = captionPopularity.get(id) ?? 0;
      const c = counts?.get(id);
      if (!c) return;
      captionNumbers[at + 1] = c.views;
      captionNumbers[at + 2] = c.copies;
      captionNumbers[at + 3] = c.favourites;
      captionNumbers[at + 4] = c.shares;
    });
    const hashtags = new SharedArrayBuffer(this.tagIds.length * 8);
    const tagNumbers = new Float64Array(hashtags);
    const tagPopularity = popularity('hashtags', this.tagIds);
    this.tagIds.forEach((id, index) => {
      tagNumbers[index] = tagPopularity.get(id) ?? 0;
    });
    return { generation, captions, hashtags };
  }

  /**
   * The answer to an uncached query, or the reason it is refused. Rejects with
   * SearchUnavailableError when no thread can take it now, and with the worker's own error (its
   * stack kept) when working it out failed.
   */
  async answer(
    kind: SearchKind,
    q: string,
    page: number,
    encoding: Encoding,
  ): Promise<EncodedAnswer | SearchQueryError> {
    const pool = this.pool;
    if (!pool) throw new SearchUnavailableError('search workers are not running');
    if (pool.queueSize >= this.options.threads * queuePerThread)
      throw new SearchUnavailableError('every search worker is busy');
    let result: SearchTaskResult;
    try {
      result = await pool.run({ kind, q, page, encoding, table: this.table });
    } catch (error) {
      if (this.pool === null) throw new SearchUnavailableError('search workers are closing');
      throw error;
    }
    if ('refused' in result) return new SearchQueryError(result.refused);
    const identity = Buffer.from(result.identity.buffer, result.identity.byteOffset, result.identity.byteLength);
    const answer: EncodedAnswer = { identity, effort: 'quick' };
    if (encoding !== 'identity') {
      answer[encoding] = result.encoded
        ? Buffer.from(result.encoded.buffer, result.encoded.byteOffset, result.encoded.byteLength)
        : null;
    }
    return answer;
  }

  /** Stops every thread; a query still running is refused. */
  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}
