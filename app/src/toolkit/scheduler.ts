// The clock behind every timer and frame of the app. Code reads time and schedules work through
// `getScheduler()`; unit tests install a `FakeScheduler` and move time by hand.

export type FrameCallback = (timeMs: number) => void;

export interface Scheduler {
  /** Monotonic time in milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Calls `cb` once, at the next display frame, with the frame time. */
  requestFrame(cb: FrameCallback): number;
  cancelFrame(id: number): void;
  /** Resolves after `ms` milliseconds of this scheduler's time. */
  delay(ms: number): Promise<void>;
}

const FALLBACK_FRAME_MS = 16;

/** The browser's clock (performance.now, setTimeout, requestAnimationFrame); Node falls back to timers. */
class RealScheduler implements Scheduler {
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private readonly frames = new Map<number, { raf: boolean; handle: unknown }>();

  now(): number {
    return globalThis.performance ? globalThis.performance.now() : Date.now();
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    const handle = globalThis.setTimeout(
      () => {
        this.timers.delete(id);
        fn();
      },
      Math.max(0, ms),
    );
    this.timers.set(id, handle);
    return id;
  }

  clearTimeout(id: number): void {
    const handle = this.timers.get(id);
    if (handle === undefined) return;
    this.timers.delete(id);
    globalThis.clearTimeout(handle);
  }

  requestFrame(cb: FrameCallback): number {
    const id = this.nextId++;
    const run = (time: number) => {
      this.frames.delete(id);
      cb(time);
    };
    if (typeof globalThis.requestAnimationFrame === 'function') {
      this.frames.set(id, { raf: true, handle: globalThis.requestAnimationFrame(run) });
    } else {
      const handle = globalThis.setTimeout(() => run(this.now()), FALLBACK_FRAME_MS);
      this.frames.set(id, { raf: false, handle });
    }
    return id;
  }

  cancelFrame(id: number): void {
    const frame = this.frames.get(id);
    if (!frame) return;
    this.frames.delete(id);
    if (frame.raf) globalThis.cancelAnimationFrame(frame.handle as number);
    else globalThis.clearTimeout(frame.handle as ReturnType<typeof globalThis.setTimeout>);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

export const realScheduler: Scheduler = new RealScheduler();

interface FakeTimer {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
}

// Events a hair past the target still count as reached: frame times are multiples of a
// non-integer interval, so 60 frames of 1000/60 ms may land a rounding error past 1000.
const EPSILON_MS = 1e-6;

/**
 * A deterministic clock for tests. Time stands still until `advance` (or `advanceAsync`) moves it;
 * timers and frames then fire in time order. Frames fall on multiples of `frameMs`
 * (60 per second by default) and only when a frame callback is waiting.
 */
export class FakeScheduler implements Scheduler {
  readonly frameMs: number;
  private time: number;
  private nextId = 1;
  private seq = 0;
  private timers: FakeTimer[] = [];
  private frameCallbacks = new Map<number, FrameCallback>();
  private lastFrameIndex = 0;

  constructor(options: { frameMs?: number; startMs?: number } = {}) {
    this.frameMs = options.frameMs ?? 1000 / 60;
    this.time = options.startMs ?? 0;
    this.lastFrameIndex = Math.floor(this.time / this.frameMs + EPSILON_MS);
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), seq: this.seq++, fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  requestFrame(cb: FrameCallback): number {
    const id = this.nextId++;
    this.frameCallbacks.set(id, cb);
    return id;
  }

  cancelFrame(id: number): void {
    this.frameCallbacks.delete(id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Number of timers that have not fired or been cleared. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Number of frame callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.frameCallbacks.size;
  }

  /**
   * Moves time forward by `ms`, firing every timer and frame that falls due, in time order
   * (at equal times timers before the frame, timers in the order they were set).
   * Promise continuations do not run in between; use `advanceAsync` for awaited sequences.
   */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    while (this.fireNext(target)) {
      // keep firing
    }
    this.time = Math.max(this.time, target);
  }

  /**
   * Like `advance`, but lets pending promise continuations settle after every timer and frame,
   * so that `await`ed sequences see time pass as they would in the app.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms);
    await flushMicrotasks();
    while (this.fireNext(target)) {
      await flushMicrotasks();
    }
    this.time = Math.max(this.time, target);
    await flushMicrotasks();
  }

  /** Lets queued promise continuations run without moving time. */
  flushMicrotasks(): Promise<void> {
    return flushMicrotasks();
  }

  private nextFrameIndex(): number {
    return Math.max(this.lastFrameIndex + 1, Math.ceil(this.time / this.frameMs - EPSILON_MS));
  }

  /** Fires the earliest event due by `target`; answers false when there is none. */
  private fireNext(target: number): boolean {
    let timer: FakeTimer | undefined;
    for (const t of this.timers) {
      if (!timer || t.at < timer.at || (t.at === timer.at && t.seq < timer.seq)) timer = t;
    }
    const frameIndex = this.frameCallbacks.size > 0 ? this.nextFrameIndex() : -1;
    const frameAt = frameIndex >= 0 ? frameIndex * this.frameMs : Number.POSITIVE_INFINITY;
    const timerAt = timer ? timer.at : Number.POSITIVE_INFINITY;
    if (Math.min(frameAt, timerAt) > target + EPSILON_MS) return false;
    if (timer && timerAt <= frameAt) {
      this.timers = this.timers.filter((t) => t !== timer);
      this.time = Math.max(this.time, timerAt);
      timer.fn();
      return true;
    }
    this.time = Math.max(this.time, frameAt);
    this.lastFrameIndex = frameIndex;
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const cb of callbacks) cb(frameAt);
    return true;
  }
}

/** Lets every queued promise continuation run (one macrotask turn; no scheduler time passes). */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.setImmediate === 'function') globalThis.setImmediate(resolve);
    else globalThis.setTimeout(resolve, 0);
  });
}

let current: Scheduler = realScheduler;

/** The app's scheduler (a named singleton; tests replace it with a FakeScheduler). */
export function getScheduler(): Scheduler {
  return current;
}

/** Installs `scheduler` and answers the one it replaces. */
export function setScheduler(scheduler: Scheduler): Scheduler {
  const previous = current;
  current = scheduler;
  return previous;
}

/** Resolves after `ms` milliseconds of the current scheduler's time. */
export function delay(ms: number): Promise<void> {
  return current.delay(ms);
}
