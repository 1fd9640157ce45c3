// A controller that drives a value between two bounds over time, one run at a time, ticking with
// the frames of its TickerProvider.

import { Animation, type AnimationStatus, type StatusListener } from './animation';
import { type Curve, linear } from './curves';
import { ListenerList, type VoidCallback } from './notifier';
import type { Ticker, TickerProvider } from './ticker';
import { TickerFuture } from './ticker_future';

export interface AnimationControllerOptions {
  vsync: TickerProvider;
  value?: number;
  /** Default length of a full run from the lower to the upper bound, in ms. */
  duration?: number;
  /** Default length of a full run backwards, in ms; `duration` when absent. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  debugLabel?: string;
}

type Direction = 'forward' | 'reverse';

interface Simulation {
  /** Value at `t` ms after the run started. */
  x(t: number): number;
  isDone(t: number): boolean;
}

class InterpolationSimulation implements Simulation {
  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
  ) {}

  x(t: number): number {
    const u = Math.min(1, Math.max(0, t / this.durationMs));
    if (u === 0) return this.begin;
    if (u === 1) return this.end;
    return this.begin + (this.end - this.begin) * this.curve.transform(u);
  }

  isDone(t: number): boolean {
    return t >= this.durationMs;
  }
}

class RepeatingSimulation implements Simulation {
  private readonly initialT: number;

  constructor(
    initialValue: number,
    private readonly min: number,
    private readonly max: number,
    private readonly reverse: boolean,
    private readonly periodMs: number,
    private readonly onDirection: (d: Direction) => void,
  ) {
    const span = max - min;
    const fraction = span > 0 ? (initialValue - min) / span : 0;
    this.initialT = Math.min(1, Math.max(0, fraction)) * periodMs;
  }

  x(t: number): number {
    const cycles = (t + this.initialT) / this.periodMs;
    const u = cycles % 1;
    const backwards = this.reverse && cycles % 2 >= 1;
    this.onDirection(backwards ? 'reverse' : 'forward');
    return backwards ? this.max + (this.min - this.max) * u : this.min + (this.max - this.min) * u;
  }

  isDone(): boolean {
    return false;
  }
}

