/*
 * Checks the timing, values, statuses and futures of AnimationController on a fake clock. Each
 * test gets a FakeScheduler with 10 ms frames, installed as the current scheduler, and a ticker
 * provider that drives its controllers; time moves only when a test advances the fake. Runs are
 * observed in two ways: track records what listeners see, and outcome records how a run's future
 * ends. A run that finishes, or is stopped with canceled false, completes both sides of its
 * future, while an interrupted one rejects orCancel and leaves the future itself pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnimationStatus } from './animation';
import { AnimationController } from './animation_controller';
import { easeIn, linear } from './curves';
import { FakeScheduler, realScheduler, setScheduler } from './scheduler';
import { TickerProviderState } from './ticker';
import { TickerCanceled } from './ticker_future';

let fake: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  fake = new FakeScheduler({ frameMs: 10 });
  setScheduler(fake);
  vsync = new TickerProviderState();
});

// The scheduler set in beforeEach is shared state, so the real one is put back to keep the fake
// from reaching code that runs after the test.
afterEach(() => {
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * Call this before starting a run: the first status change is reported as the run starts and would
 * otherwise be missed. The arrays keep filling as time advances.
 */
function track(c: AnimationController) {
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  c.addStatusListener((s) => statuses.push(s));
  c.addListener(() => values.push(c.value));
  return { statuses, values };
}

/** Records how a future ends: 'completed', 'canceled' (orCancel rejected with TickerCanceled) or 'pending'. */
function outcome(future: { orCancel: Promise<void>; then: PromiseLike<void>['then'] }) {
  // Returned at once and updated later by the callbacks, so a test reads it after advancing the
  // scheduler. 'pending' means that the side has not settled so far.
  const result = { primary: 'pending', orCancel: 'pending' };
  void future.then(() => {
    result.primary = 'completed';
  });
  // Handling the rejection here also keeps a cancelled run from surfacing as an unhandled
  // rejection in the tests that expect it.
  future.orCancel.then(
    () => {
      result.orCancel = 'completed';
    },
    (e) => {
      result.orCancel = e instanceof TickerCanceled ? 'canceled' : `other: ${e}`;
    },
  );
  return result;
}

