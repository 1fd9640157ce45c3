// The result of one ticker run (and so of one animation run).

/** The error `orCancel` rejects with when a run is cancelled. */
export class TickerCanceled extends Error {
  constructor(readonly ticker?: unknown) {
    super('The ticker was canceled before the run completed.');
    this.name = 'TickerCanceled';
  }
}

type FutureState = 'pending' | 'completed' | 'canceled';

/**
 * Awaitable result of a run. It resolves when the run completes (or is stopped without
 * cancelling); when the run is cancelled it stays pending forever and only `orCancel` rejects.
 */
export class TickerFuture implements PromiseLike<void> {
  private state: FutureState = 'pending';
  private readonly primary: Promise<undefined>;
  private resolvePrimary!: () => void;
  private secondary?: Promise<void>;
  private resolveSecondary?: () => void;
  private rejectSecondary?: (e: unknown) => void;
  private cancelError?: TickerCanceled;
  private readonly whenDone: (() => void)[] = [];

  constructor() {
    this.primary = new Promise<undefined>((resolve) => {
      this.resolvePrimary = () => resolve(undefined);
    });
  }

  /** A future that has already completed. */
  static complete(): TickerFuture {
    const f = new TickerFuture();
    f.complete();
    return f;
  }

  get isCompleted(): boolean {
    return this.state === 'completed';
  }

  get isCanceled(): boolean {
    return this.state === 'canceled';
  }

  get isPending(): boolean {
    return this.state === 'pending';
  }

  /**
   * Resolves when the run completes, rejects with `TickerCanceled` when it is cancelled.
   * Made on first use, so a cancelled run nobody asked about raises no unhandled rejection.
   */
  get orCancel(): Promise<void> {
    if (!this.secondary) {
      if (this.state === 'completed') this.secondary = Promise.resolve();
      else if (this.state === 'canceled') this.secondary = Promise.reject(this.cancelError);
      else {
        this.secondary = new Promise<void>((resolve, reject) => {
          this.resolveSecondary = resolve;
          this.rejectSecondary = reject;
        });
      }
    }
    return this.secondary;
  }

  /** Calls `cb` once when the run either completes or is cancelled. */
  whenCompleteOrCancel(cb: () => void): void {
    if (this.state !== 'pending') cb();
    else this.whenDone.push(cb);
  }

  // A deliberate thenable: `await controller.forward()` waits for the run.
  // biome-ignore lint/suspicious/noThenProperty: awaiting a run is this class's purpose
  then<R1 = undefined, R2 = never>(
    onFulfilled?: ((value: undefined) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.primary.then(onFulfilled, onRejected);
  }

  /** Marks the run completed. Used by the ticker; later calls do nothing. */
  complete(): void {
    if (this.state !== 'pending') return;
    this.state = 'completed';
    this.resolvePrimary();
    this.resolveSecondary?.();
    this.finish();
  }

  /** Marks the run cancelled. Used by the ticker; later calls do nothing. */
  cancel(ticker?: unknown): void {
    if (this.state !== 'pending') return;
    this.state = 'canceled';
    this.cancelError = new TickerCanceled(ticker);
    this.rejectSecondary?.(this.cancelError);
    this.finish();
  }

  private finish(): void {
    const callbacks = this.whenDone.splice(0);
    for (const cb of callbacks) cb();
  }
}
