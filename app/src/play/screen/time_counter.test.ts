/*
 * Drives TimeCounter with a fake clock and a hand-set lifecycle notifier, so the counted seconds
 * depend only on how far a test advances the clock. The clock is installed before a counter is
 * started, because the counter asks for the current scheduler at each timer call; the real one is
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LifecycleState } from '../../platform/platform';
import { ValueNotifier } from '../../toolkit/notifier';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TimeCounter } from './time_counter';

let clock: FakeScheduler;
let lifecycle: ValueNotifier<LifecycleState>;

beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  lifecycle = new ValueNotifier<LifecycleState>('resumed');
});

afterEach(() => setScheduler(realScheduler));

describe('TimeCounter', () => {
  it('counts whole seconds on from the work’s play time while in the foreground', () => {
    const counter = new TimeCounter(42, lifecycle);
    counter.start();
    // Ticks fall at 1000 and 2000 ms, so 42 becomes 44. The pause drops the 999 ms already run,
    // and resuming begins a full new second.
    clock.advance(2999);
    expect(counter.seconds).toBe(44);
    lifecycle.value = 'paused';
    clock.advance(10_000);
    expect(counter.seconds).toBe(44);
    lifecycle.value = 'resumed';
    clock.advance(1000);
    expect(counter.seconds).toBe(45);
  });

  it('stays stopped for good once paused, and after disposal keeps its seconds and stops listening', () => {
    const counter = new TimeCounter(0, lifecycle);
    counter.start();
    clock.advance(3000);
    counter.pauseTimer();
    lifecycle.value = 'hidden';
    // The listener is still attached here; the `paused` flag alone keeps this return from starting
    // a timer.
    lifecycle.value = 'resumed';
    clock.advance(5000);
    expect(counter.seconds).toBe(3);
    counter.dispose();

    const other = new TimeCounter(7, lifecycle);
    other.start();
    other.dispose();
    expect(lifecycle.hasListeners).toBe(false);
    lifecycle.value = 'paused';
    lifecycle.value = 'resumed';
    clock.advance(5000);
    expect(other.seconds).toBe(7);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(new TimeCounter(seconds, lifecycle).text).toBe(text);
  });
});