describe('AnimationController runs', () => {
  it('runs forward over its duration through the curve, then completes', async () => {
    const c = new AnimationController({ vsync, duration: 1000 });
    const { statuses } = track(c);
    const result = outcome(c.animateTo(1, { curve: easeIn }));
    expect(c.status).toBe('forward');
    expect(c.isAnimating).toBe(true);
    await fake.advanceAsync(500);
    expect(c.value).toBeCloseTo(easeIn.transform(0.5), 6);
    // easeIn lies below the straight line at half time, so this fails if the curve is ignored and
    // the value runs linearly.
    expect(c.value).toBeLessThan(0.5);
    await fake.advanceAsync(500);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(c.isAnimating).toBe(false);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(result).toEqual({ primary: 'completed', orCancel: 'completed' });
  });

  it('runs reverse with its reverse duration and scales a partial run by the distance left', async () => {
    const c = new AnimationController({ vsync, duration: 1000, reverseDuration: 200, value: 1 });
    const { statuses } = track(c);
    c.reverse();
    expect(c.status).toBe('reverse');
    // The reverse duration of 200 ms applies, not the 1000 ms one: after 100 ms half the way from
    // 1 to 0 is done.
    await fake.advanceAsync(100);
    expect(c.value).toBeCloseTo(0.5, 6);
    await fake.advanceAsync(100);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);

    // From 0.5, a forward run covers half the range and so takes half the duration.
    c.value = 0.5;
    const done = outcome(c.forward());
    await fake.advanceAsync(490);
    expect(done.primary).toBe('pending');
    await fake.advanceAsync(10);
    expect(done.primary).toBe('completed');
  });

  it('notifies value listeners on every frame of a run', async () => {
    const c = new AnimationController({ vsync, duration: 100 });
    const { values } = track(c);
    c.forward();
    await fake.advanceAsync(100);
    // 100 ms at 10 ms a frame gives exactly ten notifications, so neither the start nor the
    // completion may add one of its own.
    expect(values).toHaveLength(10);
    expect(values.every((v, i) => i === 0 || v > values[i - 1]!)).toBe(true);
    expect(values.at(-1)).toBe(1);
  });

  it('animateBack ends dismissed and animateTo ends completed, wherever they stop', async () => {
    const c = new AnimationController({ vsync, value: 0.8 });
    c.animateBack(0.2, { duration: 100 });
    await fake.advanceAsync(100);
    expect([c.value, c.status]).toEqual([0.2, 'dismissed']);
    c.animateTo(0.6, { duration: 100, curve: linear });
    // An explicit duration is used in full, not scaled by the distance. Halfway through 100 ms the
    // value is midway between 0.2 and 0.6, which is 0.4.
    await fake.advanceAsync(50);
    expect(c.value).toBeCloseTo(0.4, 6);
    await fake.advanceAsync(50);
    expect([c.value, c.status]).toEqual([0.6, 'completed']);
  });

  it.each([
    ['forward() at the upper bound', (c: AnimationController) => c.forward(), 1, 'completed'],
    ['reverse() at the lower bound', (c: AnimationController) => c.reverse(), 0, 'dismissed'],
    [
      'animateTo(1) with a duration at 1',
      (c: AnimationController) => c.animateTo(1, { duration: 1000 }),
      1,
      'completed',
    ],
    [
      'animateTo(0.3) with zero duration',
      (c: AnimationController) => c.animateTo(0.3, { duration: 0 }),
      1,
      'completed',
    ],
  ] as const)('%s completes at once', async (_name, run, start, status) => {
    const c = new AnimationController({ vsync, duration: 1000, value: start });
    const result = outcome(run(c));
    // Advancing by 0 passes no time but lets the promise callbacks run, so a result seen here was
    // reached without a frame.
    await fake.advanceAsync(0);
    expect(result).toEqual({ primary: 'completed', orCancel: 'completed' });
    expect(c.status).toBe(status);
    expect(c.isAnimating).toBe(false);
  });

  it('clamps values to its bounds and sets the status from the value', () => {
    const c = new AnimationController({ vsync, lowerBound: -1, upperBound: 2 });
    const cases: [number, number, AnimationStatus][] = [
      [5, 2, 'completed'],
      [-3, -1, 'dismissed'],
      [0.5, 0.5, 'forward'],
    ];
    for (const [set, expected, status] of cases) {
      c.value = set;
      expect([c.value, c.status]).toEqual([expected, status]);
    }
  });

  it('refuses a run with no duration at all', () => {
    const c = new AnimationController({ vsync });
    expect(() => c.forward()).toThrow(/duration/);
  });
});

describe('AnimationController stopping', () => {
  it('stop({canceled:false}) completes the pending run where it is', async () => {
    const c = new AnimationController({ vsync, duration: 1000 });
    const result = outcome(c.forward());
    await fake.advanceAsync(300);
    c.stop({ canceled: false });
    await fake.advanceAsync(0);
    expect(result).toEqual({ primary: 'completed', orCancel: 'completed' });
    expect(c.value).toBeCloseTo(0.3, 6);
    expect(c.isAnimating).toBe(false);
  });

  // Every row ends a run that is 300 ms into its 1000 ms. The 2000 ms that follow outlast both the
  // old run and the new reverse one, which shows that the first future does not complete late
  // through its successor.
  it.each([
    ['stop()', (c: AnimationController) => c.stop()],
    ['a new run', (c: AnimationController) => void c.reverse()],
    [
      'setting the value',
      (c: AnimationController) => {
        c.value = 0;
      },
    ],
    ['dispose()', (c: AnimationController) => c.dispose()],
  ])('%s cancels the pending run: orCancel rejects, the future stays pending', async (_name, interrupt) => {
    const c = new AnimationController({ vsync, duration: 1000 });
    const result = outcome(c.forward());
    await fake.advanceAsync(300);
    interrupt(c);
    await fake.advanceAsync(2000);
    expect(result).toEqual({ primary: 'pending', orCancel: 'canceled' });
  });

  it('throws on use after dispose', () => {
    const c = new AnimationController({ vsync, duration: 100 });
    c.dispose();
    expect(() => c.forward()).toThrow(/dispose/);
    expect(() => {
      c.value = 0.5;
    }).toThrow(/dispose/);
  });

  it('stops with its ticker provider', async () => {
    const c = new AnimationController({ vsync, duration: 1000 });
    const result = outcome(c.forward());
    // Disposed before any frame, so the value is still 0. afterEach disposes the same provider
    // again, so a second dispose has to be accepted.
    vsync.dispose();
    await fake.advanceAsync(1000);
    expect(result.orCancel).toBe('canceled');
    expect(c.value).toBe(0);
  });
});

