// The floating confirmation bar: one at a time, each shown for 2 s with a 1 s slide in and out.
// A bar asked for while another shows takes its place at once (no queue): a message is about
// what the user just did, and one that waits for an older one to run out says it too late.

import { action, makeObservable, observableRef } from 'mobx';

export interface ConfirmationRequest {
  title: string;
  message: string;
  /** Any CSS colour; the bar is drawn opaque whatever its alpha. */
  background: string;
  /** Text colour; the theme's icon colour when absent. */
  color?: string;
}

export type BarPhase = 'entering' | 'shown' | 'leaving';

export interface ActiveBar extends ConfirmationRequest {
  id: number;
  phase: BarPhase;
}

export const SLIDE_MS = 1000;
export const SHOWN_MS = 2000;

export class ConfirmationBar {
  current: ActiveBar | null = null;
  private seed = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    makeObservable<ConfirmationBar, 'setPhase' | 'end'>(this, {
      current: observableRef,
      show: action,
      setPhase: action,
      end: action,
    });
  }

  /**
   * Shows the bar at once. Replacing one on screen, it appears in place without sliding in, and
   * is given its full time.
   */
  show(request: ConfirmationRequest): void {
    for (const timer of this.timers) clearTimeout(timer);
    const replacing = this.current !== null && this.current.phase !== 'leaving';
    const bar: ActiveBar = { ...request, id: ++this.seed, phase: replacing ? 'shown' : 'entering' };
    this.current = bar;
    const shownAt = replacing ? 0 : SLIDE_MS;
    this.timers = [
      setTimeout(() => this.setPhase(bar.id, 'shown'), shownAt),
      setTimeout(() => this.setPhase(bar.id, 'leaving'), shownAt + SHOWN_MS),
      setTimeout(() => this.end(bar.id), shownAt + SHOWN_MS + SLIDE_MS),
    ];
  }

  private setPhase(id: number, phase: BarPhase): void {
    if (this.current?.id === id && this.current.phase !== phase) this.current = { ...this.current, phase };
  }

  private end(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}
