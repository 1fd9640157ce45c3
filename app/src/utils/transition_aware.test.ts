/*
 * Checks on a fake clock when EnterTransitionAwareState reports the end of a route's enter
 * transition: after the animation has run, at once when there is nothing to wait for, and not at
 * all once disposed. The report is sent in a microtask, so the tests flush before they count
 * calls. initState has to come first, since it hands over the callback that is later called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../toolkit/animation_controller';
import { FakeScheduler, flushMicrotasks, type Scheduler, setScheduler } from '../toolkit/scheduler';
import { TickerProviderState } from '../toolkit/ticker';
import { EnterTransitionAwareState } from './transition_aware';

let previous: Scheduler;
let clock: FakeScheduler;

function setUp() {
  const ads = { initState: vi.fn(), dispose: vi.fn() };
  const finished = vi.fn();
  const state = new EnterTransitionAwareState(ads, finished);
  const vsync = new TickerProviderState();
  const animation = new AnimationController({ vsync, duration: 800 });
  return { ads, finished, state, animation };
}

describe('EnterTransitionAwareState', () => {
  beforeEach(() => {
    clock = new FakeScheduler();
    // setScheduler answers the scheduler it replaces, kept here to be put back after the test.
    previous = setScheduler(clock);
  });
  afterEach(() => setScheduler(previous));

  it('tells the screen once, when the route has finished entering', async () => {
    const { ads, finished, state, animation } = setUp();
    state.initState();
    expect(ads.initState).toHaveBeenCalledTimes(1);
    state.didChangeDependencies({ settings: {}, animation });
    void animation.forward();
    // One millisecond short of the 800 the animation takes; the next step brings the clock to 819.
    clock.advance(799);
    await flushMicrotasks();
    expect(finished).not.toHaveBeenCalled();
    clock.advance(20);
    await flushMicrotasks();
    expect(finished).toHaveBeenCalledTimes(1);
    // Entering again (a later forward) and new dependencies change nothing.
    animation.value = 0;
    void animation.forward();
    clock.advance(900);
    // The state is already done, so neither the second run nor this call can report again.
    state.didChangeDependencies({ settings: {}, animation });
    await flushMicrotasks();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // The named route completes with its animation still at 0: the name alone decides.
  it.each([
    ['a named route', { name: '/success' }, 0],
    ['a route that has already entered', {}, 1],
  ])('completes at once for %s', async (_, settings, value) => {
    const { finished, state, animation } = setUp();
    animation.value = value;
    state.initState();
    state.didChangeDependencies({ settings, animation });
    await flushMicrotasks();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('after dispose nothing is forwarded and the ad support is disposed', async () => {
    const { ads, finished, state, animation } = setUp();
    state.initState();
    state.didChangeDependencies({ settings: {}, animation });
    void animation.forward();
    // Disposed in mid-run: the listener is removed and the callback dropped, so the animation's
    // end reaches nobody.
    state.dispose();
    clock.advance(900);
    await flushMicrotasks();
    expect(finished).not.toHaveBeenCalled();
    expect(ads.dispose).toHaveBeenCalledTimes(1);
  });
});
