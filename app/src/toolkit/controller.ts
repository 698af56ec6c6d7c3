// Base of every controller: observable state lives in subclasses (MobX); the life cycle is
// init -> ready -> close. Everything a controller starts (timers, subscriptions, late
// results) ends with its close, so nothing fires for a controller that is gone.

export abstract class Controller {
  private disposers: (() => void)[] = [];
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Runs once, when the controller is made at its first lookup. */
  onInit(): void | Promise<void> {}

  /** Runs after the next frame once initialisation has begun. */
  onReady(): void {}

  /** Runs once, when the route the controller is tied to is disposed. */
  onClose(): void {}

  /** Registers a clean-up step that runs at close. */
  protected addDisposer(dispose: () => void): void {
    if (this.closedFlag) dispose();
    else this.disposers.push(dispose);
  }

  /** A one-off timer that is cancelled at close. */
  protected later(ms: number, run: () => void): () => void {
    const handle = setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = () => {
      clearTimeout(handle);
      this.disposers = this.disposers.filter((d) => d !== cancel);
    };
    this.addDisposer(cancel);
    return cancel;
  }

  /** Waits ms milliseconds; after close the promise never settles, so the steps after it never run. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.later(ms, resolve);
    });
  }

  /** Passes on the result of an outside wait only while the controller is alive. */
  protected alive<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.closedFlag) resolve(value);
        },
        (error: unknown) => {
          if (!this.closedFlag) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Called by the registry; not for subclasses. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers.reverse()) dispose();
    this.onClose();
  }
}
