// One full-screen house ad on screen. An interstitial can be closed once its countdown has run
// out; a rewarded video grants its reward when its countdown reaches the end and can be closed at
// any time, but closing it early earns nothing.

import { ValueNotifier } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';
import type { HouseCreative } from './house_inventory';

export type FullScreenKind = 'interstitial' | 'rewarded';

export interface SessionCallbacks {
  /** The reward was earned (rewarded only; at most once). */
  onReward(): void;
  /** The ad left the screen. */
  onClosed(rewarded: boolean): void;
}

export class FullScreenAdSession {
  /** Whole seconds left on the countdown. */
  readonly remaining: ValueNotifier<number>;
  private timer: number | null = null;
  private _rewarded = false;
  private _closed = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    readonly kind: FullScreenKind,
    readonly creative: HouseCreative,
    readonly seconds: number,
    private readonly callbacks: SessionCallbacks,
    /** What the app shows the ad for ("hint", "remove_watermark"); empty when not told. */
    readonly placement = '',
  ) {
    this.remaining = new ValueNotifier(Math.max(0, Math.ceil(seconds)));
  }

  get rewarded(): boolean {
    return this._rewarded;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** An interstitial only after its countdown; a rewarded video always (early means no reward). */
  get canClose(): boolean {
    return this.kind === 'rewarded' || this.remaining.value === 0;
  }

  /** Calls `listener` once, after the ad has closed. */
  onClose(listener: () => void): void {
    if (this._closed) listener();
    else this.closeListeners.push(listener);
  }

  start(): void {
    if (this.remaining.value === 0) this.finishCountdown();
    else this.tick();
  }

  private tick(): void {
    this.timer = getScheduler().setTimeout(() => {
      this.timer = null;
      if (this._closed) return;
      this.remaining.value = Math.max(0, this.remaining.value - 1);
      if (this.remaining.value === 0) this.finishCountdown();
      else this.tick();
    }, 1000);
  }

  private finishCountdown(): void {
    if (this.kind === 'rewarded' && !this._rewarded) {
      this._rewarded = true;
      this.callbacks.onReward();
    }
  }

  /** Closes the ad when allowed; answers whether it closed. */
  close(): boolean {
    if (this._closed || !this.canClose) return false;
    this._closed = true;
    if (this.timer !== null) getScheduler().clearTimeout(this.timer);
    this.timer = null;
    this.callbacks.onClosed(this._rewarded);
    for (const listener of this.closeListeners.splice(0)) listener();
    return true;
  }
}
