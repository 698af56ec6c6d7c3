// Tells the backend when a caption is viewed, copied, favourited or shared, so that the counts on
// the cards are real. Fire and forget: nothing waits for it. The only identity sent is a random
// key kept on the device, which tells one device's repeats of the day apart and nothing else;
// the backend counts one event of a kind per caption, device and day, and this side does not
// even send the repeats it knows of. Views go in batches once the lists rest; a batch that fails
// is sent again a few times, then kept until the next views go out. Only what the backend says
// it counted is kept as counted, so nothing is lost and nothing is counted twice.

import { action, makeObservable, observable } from 'mobx';
import type { IdleTime } from '@/core/idle';
import { logger } from '@/core/logger';
import { readState, writeState, type DeviceStore } from '@/shared/services/device_state';
import { answeredStatus } from '@/core/transport_error';
import type { CaptionEventEntry, CaptionEventKind, CaptionEventResult } from './parlance_api';

/** Days kept: today's, and yesterday's for answers cached before midnight. */
const KEPT_DAYS = 2;

export interface CaptionEventsDependencies {
  post(captionId: string, kind: CaptionEventKind, device: string): Promise<boolean>;
  /** Many events of this device in one request; resolves what became of each, in order. */
  postBatch?(events: readonly CaptionEventEntry[], device: string): Promise<CaptionEventResult[]>;
  preferences: DeviceStore;
  now?: () => Date;
  randomKey: () => string;
  /**
   * Calls back when the page has time to spare (or has waited long enough), as
   * `requestIdleCallback` does. Views are sent from it, as many as fit, so that a list flung past
   * dozens of cards does not pay for their requests in the frames that draw them, in batches
   * through `postBatch`. Without both, every event is sent alone, at once.
   */
  idle?: (run: (deadline: IdleTime) => void) => void;
  /** Resolves after `ms`; the waits before a failed batch is sent again. */
  wait?: (ms: number) => Promise<void>;
}

/** About what sending one request costs the page on a slow phone; a batch waits for that much idle time. */
export const VIEW_SEND_MS = 8;

/** Views one request carries at most: what the backend takes in a batch. */
export const VIEW_BATCH = 100;

/** The waits before each new try of a failed batch, ms; after the last try it is kept for later. */
export const RETRY_WAITS_MS = [2_000, 8_000];

/** A view waiting to go out: its caption and the day it was seen. */
interface QueuedView {
  captionId: string;
  day: string;
}

export class CaptionEvents {
  /**
   * Events the backend counted for this device, by "day|kind:caption": the count the card showed
   * just before. A card then shows at least one more than that, whatever a cached answer says.
   */
  private readonly counted = new Map<string, number>();
  /** The most any card showed before one of those events, by "kind:caption": what cards read. */
  private readonly floor = observable.map<string, number>();
  private restored: Promise<void> | null = null;
  private readonly sent = new Set<string>();
  /** The count each card showed when it reported, until the backend answers. */
  private readonly shownBefore = new Map<string, number>();
  private device: Promise<string> | null = null;
  /** Views waiting for idle time, oldest first. */
  private readonly views: QueuedView[] = [];
  /** Views whose batch failed every try: they go out again with the next views. */
  private readonly held: QueuedView[] = [];
  private idleAsked = false;

  constructor(private readonly deps: CaptionEventsDependencies) {
    makeObservable<CaptionEvents, 'markCounted' | 'noteViews' | 'restore'>(this, {
      markCounted: action,
      noteViews: action,
      restore: action,
    });
  }

  /** Reads what this device counted on the days kept; events of today found there are not sent again. */
  start(): Promise<void> {
    this.restored ??= readState(this.deps.preferences, 'countedEvents')
      .then((stored) => this.restore(stored))
      .catch((error: unknown) => logger.error('captionEvents: restore: ', error));
    return this.restored;
  }

  private restore(stored: Record<string, Record<string, number>>): void {
    for (const [day, byKey] of Object.entries(stored)) {
      for (const [key, shown] of Object.entries(byKey)) {
        if (!this.counted.has(`${day}|${key}`)) this.noteCounted(`${day}|${key}`, shown);
        this.sent.add(`${day}:${key}`);
      }
    }
  }

  /**
   * Tells the backend, once a kind a caption a day. `shown` is the count the card showed before
   * (unknown from screens without the card: taken as none).
   */
  report(captionId: string | null, kind: CaptionEventKind, shown = 0): void {
    if (captionId === null) return;
    const day = this.today();
    const key = `${kind}:${captionId}`;
    if (this.sent.has(`${day}:${key}`)) return;
    this.sent.add(`${day}:${key}`);
    this.shownBefore.set(`${day}|${key}`, shown);
    if (kind === 'view' && this.deps.idle && this.deps.postBatch) {
      this.views.push(...this.held.splice(0), { captionId, day });
      this.askForIdle();
      return;
    }
    this.send(captionId, kind);
  }

