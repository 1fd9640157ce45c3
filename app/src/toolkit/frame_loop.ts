// The app's one frame loop: at each display frame the active tickers advance first, then every
// painter marked dirty paints once. Input handlers only change models and mark painters dirty,
// so whatever they change is drawn in the next frame.

import { Logger } from './logger';
import { getScheduler, type Scheduler } from './scheduler';

const log = new Logger('frame_loop');

/** Something that advances with the frames (a `Ticker`). */
export interface FrameTicker {
  onFrame(timeMs: number): void;
}

/** Something that draws; painted at most once per frame after it was marked dirty. */
export interface Painter {
  paint(): void;
}

export class FrameLoop {
  private static current?: FrameLoop;

  /** The app's frame loop (a named singleton). */
  static get instance(): FrameLoop {
    if (!FrameLoop.current) FrameLoop.current = new FrameLoop();
    return FrameLoop.current;
  }

  private readonly tickers = new Set<FrameTicker>();
  private dirty = new Set<Painter>();
  private frameId: number | null = null;
  private frameScheduler: Scheduler | null = null;
  private inFrame = false;

  addTicker(ticker: FrameTicker): void {
    this.tickers.add(ticker);
    this.ensureFrame();
  }

  removeTicker(ticker: FrameTicker): void {
    this.tickers.delete(ticker);
  }

  /** Asks for `painter` to paint in the next frame (once, however often it is marked). */
  markDirty(painter: Painter): void {
    this.dirty.add(painter);
    this.ensureFrame();
  }

  /** Forgets a painter that goes away before its next frame. */
  cancelPaint(painter: Painter): void {
    this.dirty.delete(painter);
  }

  get hasScheduledFrame(): boolean {
    return this.frameId !== null && this.frameScheduler === getScheduler();
  }

  private ensureFrame(): void {
    if (this.inFrame) return; // the running frame schedules the next one when it ends
    const scheduler = getScheduler();
    if (this.frameId !== null) {
      if (this.frameScheduler === scheduler) return;
      // The scheduler was swapped (tests do this): the frame asked from the old one may never come.
      this.frameScheduler?.cancelFrame(this.frameId);
    }
    this.frameScheduler = scheduler;
    this.frameId = scheduler.requestFrame((t) => this.runFrame(t));
  }

  private runFrame(timeMs: number): void {
    this.frameId = null;
    this.inFrame = true;
    try {
      for (const ticker of [...this.tickers]) {
        if (!this.tickers.has(ticker)) continue;
        try {
          ticker.onFrame(timeMs);
        } catch (e) {
          log.severe('ticker failed', e);
        }
      }
      const painters = this.dirty;
      this.dirty = new Set();
      for (const painter of painters) {
        try {
          painter.paint();
        } catch (e) {
          log.severe('painter failed', e);
        }
      }
    } finally {
      this.inFrame = false;
    }
    if (this.tickers.size > 0 || this.dirty.size > 0) this.ensureFrame();
  }
}
