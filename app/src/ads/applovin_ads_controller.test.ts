/*
 * Drives the AppLovin controller against the house SDK on a fake clock and checks its loading,
 * retrying, showing and revenue reporting. A fresh scheduler is installed before each test, then
 * `setUp` wires server, SDK, sink and controller together, and `started` carries them past SDK
 * start and the first load. From there a test advances time by hand, closes the full-screen
 * sessions the server presented, and compares the controller's states, load times and paid
 * records. Nothing moves unless the scheduler is advanced or its microtasks are flushed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, type Scheduler, setScheduler } from '../toolkit/scheduler';
import type { AdRevenueSink, AdSource, PaidAdRecord } from './ad_revenue_sink';
import { AdState } from './ad_state';
import { ApplovinAdsController } from './applovin_ads_controller';
import type { FullScreenAdSession } from './house/full_screen_session';
import type { HouseAdConfig } from './house/house_ad_knobs';
import { HouseAdServer } from './house/house_ad_server';
import { HouseMaxSdk } from './house/house_max_sdk';
import { AdSdkError } from './sdk/ad_sdk_error';

/**
 * Every request fills and nothing fails by default, so a test overrides just the knob it is about.
 * The latencies are short but not zero, which keeps the loading phase observable.
 */
const baseConfig: HouseAdConfig = {
  allowOverrides: false,
  fillRate: 1,
  latencyMs: 100,
  initLatencyMs: 50,
  initFailure: false,
  loadErrorRate: 0,
  displayFailureRate: 0,
  interstitialCloseAfterSec: 5,
  rewardedDurationSec: 15,
  bannerRefreshSec: 30,
  bannerRevenueMicros: 400,
  interstitialRevenueMicros: 6000,
  rewardedRevenueMicros: 12000,
  currencyCode: 'USD',
  consentRequired: false,
};

const units = {
  applovinSdkKey: 'key',
  interstitialUnit: 'inters-unit',
  rewardedUnit: 'reward-unit',
  bannerUnit: 'banner-unit',
};

/**
 * Banner payments carry no source, since the controller reports them without a placement; the two
 * full-screen kinds keep theirs so that tests can check it.
 */
class RecordingSink implements AdRevenueSink {
  readonly paid: { kind: string; ad: PaidAdRecord; micros: number; source?: AdSource }[] = [];
  restored = 0;
  restore(): void {
    this.restored++;
  }
  onBannerAdPaid(ad: PaidAdRecord, micros: number): void {
    this.paid.push({ kind: 'banner', ad, micros });
  }
  onInterstitialAdPaid(ad: PaidAdRecord, micros: number, source: AdSource): void {
    this.paid.push({ kind: 'inters', ad, micros, source });
  }
  onRewardedAdPaid(ad: PaidAdRecord, micros: number, source: AdSource): void {
    this.paid.push({ kind: 'reward', ad, micros, source });
  }
}

let scheduler: FakeScheduler;
let previous: Scheduler;

beforeEach(() => {
  scheduler = new FakeScheduler();
  // The replaced scheduler is kept so that afterEach can put it back; otherwise the fake clock
  // would leak into tests that run later.
  previous = setScheduler(scheduler);
});
afterEach(() => {
  setScheduler(previous);
});

function setUp(overrides: Partial<HouseAdConfig> = {}) {
  const config = { ...baseConfig, ...overrides };
  const sessions: FullScreenAdSession[] = [];
  // The constant 0.5 replaces the random source, so the outcomes are the same on every run.
  // Presented sessions are collected so that a test can close them itself.
  const server = new HouseAdServer(config, { present: (s) => sessions.push(s) }, () => 0.5);
  const sdk = new HouseMaxSdk(server);
  const loads: number[] = [];
  const load = sdk.loadInterstitial.bind(sdk);
  // The controller looks the method up on the SDK at call time, so this wrapper sees first loads,
  // retries and reloads alike. It notes the fake time and then forwards to the bound original.
  sdk.loadInterstitial = (unit) => {
    loads.push(scheduler.now());
    load(unit);
  };
  const revenue = new RecordingSink();
  const controller = new ApplovinAdsController({ sdk, revenue, ads: units, screenWidth: () => 390 });
  return { controller, sdk, server, sessions, revenue, loads, config };
}

