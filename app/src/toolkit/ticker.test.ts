/*
 * Drives tickers, their provider and the frame loop from a fake clock with frames every 10 ms, so
 * the expected times are exact. The clock is installed before each test because a ticker picks up
 * the current scheduler when it starts. FrameLoop.instance is shared by the tests, so those that
 * start a ticker also stop or dispose it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameLoop } from './frame_loop';
import { FakeScheduler, realScheduler, setScheduler } from './scheduler';
import { Ticker, TickerProviderState } from './ticker';

let fake: FakeScheduler;

beforeEach(() => {
  fake = new FakeScheduler({ frameMs: 10 });
  setScheduler(fake);
});

afterEach(() => {
  setScheduler(realScheduler);
});

describe('Ticker', () => {
  it('reports the time since start at every frame until stopped', () => {
    const elapsed: number[] = [];
    const t = new Ticker((ms) => elapsed.push(ms));
    fake.advance(5);
    t.start();
    fake.advance(30);
    t.stop();
    fake.advance(50);
    // The run starts at 5 and ends at 35, so the frames at 10, 20 and 30 report 5, 15 and 25.
    expect(elapsed).toEqual([5, 15, 25]);
    expect(t.isActive).toBe(false);
  });

  it('keeps time but stays silent while muted', () => {
    const elapsed: number[] = [];
    const t = new Ticker((ms) => elapsed.push(ms));
    t.start();
    t.muted = true;
    fake.advance(30);
    expect(t.isActive).toBe(true);
    expect(t.isTicking).toBe(false);
    t.muted = false;
    fake.advance(10);
    t.dispose();
    // The frames at 10, 20 and 30 pass in silence. Muting leaves the start time at 0, so the next
    // frame reports 40, not 10.
    expect(elapsed).toEqual([40]);
  });

  it('ignores frames of a scheduler installed after it started', () => {
    const elapsed: number[] = [];
    const t = new Ticker((ms) => elapsed.push(ms));
    t.start();
    const next = new FakeScheduler({ frameMs: 10 });
    setScheduler(next);
    // Gives the loop a reason to run on the new clock. Should it call the ticker there, onFrame
    // returns early because the scheduler stored at start is no longer the installed one.
    FrameLoop.instance.markDirty({ paint: () => {} });
    next.advance(30);
    t.dispose();
    expect(elapsed).toEqual([]);
  });

  it('refuses a second start and any start after dispose', () => {
    const t = new Ticker(() => {});
    t.start();
    expect(() => t.start()).toThrow(/twice/);
    t.dispose();
    expect(() => t.start()).toThrow(/dispose/);
  });
});

describe('TickerProviderState', () => {
  it('stops every ticker it made when disposed, and mutes them all when disabled', () => {
    const vsync = new TickerProviderState();
    const ticks = { a: 0, b: 0 };
    const a = vsync.createTicker(() => ticks.a++);
    const b = vsync.createTicker(() => ticks.b++);
    a.start();
    b.start();
    vsync.tickersEnabled = false;
    fake.advance(20);
    expect(ticks).toEqual({ a: 0, b: 0 });
    // Muting did not end the runs, so the frames at 30 and 40 tick without a new start().
    vsync.tickersEnabled = true;
    fake.advance(20);
    expect(ticks).toEqual({ a: 2, b: 2 });
    vsync.dispose();
    fake.advance(20);
    expect(ticks).toEqual({ a: 2, b: 2 });
    expect([a.isActive, b.isActive]).toEqual([false, false]);
    // The provider's dispose() has already gone through its tickers, so one made now would have
    // nothing to stop it.
    expect(() => vsync.createTicker(() => {})).toThrow();
  });
});

describe('FrameLoop', () => {
  it('advances tickers before painting, and paints each dirty painter once per frame', () => {
    const order: string[] = [];
    const painter = { paint: () => order.push('paint') };
    const t = new Ticker(() => {
      order.push('tick');
      FrameLoop.instance.markDirty(painter);
    });
    FrameLoop.instance.markDirty(painter);
    // Marking the painter twice still gives one paint. The tick at 10 marks it again, and the
    // paint of that same frame covers it because tickers go first.
    FrameLoop.instance.markDirty(painter);
    t.start();
    fake.advance(20);
    t.stop();
    expect(order).toEqual(['tick', 'paint', 'tick', 'paint']);
  });

  it('draws a change made between frames in the next frame, and idles when nothing is dirty', () => {
    const painted: number[] = [];
    const painter = { paint: () => painted.push(fake.now()) };
    // Moves off the grid, so a change made at 13 waits for the frame at 20.
    fake.advance(13);
    FrameLoop.instance.markDirty(painter); // as an input handler would
    fake.advance(100);
    expect(painted).toEqual([20]);
    expect(fake.pendingFrames).toBe(0);
  });

  it('keeps running when the scheduler is replaced while a frame is pending', () => {
    const painted: string[] = [];
    FrameLoop.instance.markDirty({ paint: () => painted.push('old') });
    const next = new FakeScheduler({ frameMs: 10 });
    setScheduler(next);
    FrameLoop.instance.markDirty({ paint: () => painted.push('new') });
    // The old scheduler never moves again, so the first painter can be drawn only if the loop asks
    // the new one for a frame.
    next.advance(10);
    expect(painted).toEqual(['old', 'new']);
  });
});
