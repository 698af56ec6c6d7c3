// How often each caption was viewed, copied, favourited and shared, as the app reports it.
// The content routes read counts only through CaptionCounter, so a store made for counting can
// replace the SQLite one without touching them.

import type { Db } from './db.js';

export const eventKinds = ['view', 'copy', 'favourite', 'share'] as const;
export type EventKind = (typeof eventKinds)[number];

export interface CaptionCounts {
  views: number;
  copies: number;
  favourites: number;
  shares: number;
}

export const noCounts: Readonly<CaptionCounts> = Object.freeze({ views: 0, copies: 0, favourites: 0, shares: 0 });

/** What became of one event: counted, a repeat of the day (not counted), or about no known caption. */
export type RecordResult = 'counted' | 'repeat' | 'unknown';

export interface CaptionCounter {
  /** Counts the event unless this device sent the same kind for the same caption earlier that (UTC) day. */
  record(captionId: string, kind: EventKind, device: string): RecordResult;
  /** The counts of the given captions; a caption never counted is absent. */
  countsOf(captionIds: readonly string[]): Map<string, CaptionCounts>;
  /** Called with the caption's id after each counted event. */
  onCounted(listener: (captionId: string) => void): void;
}

const columns: Record<EventKind, keyof CaptionCounts> = {
  view: 'views',
  copy: 'copies',
  favourite: 'favourites',
  share: 'shares',
};

/** The UTC day of a moment, as "YYYY-MM-DD". */
export function dayOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export class SqliteCaptionCounter implements CaptionCounter {
  private readonly listeners: ((captionId: string) => void)[] = [];
  private readonly knownCaption;
  private readonly markEvent;
  private readonly bump;
  private readonly selectCounts;
  private readonly forgetBefore;
  /** The day whose older event rows were dropped last: only today's rows are needed. */
  private prunedFor: string | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.knownCaption = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM captions WHERE caption_id = ? LIMIT 1',
    );
    this.markEvent = db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO caption_events (day, caption_id, kind, device) VALUES (?, ?, ?, ?)',
    );
    this.bump = Object.fromEntries(
      Object.entries(columns).map(([kind, column]) => [
        kind,
        db.prepare<[string]>(
          `INSERT INTO caption_counts (caption_id, ${column}) VALUES (?, 1)
           ON CONFLICT (caption_id) DO UPDATE SET ${column} = ${column} + 1`,
        ),
      ]),
    ) as Record<EventKind, ReturnType<Db['prepare']>>;
    this.selectCounts = db.prepare<[string], CaptionCounts & { caption_id: string }>(
      `SELECT caption_id, views, copies, favourites, shares FROM caption_counts
       WHERE caption_id IN (SELECT value FROM json_each(?))`,
    );
    this.forgetBefore = db.prepare<[string]>('DELETE FROM caption_events WHERE day < ?');
  }

  record(captionId: string, kind: EventKind, device: string): RecordResult {
    if (!this.knownCaption.get(captionId)) return 'unknown';
    const day = dayOf(this.now());
    const counted = this.db.transaction(() => {
      if (this.prunedFor !== day) {
        this.forgetBefore.run(day);
        this.prunedFor = day;
      }
      if (this.markEvent.run(day, captionId, kind, device).changes === 0) return false;
      this.bump[kind].run(captionId);
      return true;
    })();
    if (!counted) return 'repeat';
    for (const listener of this.listeners) listener(captionId);
    return 'counted';
  }

  countsOf(captionIds: readonly string[]): Map<string, CaptionCounts> {
    const found = new Map<string, CaptionCounts>();
    if (captionIds.length === 0) return found;
    for (const { caption_id, ...counts } of this.selectCounts.all(JSON.stringify(captionIds)))
      found.set(caption_id, counts);
    return found;
  }

  onCounted(listener: (captionId: string) => void): void {
    this.listeners.push(listener);
  }
}