describe('AnimationController.repeat', () => {
  it('loops from min to max every period', async () => {
    const c = new AnimationController({ vsync });
    c.repeat({ min: 0.2, max: 0.6, period: 100 });
    await fake.advanceAsync(50);
    expect(c.value).toBeCloseTo(0.4, 6);
    // 130 ms in total is 30 ms into the second pass: 0.2 + 0.3 × 0.4 = 0.32. The controller's
    // starting value of 0 lies below min, and the loop begins at min.
    await fake.advanceAsync(80);
    expect(c.value).toBeCloseTo(0.32, 6);
    expect(c.status).toBe('forward');
    expect(c.isAnimating).toBe(true);
  });

  it('with reverse runs every other pass backwards and reports the direction', async () => {
    const c = new AnimationController({ vsync, duration: 100 });
    const { statuses } = track(c);
    c.repeat({ reverse: true });
    // At 130 ms the second pass has run backwards for 30 ms, from 1 to 0.7. At 230 ms the third
    // pass has run forwards for 30 ms, from 0 to 0.3.
    await fake.advanceAsync(130);
    expect(c.value).toBeCloseTo(0.7, 6);
    expect(c.status).toBe('reverse');
    await fake.advanceAsync(100);
    expect(c.value).toBeCloseTo(0.3, 6);
    expect(c.status).toBe('forward');
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
  });

  it('starts from the current value and never completes until stopped', async () => {
    const c = new AnimationController({ vsync, value: 0.5, duration: 100 });
    const result = outcome(c.repeat());
    // Starting at 0.5 counts as 50 ms into the 100 ms period, so 20 ms later the value is 0.7.
    await fake.advanceAsync(20);
    expect(c.value).toBeCloseTo(0.7, 6);
    await fake.advanceAsync(10_000);
    expect(result.primary).toBe('pending');
    c.stop();
    await fake.advanceAsync(0);
    expect(result.orCancel).toBe('canceled');
  });
});

describe('sequences awaiting controllers', () => {
  it('a second run to 1 at 1 completes at once; stopping a running controller lets the sequence go on', async () => {
    const a = new AnimationController({ vsync, duration: 1000 });
    const b = new AnimationController({ vsync, duration: 500 });
    const log: [string, number][] = [];
    // Awaits the plain futures, which stay pending after a cancellation. A sequence cut short with
    // an ordinary stop() would therefore hang at its await.
    const place = async (name: string) => {
      await a.animateTo(1);
      log.push([`${name} phase 1`, fake.now()]);
      await b.animateTo(1);
      log.push([`${name} phase 2`, fake.now()]);
    };
    void place('first');
    await fake.advanceAsync(300);
    // A newer placement cuts the first one short: stop both without cancelling, then restart.
    a.stop({ canceled: false });
    b.stop({ canceled: false });
    a.value = 0;
    b.value = 0;
    // All of this runs before the first sequence resumes from its await. The second sequence
    // starts a at 300 ms, due at 1300; only then does the first one start b, due at 800. Resetting
    // b after that point would cancel the first sequence's phase 2.
    void place('second');
    await fake.advanceAsync(0);
    expect(log).toEqual([['first phase 1', 300]]);
    await fake.advanceAsync(500);
    expect(log).toEqual([
      ['first phase 1', 300],
      ['first phase 2', 800],
    ]);
    await fake.advanceAsync(500);
    // b is already at 1, so the second placement's second phase ends at once.
    expect(log).toEqual([
      ['first phase 1', 300],
      ['first phase 2', 800],
      ['second phase 1', 1300],
      ['second phase 2', 1300],
    ]);
    expect(a.status).toBe('completed');
  });

  it('a sequence awaiting a disposed controller sees orCancel reject', async () => {
    const a = new AnimationController({ vsync, duration: 1000 });
    const seen: string[] = [];
    const run = async () => {
      try {
        // Awaiting orCancel instead of the future itself is what lets the sequence notice the
        // dispose: the rejection reaches the catch block, where the plain future would leave it
        // waiting.
        await a.forward().orCancel;
        seen.push('done');
      } catch (e) {
        seen.push(e instanceof TickerCanceled ? 'canceled' : 'other');
      }
    };
    void run();
    await fake.advanceAsync(100);
    a.dispose();
    await fake.advanceAsync(0);
    expect(seen).toEqual(['canceled']);
  });
});
