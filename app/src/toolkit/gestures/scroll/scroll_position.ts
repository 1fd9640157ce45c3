// The scroll offset of one scrollable along its axis, with what moves it: the finger (drag), a
// fling or spring-back after release (ballistic), or a programmatic animation. Each motion runs
// on a ticker, so it advances with the frames.

import { type Curve, linear } from '../../curves';
import { ChangeNotifier } from '../../notifier';
import { Ticker, type TickerProvider } from '../../ticker';
import { BouncingScrollPhysics, isOutOfRange, type ScrollMetrics } from './bouncing_scroll_physics';
import type { Simulation } from './simulation';

export type ScrollActivity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'animate';

export interface ScrollPositionOptions {
  physics?: BouncingScrollPhysics;
  initialPixels?: number;
  vsync?: TickerProvider;
}

export class ScrollPosition extends ChangeNotifier implements ScrollMetrics {
  readonly physics: BouncingScrollPhysics;
  private _pixels: number;
  private _min = 0;
  private _max = 0;
  private _viewport = 0;
  private _activity: ScrollActivity = 'idle';
  private readonly ticker: Ticker;
  private onTick: ((elapsedMs: number) => void) | null = null;
  private finishRun: (() => void) | null = null;

  constructor(options: ScrollPositionOptions = {}) {
    super();
    this.physics = options.physics ?? new BouncingScrollPhysics();
    this._pixels = options.initialPixels ?? 0;
    const tick = (elapsedMs: number) => this.onTick?.(elapsedMs);
    this.ticker = options.vsync ? options.vsync.createTicker(tick) : new Ticker(tick);
  }

  get pixels(): number {
    return this._pixels;
  }

  get minScrollExtent(): number {
    return this._min;
  }

  get maxScrollExtent(): number {
    return this._max;
  }

  get viewportDimension(): number {
    return this._viewport;
  }

  get outOfRange(): boolean {
    return isOutOfRange(this);
  }

  get activity(): ScrollActivity {
    return this._activity;
  }

  get isScrolling(): boolean {
    return this._activity !== 'idle' && this._activity !== 'hold';
  }

  /** Sets the viewport length and the content length; the range is [0, content − viewport]. */
  applyDimensions(viewportDimension: number, contentExtent: number): void {
    const max = Math.max(0, contentExtent - viewportDimension);
    if (max === this._max && viewportDimension === this._viewport) return;
    this._viewport = viewportDimension;
    this._min = 0;
    this._max = max;
    if (this._activity === 'idle' && this.outOfRange) this.goBallistic(0);
  }

  /** Moves straight to `value` (clamped to the range), stopping any motion. */
  jumpTo(value: number): void {
    this.stopActivity('idle');
    this.setPixels(Math.min(this._max, Math.max(this._min, value)));
  }

  /** Animates to `to` (clamped to the range); resolves when it arrives or is interrupted. */
  animateTo(to: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    const target = Math.min(this._max, Math.max(this._min, to));
    const from = this._pixels;
    const curve = options.curve ?? linear;
    const duration = Math.max(0, options.durationMs);
    if (duration === 0 || target === from) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    return this.run('animate', (elapsedMs) => {
      const t = Math.min(1, elapsedMs / duration);
      this.setPixels(from + (target - from) * curve.transform(t));
      return t >= 1;
    });
  }

  /** A finger is down: any motion stops where it is. */
  hold(): void {
    this.stopActivity('hold');
  }

  /** The finger starts dragging the content. */
  beginDrag(): void {
    this.stopActivity('drag');
  }

  /** The finger moved by `delta` along the axis (positive towards the end of the axis). */
  applyUserOffset(delta: number): void {
    if (delta === 0) return;
    this.setPixels(this._pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** The finger lifted with `fingerVelocity` px/s along the axis. */
  endDrag(fingerVelocity: number): void {
    this.goBallistic(-fingerVelocity);
  }

  /** Lets the content coast with `velocity` px/s of scroll offset and settle inside the range. */
  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (!simulation) {
      this.stopActivity('idle');
      return;
    }
    const settlesAt = simulation.settlesAt;
    void this.run('ballistic', (elapsedMs) => this.stepSimulation(simulation, elapsedMs / 1000, settlesAt));
  }

  private stepSimulation(simulation: Simulation, t: number, settlesAt: number | null): boolean {
    if (simulation.isDone(t)) {
      const rest = settlesAt ?? simulation.x(t);
      this.setPixels(Math.min(this._max, Math.max(this._min, rest)));
      return true;
    }
    this.setPixels(simulation.x(t));
    return false;
  }

  private run(activity: ScrollActivity, step: (elapsedMs: number) => boolean): Promise<void> {
    this.stopActivity(activity);
    return new Promise<void>((resolve) => {
      this.finishRun = resolve;
      this.onTick = (elapsedMs) => {
        if (step(elapsedMs)) this.stopActivity('idle');
      };
      this.ticker.start();
    });
  }

  private stopActivity(next: ScrollActivity): void {
    this.onTick = null;
    if (this.ticker.isActive) this.ticker.stop();
    const finish = this.finishRun;
    this.finishRun = null;
    this._activity = next;
    finish?.();
  }

  private setPixels(value: number): void {
    if (value === this._pixels) return;
    this._pixels = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopActivity('idle');
    this.ticker.dispose();
    super.dispose();
  }
}
