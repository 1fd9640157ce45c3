/*
 * Runs the album-unlock sequence on a fake clock and checks its phases, image rectangles, closing
 * pop and early release. Each test builds a state through `make`, calls `initState` itself and
 * then steps time with `advanceAsync`. The checkpoints follow the sum of the steps, 1000 + 200 +
 * 100 + 2000 + 500 + 100 + 1000 = 4900 ms. The scheduler is global, so it is replaced before each
 * test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Rect, Size } from '../../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { AnimationState, CollectionUnlockState } from './collection_unlock_state';

let fake: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  // With a frame every 10 ms an animation can end slightly after its nominal time, which is why
  // the checkpoints and the pop's upper bound leave some slack.
  fake = new FakeScheduler({ frameMs: 10 });
  setScheduler(fake);
  vsync = new TickerProviderState();
});

afterEach(() => {
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * The centre is (195, 422), the origin of the 195 and 422 in the expected rectangles.
 */
const screen = new Size(390, 844);
const albumImage = Rect.fromLTWH(40, 120, 66, 66);

/**
 * The default applies to an omitted argument, not to null, so `make(null)` really tests a missing
 * gallery image. `pops` records the fake time of each pop.
 */
function make(target: Rect | null = albumImage) {
  const pops: number[] = [];
  const unlock = new CollectionUnlockState({
    vsync,
    screenSize: () => screen,
    targetRect: () => target,
    pop: () => pops.push(fake.now()),
  });
  return { unlock, pops };
}

function expectRect(actual: Rect, expected: Rect) {
  expect(actual.left).toBeCloseTo(expected.left, 3);
  expect(actual.top).toBeCloseTo(expected.top, 3);
  expect(actual.width).toBeCloseTo(expected.width, 3);
  expect(actual.height).toBeCloseTo(expected.height, 3);
}

describe('album unlock animation', () => {
  it('moves appear → shrink → fly and pops itself once, about 4.9 s after it starts', async () => {
    const { unlock, pops } = make();
    const seen: AnimationState[] = [];
    // Added before the start, and the initial phase is not a change, so `seen` begins with
    // `shrink`.
    unlock.state.addListener(() => seen.push(unlock.state.value));
    unlock.initState();

    await fake.advanceAsync(1350);
    expect(unlock._titleAnimation.status).toBe('completed');
    expect(unlock.state.value).toBe(AnimationState.appearring);

    // Now at 3350 ms: the shrink phase began at about 3300 and lasts until about 3900, pause
    // included.
    await fake.advanceAsync(2000);
    expect(unlock.state.value).toBe(AnimationState.shrink);

    await fake.advanceAsync(650);
    expect(unlock.state.value).toBe(AnimationState.flying);
    expect(pops).toEqual([]);

    await fake.advanceAsync(1000);
    expect(seen).toEqual([AnimationState.shrink, AnimationState.flying]);
    expect(pops).toHaveLength(1);
    expect(pops[0]!).toBeGreaterThanOrEqual(4900);
    expect(pops[0]!).toBeLessThan(5100);
    unlock.dispose();
  });

  it('starts as a screen-wide square and lands exactly on the gallery album image', async () => {
    const { unlock } = make();
    unlock.initState();
    // Square of the shortest side, centred on the screen.
    expectRect(unlock.imageRect(), Rect.fromLTWH(0, (844 - 390) / 2, 390, 390));

    await fake.advanceAsync(1000);
    expectRect(unlock.imageRect(), Rect.fromLTWH(195 - 66, 422 - 66, 132, 132));

    // Covers the two texts (300), the pause (2000) and the shrink (500). The 100 ms pause that
    // follows still belongs to the shrink phase, with the image at its final 66.
    await fake.advanceAsync(2300 + 500);
    expect(unlock.state.value).toBe(AnimationState.shrink);
    expectRect(unlock.imageRect(), Rect.fromLTWH(195 - 33, 422 - 33, 66, 66));

    await fake.advanceAsync(100 + 1000);
    expectRect(unlock.imageRect(), albumImage);
    unlock.dispose();
  });

  it('flies to a centred album-sized square when the gallery image is not on screen', async () => {
    const { unlock, pops } = make(null);
    unlock.initState();
    await fake.advanceAsync(4950);
    expect(pops).toHaveLength(1);
    expectRect(unlock.imageRect(), Rect.fromLTWH(195 - 33, 422 - 33, 66, 66));
    unlock.dispose();
  });

  // The three times fall in the appearing, shrinking and flying phases, so release is tried in
  // each.
  it.each([500, 3400, 4500])('released after %i ms: stops without popping or changing state', async (at) => {
    const { unlock, pops } = make();
    unlock.initState();
    await fake.advanceAsync(at);
    const before = unlock.state.value;
    unlock.dispose();
    await fake.advanceAsync(6000);
    expect(pops).toEqual([]);
    expect(unlock.state.value).toBe(before);
    // The ray clock repeats without end, so a controller left running would still be asking for
    // frames here.
    expect(fake.pendingFrames).toBe(0);
  });
});
