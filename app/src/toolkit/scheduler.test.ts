/*
 * Checks the hand-driven clock on its own, then the module-level scheduler that getScheduler() and
 * delay() read. Tests in the first group each build a private FakeScheduler and share nothing. The
 * second group replaces the module's scheduler, which outlives a test, so it has to be put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  delay,
  FakeScheduler,
  flushMicrotasks,
  getScheduler,
  realScheduler,
  setScheduler,
} from './scheduler';

describe('FakeScheduler', () => {
  it('fires timers in time order, equal times in the order they were set, and only when due', () => {
    const s = new FakeScheduler();
    const fired: string[] = [];
    s.setTimeout(() => fired.push('b@20'), 20);
    s.setTimeout(() => fired.push('a@10'), 10);
    s.setTimeout(() => fired.push('c@20'), 20);
    const cleared = s.setTimeout(() => fired.push('cleared'), 5);
    s.clearTimeout(cleared);
    // Only the timer at 10 is due by 15, and the clock then rests on the target, not on the last
    // event. The two timers at 20 stay pending.
    s.advance(15);
    expect(fired).toEqual(['a@10']);
    expect(s.now()).toBe(15);
    expect(s.pendingTimers).toBe(2);
    s.advance(5);
    expect(fired).toEqual(['a@10', 'b@20', 'c@20']);
    expect(s.pendingTimers).toBe(0);
  });

  it('runs a timer set by a timer in the same advance when it falls due', () => {
    const s = new FakeScheduler();
    const times: number[] = [];
    s.setTimeout(() => {
      times.push(s.now());
      // Set while the clock reads 10, so it falls due at 40, still inside the 50 ms advance.
      s.setTimeout(() => times.push(s.now()), 30);
    }, 10);
    s.advance(50);
    expect(times).toEqual([10, 40]);
  });

  it('delivers frames on the frame grid, once per request, with the frame time', () => {
    const s = new FakeScheduler({ frameMs: 10 });
    const frames: number[] = [];
    const loop = (t: number) => {
      frames.push(t);
      if (frames.length < 3) s.requestFrame(loop);
    };
    // Leaves the clock off the frame grid, so the first frame must come at 10 and not at 14.
    s.advance(4);
    s.requestFrame(loop);
    s.advance(100);
    expect(frames).toEqual([10, 20, 30]);
    const id = s.requestFrame(() => frames.push(-1));
    s.cancelFrame(id);
    s.advance(100);
    expect(frames).toEqual([10, 20, 30]);
  });

  it('puts 60 default frames into one second exactly', () => {
    const s = new FakeScheduler();
    let count = 0;
    const loop = () => {
      count++;
      s.requestFrame(loop);
    };
    s.requestFrame(loop);
    // The sixtieth frame, at 60 times 1000/60, may round to just past 1000; the scheduler's small
    // tolerance still counts it.
    s.advance(1000);
    expect(count).toBe(60);
  });

  it('advanceAsync lets awaited sequences continue at the time they resume', async () => {
    const s = new FakeScheduler();
    const steps: [string, number][] = [];
    const sequence = async () => {
      await s.delay(100);
      steps.push(['first', s.now()]);
      await s.delay(400);
      steps.push(['second', s.now()]);
    };
    // Not awaited, because the sequence cannot finish until the clock is moved below.
    void sequence();
    await s.advanceAsync(1000);
    expect(steps).toEqual([
      ['first', 100],
      ['second', 500],
    ]);
  });
});

describe('scheduler singleton', () => {
  afterEach(() => {
    setScheduler(realScheduler);
  });

  it('routes delay() through the installed scheduler', async () => {
    const fake = new FakeScheduler();
    // Holds only while the real scheduler is installed, which the afterEach above restores.
    expect(setScheduler(fake)).toBe(realScheduler);
    expect(getScheduler()).toBe(fake);
    let done = false;
    void delay(400).then(() => {
      done = true;
    });
    await fake.advanceAsync(399);
    expect(done).toBe(false);
    await fake.advanceAsync(1);
    await flushMicrotasks();
    expect(done).toBe(true);
  });
});
