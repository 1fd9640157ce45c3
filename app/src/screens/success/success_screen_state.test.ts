/*
 * Drives the state of both success screens on a fake clock, with no DOM and no rendering. A helper
 * builds a finished play board, mocked services and a mocked navigation, then mounts the state in
 * the order a route would. Tests move time forward in small steps and read the state's fields or
 * the mocks' calls. The clock is global to the scheduler module, so it is installed before each
 * test and the former one is put back afterwards. Expected times follow from the durations
 * exported beside the state: 800, 400 and 1500 ms on the ordinary screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStory } from '../../dev/fixtures/board_play_test_fixture';
import { AssetItem, type RemoteItem } from '../../models/items';
import { Work, WorkType } from '../../models/work';
import type { DecodedImage } from '../../platform/platform';
import { Board } from '../../play/model/board';
import { BoardStatus } from '../../play/model/board_status';
import { AnimationController } from '../../toolkit/animation_controller';
import { Rect } from '../../toolkit/geometry';
import { FakeScheduler, flushMicrotasks, type Scheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import type { RateAnswer, SuccessServices } from './success_screen_services';
import { type SuccessNavigation, SuccessScreenState, type SuccessVariant } from './success_screen_state';

let clock: FakeScheduler;
let previous: Scheduler;

/**
 * Right edge 340, bottom 500. The state derives the burst's centre from the width and the bottom
 * edge.
 */
const RECT = Rect.fromLTWH(40, 100, 300, 400);

/**
 * The object is named before it is returned so that close can set the flag on that same object. It
 * holds no pixels, since nothing is painted here.
 */
function image(): DecodedImage & { closed: boolean } {
  const img = { width: 10, height: 10, source: null, closed: false, close: () => (img.closed = true) };
  return img;
}

/**
 * The default id is also the id of the work handed to the screen, so a list item called done0
 * stands for the puzzle just finished.
 */
function work(id = 'done0') {
  return new Work({
    id,
    width: 200,
    height: 400,
    contour: 0,
    workType: WorkType.remote,
    zipUri: '',
    thumbUri: '',
    mosaicUri: '',
    timeCreate: new Date(0),
    lastModify: new Date(0),
    cost: 0,
    progress: 100,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
  });
}

interface Options {
  variant?: SuccessVariant;
  lowEnd?: boolean;
  highRam?: boolean;
  rateDue?: boolean;
  rateResult?: RateAnswer;
  doneLevels?: number;
  albumUnlocked?: boolean;
  list?: (RemoteItem | AssetItem)[];
}

/**
 * Builds a mounted state. Without options it is the full variant on a high-RAM device that is not
 * low-end, with no rating due, the album already unlocked and an empty puzzle list.
 */
function setUp(o: Options = {}) {
  const playVsync = new TickerProviderState();
  const story = makeStory();
  // Every layer gets an image of its own, so the release test can check that none is left after
  // dispose.
  for (const l of story.layers) l.image = image();
  const board = Board.create(playVsync, story, new Map(), new Map(), 0);
  board.status = BoardStatus.exit;
  // Checked with satisfies rather than a type annotation, so the object must fit the interface
  // while its members keep their mock types for the assertions.
  const services = {
    device: {
      isLowEndDevice: o.lowEnd ?? false,
      isHighRam: o.highRam ?? true,
      isTablet: false,
      bannerHeight: 50,
    },
    playClick: vi.fn(),
    ads: {
      initState: vi.fn(),
      dispose: vi.fn(),
      isRewardReady: () => false,
      showRewardAd: vi.fn(async () => false),
      showInterstitialAd: vi.fn(async () => undefined),
      bannerReadyAndShouldShow: async () => false,
      banner: () => null,
    },
    rating: {
      shouldShowRateDialog: vi.fn(async () => o.rateDue ?? false),
      showSelfRateDialog: vi.fn(async (): Promise<RateAnswer> => o.rateResult ?? 'dismissed'),
      onRateSubmit: vi.fn(),
      onRateCancel: vi.fn(),
    },
    prefs: { isAlbumUnlock: o.albumUnlocked ?? true, doneLevels: o.doneLevels ?? 1 },
    latestList: () => o.list ?? [],
    fetchPackage: vi.fn(),
    // A constant makes the burst repeatable: its centre is 0.5 * (300 * 4 / 3) = 200 across and
    // 0.5 * 500 = 250 down.
    random: () => 0.5,
  } satisfies SuccessServices;
  const navigation: SuccessNavigation = {
    openPlay: vi.fn(),
    close: vi.fn(),
    openWatermarkDialog: vi.fn(async () => false),
    toastSaved: vi.fn(),
  };
  const state = new SuccessScreenState(
    o.variant ?? 'full',
    { tabSource: 'gallery', work: work(), board, rect: RECT },
    services,
    navigation,
  );
  // The route the screen is shown in: 800 ms enter transition.
  const routeAnimation = new AnimationController({ vsync: new TickerProviderState(), duration: 800 });
  // initState must come first: it sets mounted and creates the start animation, and without either
  // the end of the route's transition would be ignored. The route starts last, once the state
  // knows it.
  state.initState();
  state.didChangeDependencies({ settings: {}, animation: routeAnimation });
  void routeAnimation.forward();
  return { state, services, navigation, story };
}

