// Tells the backend when a caption is viewed, copied, favourited or shared, so that the counts on
// the cards are real. Fire and forget: nothing waits for it and a failure is only logged. The
// only identity sent is a random key kept on the device, which tells one device's repeats of
// the day apart and nothing else; the backend counts one event of a kind per caption, device
// and day, and this side does not even send the repeats it knows of.

import { action, makeObservable, observable } from 'mobx';
import type { IdleTime } from '@/core/idle';
import { logger } from '@/core/logger';
import type { Preferences } from '@/platform/types';
import type { CaptionEventKind } from './parlance_api';

export const COUNTING_KEY = 'counting_device_key';

export interface CaptionEventsDependencies {
  post(captionId: string, kind: CaptionEventKind, device: string): Promise<boolean>;
  preferences: Pick<Preferences, 'getString' | 'set'>;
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
  /** Events this session had counted, by "kind:caption": what the cards add to the counts they were given. */
  private readonly counted = observable.map<string, number>();
  private readonly sent = new Set<string>();
  private device: Promise<string> | null = null;
  /** Views waiting for idle time, oldest first. */
  private readonly views: string[] = [];
  private idleAsked = false;

  constructor(private readonly deps: CaptionEventsDependencies) {
    makeObservable<CaptionEvents, 'markCounted'>(this, { markCounted: action });
  }

  report(captionId: string | null, kind: CaptionEventKind): void {
    if (captionId === null) return;
    const day = (this.deps.now ?? (() => new Date()))().toISOString().slice(0, 10);
    const key = `${kind}:${captionId}`;
    if (this.sent.has(`${day}:${key}`)) return;
    this.sent.add(`${day}:${key}`);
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
    const key = `${kind}:${captionId}`;
    this.deviceKey()
      .then((device) => this.deps.post(captionId, kind, device))
      .then((counted) => {
        if (counted) this.markCounted(key);
      })
      .catch((error: unknown) => logger.error(`reportCaptionEvent: ${kind} ${captionId}: `, error));
  }

  /** How many of this kind this session added for the caption (0 or 1 a day). */
  added(captionId: string | null, kind: CaptionEventKind): number {
    return captionId === null ? 0 : (this.counted.get(`${kind}:${captionId}`) ?? 0);
  }

  private markCounted(key: string): void {
    this.counted.set(key, (this.counted.get(key) ?? 0) + 1);
  }

  private deviceKey(): Promise<string> {
    this.device ??= (async () => {
      const { preferences, randomKey } = this.deps;
      const stored = await preferences.getString(COUNTING_KEY);
      if (stored !== null && /^[A-Za-z0-9_-]{16,64}$/.test(stored)) return stored;
      const fresh = randomKey();
      await preferences.set(COUNTING_KEY, fresh);
      return fresh;
    })();
    // A failed read is tried again at the next event.
    this.device.catch(() => {
      this.device = null;
    });
    return this.device;
  }
}