async function started(overrides: Partial<HouseAdConfig> = {}) {
  const env = setUp(overrides);
  const init = env.controller.initialize();
  // The initialisation promise cannot settle until the fake clock passes the SDK's start latency,
  // so time is advanced before the await. The base value is used here, so an overridden
  // initLatencyMs would not be waited for.
  await scheduler.advanceAsync(baseConfig.initLatencyMs);
  await init;
  // first loads after 3 s, answered after the latency
  await scheduler.advanceAsync(3000 + (overrides.latencyMs ?? baseConfig.latencyMs));
  return env;
}

describe('ApplovinAdsController loading', () => {
  it('retries a failing interstitial after 2, 4, 8, 16, 32 and 64 s, then stops', async () => {
    const { controller, loads } = await started({ fillRate: 0, latencyMs: 0 });
    // The six delays add up to 126 s, so ten minutes leaves ample room for an unwanted further
    // retry to show itself.
    await scheduler.advanceAsync(10 * 60 * 1000);
    // Dropping the first entry shifts the index by one, so `loads[i]` is the load just before `t`.
    const gaps = loads.slice(1).map((t, i) => (t - loads[i]!) / 1000);
    expect(gaps).toEqual([2, 4, 8, 16, 32, 64]);
    // Seven failures are counted, the first load and six retries: the counter is raised before it
    // is compared with the limit.
    expect(controller.intersRetryAttempt).toBe(7);
    expect(controller.interstitialState.value).toBe(AdState.initial);
    expect(scheduler.pendingTimers).toBe(0);
  });

  it('a success resets the attempt count so a later failure series starts at 2 s again', async () => {
    const env = await started({ fillRate: 0, latencyMs: 0 });
    // The first load has already failed once inside `started`. The retries at 2 s and 4 s fail
    // too, which makes three attempts and leaves an 8 s timer pending.
    await scheduler.advanceAsync(2000 + 4000); // two failures retried
    expect(env.controller.intersRetryAttempt).toBe(3);
    // Filling is switched on before the pending 8 s retry fires, so that retry is the one that
    // succeeds and clears the counter.
    env.config.fillRate = 1;
    await scheduler.advanceAsync(8000);
    expect(env.controller.intersRetryAttempt).toBe(0);
    expect(env.controller.interstitialState.value).toBe(AdState.ready);
  });

  it('initialises the SDK once when asked twice, and only then answers ready', async () => {
    const { controller, sdk, revenue } = setUp();
    let starts = 0;
    const init = sdk.initialize.bind(sdk);
    sdk.initialize = (key) => {
      starts++;
      return init(key);
    };
    expect(await controller.isInterstitialAdReady()).toBe(false);
    // The two overlapping calls share one pending start, while the later call finds the controller
    // already initialised; both paths must leave the start count at one.
    const both = Promise.all([controller.initialize(), controller.initialize()]);
    await scheduler.advanceAsync(50);
    await both;
    await controller.initialize();
    expect(starts).toBe(1);
    expect(revenue.restored).toBe(1);
    await expect(controller.initCompleter).resolves.toBe(true);
    // 3000 ms until the first loads are requested plus 100 ms of load latency.
    await scheduler.advanceAsync(3100);
    expect(await controller.isInterstitialAdReady()).toBe(true);
    expect(await controller.isRewardedAdReady()).toBe(true);
  });

  it('a failed SDK start propagates as the SDK failure and leaves the ready checks false and the completer open', async () => {
    const { controller } = setUp({ initFailure: true });
    const init = controller.initialize();
    // Both handlers are attached before time advances, so the rejection is already handled when it
    // happens and arrives as a plain value to inspect.
    const outcome = init.then(
      () => 'ok',
      (e: unknown) => e,
    );
    await scheduler.advanceAsync(50);
    const failure = await outcome;
    // Exactly the role's type, as the uncaught-error filter tells SDK failures apart by it.
    expect(Object.getPrototypeOf(failure)).toBe(AdSdkError.prototype);
    let completed = false;
    // A flag is used because awaiting a promise that must stay pending would hang the test.
    void controller.initCompleter.then(() => {
      completed = true;
    });
    await scheduler.advanceAsync(10_000);
    expect(completed).toBe(false);
    expect(await controller.isRewardedAdReady()).toBe(false);
  });
});

