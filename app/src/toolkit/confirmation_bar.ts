// The floating confirmation bar: one at a time, each shown for 2 s with a 1 s slide in and
// out; a bar asked for while another shows waits its turn.

import { action, makeObservable, observableRef } from 'mobx';

export interface ConfirmationRequest {
  title: string;
  message: string;
  /** Any CSS colour. */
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
  private queue: ConfirmationRequest[] = [];
  private seed = 0;

  constructor() {
    makeObservable<ConfirmationBar, 'setPhase' | 'next'>(this, {
      current: observableRef,
      show: action,
      setPhase: action,
      next: action,
    });
  }

  get waiting(): number {
    return this.queue.length;
  }

  show(request: ConfirmationRequest): void {
    this.queue.push(request);
    if (!this.current) this.next();
  }

  private next(): void {
    const request = this.queue.shift();
    if (!request) {
      this.current = null;
      return;
    }
    const bar: ActiveBar = { ...request, id: ++this.seed, phase: 'entering' };
    this.current = bar;
    setTimeout(() => this.setPhase(bar.id, 'shown'), SLIDE_MS);
    setTimeout(() => this.setPhase(bar.id, 'leaving'), SLIDE_MS + SHOWN_MS);
    setTimeout(() => this.next(), SLIDE_MS + SHOWN_MS + SLIDE_MS);
  }

  private setPhase(id: number, phase: BarPhase): void {
    if (this.current?.id === id) this.current = { ...this.current, phase };
  }
}
