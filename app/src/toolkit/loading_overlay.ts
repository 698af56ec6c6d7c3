// One app-wide overlay: a progress ring with or without a black mask that takes every tap,
// or a toast / error toast that goes away by itself. A toast replaces whatever is shown.

import { action, makeObservable, observableRef } from 'mobx';

export type OverlayContent =
  | { kind: 'none' }
  | { kind: 'progress'; mask: boolean; status?: string }
  | { kind: 'toast'; message: string }
  | { kind: 'error'; message: string };

export interface OverlayStyle {
  indicator: 'ring';
  indicatorSize: number;
  style: 'dark' | 'light';
  radius: number;
}

export const TOAST_MS = 2000;
/** A progress ring that shows at all stays this long, so that it does not flash. */
export const MIN_PROGRESS_MS = 300;

export class LoadingOverlay {
  content: OverlayContent = { kind: 'none' };
  style: OverlayStyle = { indicator: 'ring', indicatorSize: 45, style: 'dark', radius: 10 };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private progressSince = 0;

  constructor() {
    makeObservable(this, {
      content: observableRef,
      style: observableRef,
      show: action,
      showToast: action,
      showError: action,
      dismiss: action,
      configure: action,
    });
  }

  configure(style: OverlayStyle): void {
    this.style = style;
  }

  /** The progress ring; with mask, a black layer takes every tap until dismissed. */
  show(options: { mask: boolean; status?: string } = { mask: false }): void {
    this.clearTimer();
    if (this.content.kind !== 'progress') this.progressSince = Date.now();
    this.content = { kind: 'progress', mask: options.mask, status: options.status };
  }

  showToast(message: string): void {
    this.setTimed({ kind: 'toast', message });
  }

  showError(message: string): void {
    this.setTimed({ kind: 'error', message });
  }

  dismiss(): void {
    this.clearTimer();
    this.content = { kind: 'none' };
  }

  /**
   * Takes the progress ring down once it has been up MIN_PROGRESS_MS; resolves when it is gone.
   * Whatever replaced it meanwhile (a toast, another screen's ring) stays.
   */
  async settle(): Promise<void> {
    const shown = this.content;
    if (shown.kind !== 'progress') return;
    const left = this.progressSince + MIN_PROGRESS_MS - Date.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    if (this.content === shown) this.dismiss();
  }

  get isShowing(): boolean {
    return this.content.kind !== 'none';
  }

  private setTimed(content: OverlayContent): void {
    this.clearTimer();
    this.content = content;
    this.toastTimer = setTimeout(
      action(() => {
        this.toastTimer = undefined;
        if (this.content === content) this.content = { kind: 'none' };
      }),
      TOAST_MS,
    );
  }

  private clearTimer(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }
}