describe('ApplovinAdsController showing', () => {
  it('shows an interstitial that closes only after its countdown, pays once with the placement, then reloads', async () => {
    const { controller, sessions, revenue } = await started();
    const states: AdState[] = [];
    controller.interstitialState.addListener(() => states.push(controller.interstitialState.value));
    await controller.showInterstitialAd('level_exit', 'work-7');
    await scheduler.flushMicrotasks();
    const session = sessions[0]!;
    expect(session.kind).toBe('interstitial');
    // The countdown is 5 s, so closing at once is refused; after 5000 ms the same call succeeds.
    expect(session.close()).toBe(false);
    await scheduler.advanceAsync(5000);
    expect(session.close()).toBe(true);
    expect(states).toEqual([AdState.showing, AdState.dismissed]);
    expect(revenue.paid).toEqual([
      {
        kind: 'inters',
        ad: { networkName: 'House', adUnitId: 'inters-unit' },
        micros: 6000,
        source: { adSource: 'level_exit', skuId: 'work-7' },
      },
    ]);
    // Hiding the ad starts the next load by itself, and one load latency later it is ready.
    await scheduler.advanceAsync(100);
    expect(controller.interstitialState.value).toBe(AdState.ready);
  });

  it('a load asked for while an interstitial is on screen waits for it to close: the state stays showing', async () => {
    const { controller, sessions, loads } = await started();
    const states: AdState[] = [];
    controller.interstitialState.addListener(() => states.push(controller.interstitialState.value));
    await controller.showInterstitialAd('level_exit', 'work-7');
    // A screen that starts under the ad asks for the next one at once, and again a moment later.
    await controller.loadInterstitialAd();
    await scheduler.flushMicrotasks();
    await controller.loadInterstitialAd();
    await scheduler.advanceAsync(5000); // the countdown, many times the load latency
    expect(states).toEqual([AdState.showing]);
    // Checked before closing, because the dismissal triggers a further load of its own.
    expect(loads).toHaveLength(3); // the first load, and the two asked for during display
    expect(sessions[0]!.close()).toBe(true);
    await scheduler.advanceAsync(100);
    expect(states).toEqual([AdState.showing, AdState.dismissed, AdState.ready]);
  });

  it.each([
    ['watched to the end', 15_000, 1],
    ['closed early', 14_000, 0],
  ])(
    'a rewarded ad %s calls the reward callback %i time(s) and is dismissed',
    async (_name, watchMs, rewards) => {
      const { controller, sessions } = await started();
      let earned = 0;
      expect(await controller.showRewardedlAd('hint', () => earned++, 'work-1')).toBe(true);
      await scheduler.flushMicrotasks();
      expect(controller.rewardedState.value).toBe(AdState.showing);
      await scheduler.advanceAsync(watchMs);
      expect(sessions[0]!.close()).toBe(true);
      expect(earned).toBe(rewards);
      expect(controller.rewardedState.value).toBe(AdState.dismissed);
      expect(controller.rewardCallback).toBeNull();
    },
  );

  it('showRewardedlAd with no ad ready answers false, starts a load and keeps no callback', async () => {
    const { controller } = await started({ fillRate: 0, latencyMs: 0 });
    expect(await controller.showRewardedlAd('hint', () => undefined, 'x')).toBe(false);
    expect(controller.rewardCallback).toBeNull();
    // The placement is stored before readiness is checked, so it stays recorded even for a refused
    // request.
    expect(controller.adSource).toBe('hint');
  });

  it('a rewarded ad that fails to display moves to error and drops the callback', async () => {
    const { controller, sessions } = await started({ displayFailureRate: 1 });
    // The answer is true because the ad was handed to the SDK; the display failure arrives
    // afterwards through the listener, hence the flush before the state is checked.
    expect(await controller.showRewardedlAd('hint', () => undefined, 'x')).toBe(true);
    await scheduler.flushMicrotasks();
    expect(controller.rewardedState.value).toBe(AdState.error);
    expect(controller.rewardCallback).toBeNull();
    expect(sessions).toHaveLength(0);
  });
});