  private askForIdle(): void {
    if (this.idleAsked || this.views.length === 0) return;
    this.idleAsked = true;
    this.deps.idle!((deadline) => {
      this.idleAsked = false;
      // One batch even without the time for it once the wait is over, so that a page never idle still sends them all.
      let sent = 0;
      while (
        this.views.length > 0 &&
        (deadline.timeRemaining() >= VIEW_SEND_MS || (deadline.didTimeout && sent === 0))
      ) {
        void this.sendViews(this.views.splice(0, VIEW_BATCH));
        sent++;
      }
      this.askForIdle();
    });
  }

  private send(captionId: string, kind: CaptionEventKind): void {
    const day = this.today();
    const key = `${day}|${kind}:${captionId}`;
    this.deviceKey()
      .then((device) => this.deps.post(captionId, kind, device))
      .then((counted) => {
        if (counted) this.markCounted(key, this.shownBefore.get(key) ?? 0);
        this.shownBefore.delete(key);
      })
      .catch((error: unknown) => {
        // Not counted: the next report of it is sent again.
        this.sent.delete(`${day}:${kind}:${captionId}`);
        logger.error(`reportCaptionEvent: ${kind} ${captionId}: `, error);
      });
  }

  /** Sends a batch of views, trying again after each wait; a batch that fails every try is held. */
  private async sendViews(batch: QueuedView[]): Promise<void> {
    const entries = batch.map(({ captionId }) => ({ captionId, kind: 'view' as const }));
    for (let attempt = 0; ; attempt++) {
      try {
        const results = await this.deps.postBatch!(entries, await this.deviceKey());
        this.noteViews(batch, results);
        return;
      } catch (error) {
        const wait = RETRY_WAITS_MS[attempt];
        if (wait === undefined || !worthRetrying(error)) {
          logger.error(`reportCaptionEvents: ${batch.length} views, tried ${attempt + 1} times: `, error);
          // A refused batch would be refused again; any other is kept for the next views.
          if (worthRetrying(error)) this.held.push(...batch);
          else for (const { captionId, day } of batch) this.sent.delete(`${day}:view:${captionId}`);
          return;
        }
        await (this.deps.wait ?? sleep)(wait);
        // Tried again when the lists rest, as the first try was.
        await new Promise<void>((resolve) => this.deps.idle!(() => resolve()));
      }
    }
  }

  /** Keeps as counted what the backend counted; a repeat or a capped view is not sent again today. */
  private noteViews(batch: readonly QueuedView[], results: readonly CaptionEventResult[]): void {
    let counted = 0;
    batch.forEach(({ captionId, day }, i) => {
      const key = `${day}|view:${captionId}`;
      if (results[i] === 'counted') {
        this.noteCounted(key, this.shownBefore.get(key) ?? 0);
        counted++;
      }
      this.shownBefore.delete(key);
    });
    if (counted > 0) void this.keep();
  }

  /**
   * What a card adds to the backend's count of this kind: the card never shows less than one
   * more than it showed when this device counted (so never less after a reload that answers from
   * the cache), nor more than the backend has counted (an answer that already holds the event
   * gets nothing added).
   */
  added(captionId: string | null, kind: CaptionEventKind, served: number): number {
    if (captionId === null) return 0;
    const shown = this.floor.get(`${kind}:${captionId}`);
    return shown === undefined ? 0 : Math.max(0, shown + 1 - served);
  }

  private markCounted(key: string, shown: number): void {
    this.noteCounted(key, shown);
    void this.keep();
  }

  private noteCounted(dayKey: string, shown: number): void {
    this.counted.set(dayKey, shown);
    const key = dayKey.slice(dayKey.indexOf('|') + 1);
    this.floor.set(key, Math.max(shown, this.floor.get(key) ?? -1));
  }

  /** Writes the days kept; older ones are dropped. */
  private async keep(): Promise<void> {
    const days = [...new Set([...this.counted.keys()].map((key) => key.slice(0, key.indexOf('|'))))]
      .sort()
      .slice(-KEPT_DAYS);
    const stored: Record<string, Record<string, number>> = {};
    for (const [key, shown] of this.counted) {
      const day = key.slice(0, key.indexOf('|'));
      if (!days.includes(day)) continue;
      (stored[day] ??= {})[key.slice(day.length + 1)] = shown;
    }
    try {
      await writeState(this.deps.preferences, 'countedEvents', stored);
    } catch (error) {
      logger.error('captionEvents: keep: ', error);
    }
  }

  private today(): string {
    return (this.deps.now ?? (() => new Date()))().toISOString().slice(0, 10);
  }

  private deviceKey(): Promise<string> {
    this.device ??= (async () => {
      const { preferences, randomKey } = this.deps;
      const stored = await readState(preferences, 'countingKey');
      if (stored !== null) return stored;
      const fresh = randomKey();
      await writeState(preferences, 'countingKey', fresh);
      return fresh;
    })();
    // A failed read is tried again at the next event.
    this.device.catch(() => {
      this.device = null;
    });
    return this.device;
  }
}

/** Whether a failed request may succeed when sent again: not when the backend refused it as malformed. */
function worthRetrying(error: unknown): boolean {
  const status = answeredStatus(error);
  return status === null || status === 408 || status === 429 || status >= 500;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
