// Tells the backend when a caption is viewed, copied, favourited or shared, so that the counts on
// the cards are real. Fire and forget: nothing waits for it and a failure is only logged. The
// only identity sent is a random key kept on the device, which tells one device's repeats of
// the day apart and nothing else; the backend counts one event of a kind per caption, device
// and day, and this side does not even send the repeats it knows of.

import { action, makeObservable, observable } from 'mobx';
import type { IdleTime } from '@/core/idle';
import { logger } from '@/core/logger';
import { readState, writeState, type DeviceStore } from '@/shared/services/device_state';
import type { CaptionEventKind } from './parlance_api';

/** Days kept: today's, and yesterday's for answers cached before midnight. */
const KEPT_DAYS = 2;

export interface CaptionEventsDependencies {
  post(captionId: string, kind: CaptionEventKind, device: string): Promise<boolean>;
  preferences: DeviceStore;
  now?: () => Date;
  randomKey: () => string;
  /**
   * Calls back when the page has time to spare (or has waited long enough), as
   * `requestIdleCallback` does. Views are sent from it, as many as fit, so that a list flung past
   * dozens of cards does not pay for their requests in the frames that draw them. Without it
   * every event is sent at once.
   */
  idle?: (run: (deadline: IdleTime) => void) => void;
}

/** About what sending one event costs the page on a slow phone; a view waits for that much idle time. */
export const VIEW_SEND_MS = 8;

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
  private readonly views: string[] = [];
  private idleAsked = false;

  constructor(private readonly deps: CaptionEventsDependencies) {
    makeObservable<CaptionEvents, 'markCounted' | 'restore'>(this, { markCounted: action, restore: action });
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
    if (kind === 'view' && this.deps.idle) {
      this.views.push(captionId);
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
      // One even without the time for it once the wait is over, so that a page never idle still sends them all.
      let sent = 0;
      while (
        this.views.length > 0 &&
        (deadline.timeRemaining() >= VIEW_SEND_MS || (deadline.didTimeout && sent === 0))
      ) {
        this.send(this.views.shift()!, 'view');
        sent++;
      }
      this.askForIdle();
    });
  }

  private send(captionId: string, kind: CaptionEventKind): void {
    const key = `${this.today()}|${kind}:${captionId}`;
    this.deviceKey()
      .then((device) => this.deps.post(captionId, kind, device))
      .then((counted) => {
        if (counted) this.markCounted(key, this.shownBefore.get(key) ?? 0);
      })
      .catch((error: unknown) => logger.error(`reportCaptionEvent: ${kind} ${captionId}: `, error));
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
