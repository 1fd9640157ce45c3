/*
 * Runs the result screen's state without a view, against fake services that append their calls to
 * one shared list. Time moves only when a test advances the fake clock, and the package arrives
 * only when a test settles `fetch`, so each stage of loading and leaving can be checked on its
 * own. Order matters in most of the tests: they compare the call list, in which the fetch comes
 * first because `initState` requests it synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FireworkController } from '../../animation/fireworks/foundation/firework_controller';
import {
  ID,
  makeResultServices,
  type ResultFakeOptions,
} from '../../dev/fixtures/result_screen_test_fixture';
import { BoardStatus } from '../../play/model/board_status';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { ResultScreenState, resultScale } from './result_screen_state';

let clock: FakeScheduler;
let logs: LogCapture;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  // Installed before any state is built, so that its animations run on the fake clock.
  setScheduler(clock);
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  setScheduler(realScheduler);
});

/**
 * The fake's own objects are spread into the result, so `calls`, `closes` and the rest are the
 * very ones the state writes to.
 */
function makeScreen(options: ResultFakeOptions = {}) {
  const fake = makeResultServices(options);
  const state = new ResultScreenState({
    tabSource: 'gallery',
    work: fake.work,
    services: fake.services,
    close: () => {
      fake.closes.count++;
      fake.calls.push('close');
    },
  });
  return { state, ...fake };
}

describe('opening a completed work', () => {
  it('fetches the package again, builds the story for viewing and plays the success sound and ring', async () => {
    const s = makeScreen();
    const loading = s.state.initState();
    // Checked before anything is awaited: the fetch has been requested, but there is no board
    // until it resolves.
    expect(s.calls).toEqual([`fetch ${s.work.zipUri} cache/${ID}/raw.zip cache/${ID}/out`]);
    expect(s.state.board).toBeNull();
    s.fetch.resolve(`cache/${ID}/out`);
    await loading;
    const board = s.state.board!;
    expect(board.status).toBe(BoardStatus.view);
    expect(board.story.dir).toBe(`cache/${ID}/out`);
    expect(board.story.scale).toBeCloseTo(0.65);
    expect(s.state.exporter).toBe(s.exports[0]);
    expect(s.calls.slice(1)).toEqual(['sound success']);
    expect(logs.messages('info')).toContain(`_onZipLoaded: cache/${ID}/out`);
    expect(board.successAnimation.isAnimating).toBe(true);
    clock.advance(1100);
    expect([board.successAnimation.isAnimating, board.successAnimation.value]).toEqual([false, 1]);
  });

  it.each([
    [390, 3, 1800, 0.65],
    [1024, 2, 1800, 1],
    [360, 1, 1800, 0.2],
  ])('decodes a screen %i wide at ratio %i for a %i-pixel picture at scale %f', (w, ratio, pic, scale) => {
    // Device pixels over picture pixels: 390 × 3 / 1800 is 0.65 and 360 / 1800 is 0.2, while 1024
    // × 2 / 1800 is about 1.14 and is capped at 1.
    expect(resultScale(w, ratio, pic)).toBeCloseTo(scale);
  });

  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])(
    'low-end %s, high memory %s: fireworks %s, running for as long as the screen is open',
    async (lowEnd, highRam, shown) => {
      const s = makeScreen({ lowEnd, highRam });
      // The fetch stays pending here, which shows that the fireworks start with the screen and do
      // not wait for the picture.
      void s.state.initState();
      expect(s.state.shouldShowFireworks).toBe(shown);
      expect(s.fireworks.length).toBe(shown ? 1 : 0);
      if (!shown) return;
      const fw = s.fireworks[0]!;
      expect(fw.title).toBe('');
      // No view is mounted to supply a size, so the test sets one by hand.
      fw.windowSize = { width: 400, height: 800 } as FireworkController['windowSize'];
      clock.advance(10_000);
      expect(fw.rockets.length + fw.particles.length).toBeGreaterThan(0);
      void s.state.dispose();
      // `dispose` stops the clocks before its first await, so the count can be taken right away;
      // ten more seconds must not change it.
      const frozen = fw.rockets.length + fw.particles.length;
      clock.advance(10_000);
      expect(fw.rockets.length + fw.particles.length).toBe(frozen);
    },
  );

  it('fades the continue button in over two seconds', () => {
    const s = makeScreen();
    void s.state.initState();
    clock.advance(1000);
    expect(s.state._controller.value).toBeCloseTo(0.5);
    // Brings the total to 2100 ms, just past the 2000 ms fade, where the value must rest at 1.
    clock.advance(1100);
    expect(s.state._controller.value).toBe(1);
  });
});

describe('failures', () => {
  it('a failed fetch makes no board, logs the failure and the player can still leave', async () => {
    const s = makeScreen();
    const loading = s.state.initState();
    s.fetch.reject(new Error('offline'));
    // Resolves even though the fetch was rejected, because the state turns the rejection into a
    // logged failure.
    await loading;
    expect(s.state.board).toBeNull();
    expect(logs.messages('warning').some((m) => m.includes('offline'))).toBe(true);
    s.state.onBack();
    await s.state.dispose();
    expect(s.calls).toContain('close');
    expect(s.calls).toContain(`clean cache/${ID}`);
  });
});

describe('leaving', () => {
  it.each([
    ['continue', true],
    ['the back gesture', false],
  ])('%s closes the screen, then asks for the return interstitial', (how, click) => {
    const s = makeScreen();
    void s.state.initState();
    if (how === 'continue') s.state.onContinue();
    else s.state.onBack();
    // A second attempt to leave must add nothing, so the list below still holds one close and one
    // interstitial.
    s.state.onBack();
    expect(s.calls.slice(1)).toEqual([
      ...(click ? ['sound click'] : []),
      'close',
      `interstitial result_return ${ID}`,
    ]);
  });

  it('releases the board, its story images and the exporter, and removes the cache directory after only looking', async () => {
    const s = makeScreen();
    const loading = s.state.initState();
    s.fetch.resolve(`cache/${ID}/out`);
    await loading;
    // Collected while the board is alive; disposing of the board must close each image exactly
    // once.
    const images = s.stories[0]!.layers.map((l) => l.image!);
    s.state.onContinue();
    await s.state.dispose();
    for (const img of images) expect(img.close).toHaveBeenCalledTimes(1);
    expect(s.exports[0]!.dispose).toHaveBeenCalled();
    expect(s.calls.filter((c) => c.startsWith('clean'))).toEqual([`clean cache/${ID}`]);
    expect(s.state.board).toBeNull();
  });

  it('leaving before the package has arrived builds nothing and removes the directory again once the unpack has ended', async () => {
    const s = makeScreen();
    void s.state.initState();
    const disposed = s.state.dispose();
    // Lets the first cleaning run while the fetch is still pending. `disposed` itself cannot be
    // awaited yet, since it waits for that fetch to end before cleaning a second time.
    await clock.flushMicrotasks();
    expect(s.calls.filter((c) => c.startsWith('clean'))).toHaveLength(1);
    s.fetch.resolve(`cache/${ID}/out`);
    await disposed;
    expect(s.boards).toEqual([]);
    expect(s.stories).toEqual([]);
    expect(s.calls.filter((c) => c.startsWith('clean'))).toHaveLength(2);
    expect(s.calls).not.toContain('sound success');
  });
});
