// Tickers call back once per frame with the time since they started; a TickerProvider (the
// "vsync" of a screen state) makes them and stops all of them when the screen goes away.

import { FrameLoop, type FrameTicker } from './frame_loop';
import { getScheduler, type Scheduler } from './scheduler';
import { TickerFuture } from './ticker_future';

export type TickCallback = (elapsedMs: number) => void;

export class Ticker implements FrameTicker {
  private future: TickerFuture | null = null;
  private startTime: number | null = null;
  private scheduler: Scheduler | null = null;
  private disposed = false;
  private _muted = false;

  constructor(
    private readonly onTick: TickCallback,
    readonly debugLabel?: string,
  ) {}

  /** Whether a run is in progress (also while muted). */
  get isActive(): boolean {
    return this.future !== null;
  }

  /** A muted ticker keeps its time but does not call back. */
  get muted(): boolean {
    return this._muted;
  }

  set muted(value: boolean) {
    this._muted = value;
  }

  /** Whether the callback is being called: active and not muted. */
  get isTicking(): boolean {
    return this.isActive && !this._muted;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a run; elapsed time counts from now. Throws when already active or disposed. */
  start(): TickerFuture {
    if (this.disposed) throw new Error(`Ticker${this.label()} was started after dispose().`);
    if (this.future) throw new Error(`Ticker${this.label()} was started twice.`);
    this.future = new TickerFuture();
    this.scheduler = getScheduler();
    this.startTime = this.scheduler.now();
    FrameLoop.instance.addTicker(this);
    return this.future;
  }

  /** Ends the run: its future is cancelled, or completed when `canceled` is false. */
  stop(options: { canceled?: boolean } = {}): void {
    const future = this.future;
    if (!future) return;
    this.future = null;
    this.startTime = null;
    this.scheduler = null;
    FrameLoop.instance.removeTicker(this);
    if (options.canceled ?? true) future.cancel(this);
    else future.complete();
  }

  /** Stops (cancelling the run) and refuses further starts. */
  dispose(): void {
    this.stop({ canceled: true });
    this.disposed = true;
  }

  onFrame(timeMs: number): void {
    if (!this.future || this.startTime === null) return;
    if (this._muted) return;
    // Time from another clock means nothing here (a test replaced the scheduler mid-run).
    if (this.scheduler !== getScheduler()) return;
    this.onTick(Math.max(0, timeMs - this.startTime));
  }

  private label(): string {
    return this.debugLabel ? ` "${this.debugLabel}"` : '';
  }
}

/** The source of tickers for a screen or another owner of animations. */
export interface TickerProvider {
  createTicker(onTick: TickCallback): Ticker;
}

/**
 * The "vsync" of a screen state: every ticker it makes stops with its `dispose()`,
 * and `tickersEnabled = false` mutes them all (a hidden screen).
 */
export class TickerProviderState implements TickerProvider {
  private readonly tickers = new Set<Ticker>();
  private enabled = true;
  private disposed = false;

  createTicker(onTick: TickCallback): Ticker {
    if (this.disposed) throw new Error('createTicker() called on a disposed TickerProviderState.');
    const ticker = new Ticker(onTick);
    ticker.muted = !this.enabled;
    this.tickers.add(ticker);
    return ticker;
  }

  get tickersEnabled(): boolean {
    return this.enabled;
  }

  set tickersEnabled(value: boolean) {
    this.enabled = value;
    for (const t of this.tickers) t.muted = !value;
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.tickers) t.dispose();
    this.tickers.clear();
  }
}