export class AnimationController extends Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel?: string;
  /** Default length of a full forward run, in ms. */
  duration?: number;
  /** Default length of a full backward run, in ms. */
  reverseDuration?: number;

  private readonly ticker: Ticker;
  private readonly listeners = new ListenerList<VoidCallback>();
  private readonly statusListeners = new ListenerList<StatusListener>();
  private _value: number;
  private _status: AnimationStatus = 'dismissed';
  private lastReportedStatus: AnimationStatus = 'dismissed';
  private direction: Direction = 'forward';
  private simulation: Simulation | null = null;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    super();
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.upperBound >= this.lowerBound)) {
      throw new RangeError('AnimationController: upperBound must not be below lowerBound.');
    }
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.debugLabel = options.debugLabel;
    this.ticker = options.vsync.createTicker((elapsed) => this.tick(elapsed));
    this._value = this.lowerBound;
    this.setValueInternal(options.value ?? this.lowerBound);
    this.lastReportedStatus = this._status;
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run, jumps to `v` (clamped) and notifies. */
  set value(v: number) {
    this.assertAlive('value');
    this.stop();
    this.setValueInternal(v);
    this.listeners.call();
    this.checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.remove(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.remove(listener);
  }

  /** Runs to the upper bound (from `from` when given). */
  forward(options: { from?: number } = {}): TickerFuture {
    this.assertAlive('forward');
    this.direction = 'forward';
    if (options.from !== undefined) this.value = options.from;
    return this.animateToInternal(this.upperBound);
  }

  /** Runs to the lower bound (from `from` when given). */
  reverse(options: { from?: number } = {}): TickerFuture {
    this.assertAlive('reverse');
    this.direction = 'reverse';
    if (options.from !== undefined) this.value = options.from;
    return this.animateToInternal(this.lowerBound);
  }

  /** Runs forwards to `target`; ends with status `completed`. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    this.assertAlive('animateTo');
    this.direction = 'forward';
    return this.animateToInternal(target, options.duration, options.curve);
  }

  /** Runs backwards to `target`; ends with status `dismissed`. */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    this.assertAlive('animateBack');
    this.direction = 'reverse';
    return this.animateToInternal(target, options.duration, options.curve);
  }

  /**
   * Runs from `min` to `max` again and again, each pass taking `period` ms (default `duration`);
   * with `reverse` every other pass runs back from `max` to `min`. Never completes on its own.
   */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): TickerFuture {
    this.assertAlive('repeat');
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    if (period === undefined || !(period > 0)) {
      throw new Error('AnimationController.repeat() needs a positive period or a default duration.');
    }
    if (!(max >= min)) throw new RangeError('AnimationController.repeat(): max must not be below min.');
    this.stop();
    const sim = new RepeatingSimulation(this._value, min, max, options.reverse ?? false, period, (d) => {
      this.direction = d;
      this._status = d === 'forward' ? 'forward' : 'reverse';
    });
    return this.startSimulation(sim);
  }

  /** Jumps to the lower bound (stopping any run). */
  reset(): void {
    this.value = this.lowerBound;
  }

  /**
   * Stops the run in progress where it is. With `canceled` (the default) its future's `orCancel`
   * rejects; with `canceled: false` its future completes, as if the run had ended.
   */
  stop(options: { canceled?: boolean } = {}): void {
    this.simulation = null;
    this.ticker.stop({ canceled: options.canceled ?? true });
  }

  /** Cancels the run in progress and releases the ticker; the controller cannot be used again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.simulation = null;
    this.ticker.dispose();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  override toString(): string {
    const label = this.debugLabel ? `${this.debugLabel} ` : '';
    return `AnimationController(${label}${this._value.toFixed(3)} ${this._status})`;
  }

  private animateToInternal(target: number, duration?: number, curve: Curve = linear): TickerFuture {
    const clamped = this.clamp(target);
    let runMs: number;
    if (duration !== undefined) {
      runMs = duration;
    } else {
      const full =
        this.direction === 'reverse' && this.reverseDuration !== undefined
          ? this.reverseDuration
          : this.duration;
      if (full === undefined) {
        throw new Error('AnimationController: a run needs an explicit duration or a default duration.');
      }
      const range = this.upperBound - this.lowerBound;
      const fraction = range > 0 && Number.isFinite(range) ? Math.abs(clamped - this._value) / range : 1;
      runMs = full * fraction;
    }
    this.stop();
    if (!(runMs > 0) || clamped === this._value) {
      // Nothing to animate: arrive at once.
      if (this._value !== clamped) {
        this._value = clamped;
        this.listeners.call();
      }
      this._status = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.checkStatusChanged();
      return TickerFuture.complete();
    }
    return this.startSimulation(new InterpolationSimulation(this._value, clamped, runMs, curve));
  }

  private startSimulation(sim: Simulation): TickerFuture {
    this.simulation = sim;
    this._value = this.clamp(sim.x(0));
    const future = this.ticker.start();
    this._status = this.direction === 'forward' ? 'forward' : 'reverse';
    this.checkStatusChanged();
    return future;
  }

  private tick(elapsedMs: number): void {
    const sim = this.simulation;
    if (!sim) return;
    this._value = this.clamp(sim.x(elapsedMs));
    if (sim.isDone(elapsedMs)) {
      this._status = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.stop({ canceled: false });
    }
    this.listeners.call();
    this.checkStatusChanged();
  }

  private setValueInternal(v: number): void {
    this._value = this.clamp(v);
    if (this._value === this.lowerBound) this._status = 'dismissed';
    else if (this._value === this.upperBound) this._status = 'completed';
    else this._status = this.direction === 'forward' ? 'forward' : 'reverse';
  }

  private checkStatusChanged(): void {
    const status = this._status;
    if (status === this.lastReportedStatus) return;
    this.lastReportedStatus = status;
    this.statusListeners.call(status);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private assertAlive(what: string): void {
    if (this.disposed) {
      throw new Error(
        `AnimationController${this.debugLabel ? ` "${this.debugLabel}"` : ''}.${what} after dispose().`,
      );
    }
  }
}