/**
 * Walks in steps of at most 50 ms, so 130 becomes 50, 50 and 30. Promise callbacks run between the
 * steps because a timer or animation started from one counts from the clock's time at that moment;
 * a single long jump would start it late.
 */
async function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    clock.advance(Math.min(50, ms - t));
    await flushMicrotasks();
  }
}

describe('success screen state', () => {
  beforeEach(() => {
    clock = new FakeScheduler();
    previous = setScheduler(clock);
  });
  // Puts back the scheduler that setScheduler returned, so no later test runs on a stopped clock.
  afterEach(() => setScheduler(previous));

  it('reveals, changes the background at 800 ms and shows the closing controls after the rating check', async () => {
    const { state, services } = setUp();
    expect(state.newBoard.status).toBe(BoardStatus.view);
    expect(state.afterWave).toBe(false);
    await advance(750);
    expect(state.enterAnimation!.value).toBeGreaterThan(0.9);
    expect(state.afterWave).toBe(false);
    await advance(100);
    expect(state.afterWave).toBe(true);
    // Now at 2650 ms. The transition ends at 800, the start animation near 1200 and the pause near
    // 2700, so the rating check is still just ahead; the next 200 ms pass it.
    await advance(400 + 1400);
    expect(state.ready).toBe(false);
    expect(services.rating.shouldShowRateDialog).not.toHaveBeenCalled();
    await advance(200);
    expect(state.ready).toBe(true);
    expect(services.rating.showSelfRateDialog).not.toHaveBeenCalled();
  });

  it.each([
    // low-end, high RAM → fireworks, burst runs after the background change
    [false, true, true, false],
    [false, false, false, false],
    [true, true, false, true],
  ])('device low-end %s, high RAM %s: fireworks %s, burst %s', async (lowEnd, highRam, fireworks, burst) => {
    const { state } = setUp({ lowEnd, highRam });
    expect(state.shouldShowFireworks).toBe(fireworks);
    expect(state.fireworksController !== null).toBe(fireworks);
    // The burst starts when the start animation completes, near 1200 ms, and lasts 1200 ms, so at
    // 1300 it is still running on a low-end device.
    await advance(1300);
    expect(state.explosionAnimation!.isAnimating).toBe(burst);
  });

  it('the low-end screen has no reveal and shows its controls almost at once', async () => {
    const { state } = setUp({ variant: 'lowEnd', lowEnd: true });
    expect(state.enterAnimation).toBeNull();
    expect(state.fireworksController).toBeNull();
    await advance(50);
    expect(state.ready).toBe(true);
    // The low-end variant ignores the end of the route's transition, so this flag stays false for
    // its whole life.
    expect(state.afterWave).toBe(false);
  });

  it.each([
    ['submitted', { stars: 4.5, comment: 'nice' }, { submit: [[4.5]], cancel: 0 }],
    ['closed', 'closed', { submit: [], cancel: 1 }],
    // Tapped away: nothing is recorded, so the prompt may come back after the next puzzle.
    ['dismissed', 'dismissed', { submit: [], cancel: 0 }],
  ] as const)('a due rating prompt %s reaches the rating rules', async (_, result, want) => {
    // The low-end variant reaches the rating check after 1 ms, which keeps the test short. Of a
    // submitted rating just the stars are passed on; the comment is logged.
    const { services } = setUp({ variant: 'lowEnd', rateDue: true, rateResult: result });
    await advance(50);
    expect(services.rating.showSelfRateDialog).toHaveBeenCalledTimes(1);
    expect({
      submit: vi.mocked(services.rating.onRateSubmit).mock.calls,
      cancel: vi.mocked(services.rating.onRateCancel).mock.calls.length,
    }).toEqual(want);
  });

  it('continue opens the first puzzle never started, fetching its package', async () => {
    // The search stops at the first fit: aaaa already has a work, done0 is the work just finished,
    // so bbbb wins over cccc.
    const started = new AssetItem({ id: 'aaaa', width: 1, height: 1, work: work('aaaa') });
    const justDone = new AssetItem({ id: 'done0', width: 1, height: 1 }); // not yet marked in a stale list
    const next = new AssetItem({ id: 'bbbb', width: 1, height: 1 });
    const later = new AssetItem({ id: 'cccc', width: 1, height: 1 });
    const { state, services, navigation } = setUp({
      variant: 'lowEnd',
      list: [started, justDone, next, later],
    });
    await advance(50);
    state.continuePressed();
    // The first press has marked the screen as leaving, so this one returns before the click
    // sound.
    state.continuePressed();
    expect(services.playClick).toHaveBeenCalledTimes(1);
    expect(services.fetchPackage).toHaveBeenCalledWith(
      'file://assets/builtin/bbbb.zip',
      'cache/bbbb/raw.zip',
      'cache/bbbb/out',
    );
    expect(navigation.openPlay).toHaveBeenCalledTimes(1);
    expect(navigation.openPlay).toHaveBeenCalledWith('success_page', next);
    // Longer than the 200 ms close delay, which shows that opening a puzzle does not also schedule
    // a close.
    await advance(300);
    expect(navigation.close).not.toHaveBeenCalled();
  });

  // The last column says whether an interstitial is expected. With 7 done levels, above the limit
  // of 6, and the album still locked, the unlock takes precedence: the unstarted puzzle is not
  // opened and no ad is asked for.
  it.each([
    [
      'every puzzle is started',
      { list: [new AssetItem({ id: 'aaaa', width: 1, height: 1, work: work('aaaa') })] },
      true,
    ],
    [
      'the album unlock is due',
      { doneLevels: 7, albumUnlocked: false, list: [new AssetItem({ id: 'b', width: 1, height: 1 })] },
      false,
    ],
  ])('when %s continue closes the screen 200 ms later', async (_, options, interstitial) => {
    const { state, services, navigation } = setUp({ variant: 'lowEnd', ...options });
    await advance(50);
    state.continuePressed();
    expect(navigation.openPlay).not.toHaveBeenCalled();
    expect(services.fetchPackage).not.toHaveBeenCalled();
    expect(services.ads.showInterstitialAd).toHaveBeenCalledTimes(interstitial ? 1 : 0);
    if (interstitial) expect(services.ads.showInterstitialAd).toHaveBeenCalledWith('success_return', 'done0');
    // Checks at 150 and 250 ms after the press, on either side of the 200 ms delay.
    await advance(150);
    expect(navigation.close).not.toHaveBeenCalled();
    await advance(100);
    expect(navigation.close).toHaveBeenCalledTimes(1);
  });

  it('back twice closes once; a screen gone before the close closes nothing', async () => {
    const a = setUp({ variant: 'lowEnd' });
    a.state._onWillPop();
    a.state._onWillPop();
    await advance(300);
    expect(a.navigation.close).toHaveBeenCalledTimes(1);
    expect(a.services.ads.showInterstitialAd).toHaveBeenCalledTimes(1);

    const b = setUp({ variant: 'lowEnd' });
    b.state._onWillPop();
    // The delayed close is not cancelled by dispose; it still fires, finds the state unmounted and
    // does nothing.
    b.state.dispose();
    await advance(300);
    expect(b.navigation.close).not.toHaveBeenCalled();
  });

  it('closing releases the finished story and makes no late rating check', async () => {
    const { state, services, story } = setUp();
    // At 900 ms the start animation is under way and would complete near 1200. Disposing now must
    // keep the rating check from ever being reached, however long the clock runs on.
    await advance(900);
    state.dispose();
    await advance(3000);
    expect(services.rating.shouldShowRateDialog).not.toHaveBeenCalled();
    expect(story.layers.every((l) => l.image === null)).toBe(true);
    expect(services.ads.dispose).toHaveBeenCalledTimes(1);
  });
});
