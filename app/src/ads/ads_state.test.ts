/*
 * Drives the ad policy of one screen through its answers: which ads the free periods allow, how
 * show requests settle, and how ad states and the app lifecycle reach the flags and hooks. A fresh
 * fake scheduler and scripted scope are set up before each test; the test then sets the clock,
 * config and network, and asks the policy. Requests hang on promises, so microtasks are flushed
 * between steps to let one stage finish before the next event is played. Ad outcomes are played by
 * hand, which lets a test look at a request while it is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_RUN, MINUTE, type TestScope, testScope } from '../dev/fixtures/ads_state_test_fixture';
import { FakeScheduler, flushMicrotasks, realScheduler, setScheduler } from '../toolkit/scheduler';
import { AdState } from './ad_state';
import { AdsState } from './ads_state';

let scope: TestScope;
let fake: FakeScheduler;

beforeEach(() => {
  fake = new FakeScheduler({ startMs: 1_000_000 });
  setScheduler(fake);
  scope = testScope();
});
// Puts the real scheduler back, because setScheduler replaces a shared one that would otherwise
// stay fake after the test.
afterEach(() => setScheduler(realScheduler));

/**
 * initState subscribes to the ad states and the lifecycle and also sends one load request per
 * full-screen format, so tests that count later loads must empty the list first.
 */
function started(mounted: () => boolean = () => true): AdsState {
  const ads = new AdsState(scope, mounted);
  ads.initState();
  return ads;
}

/** The settled value of a future, or "pending". */
async function outcome<T>(future: Promise<T>): Promise<T | 'pending'> {
  // Starts as 'pending' and is overwritten only if the promise settles during the flush, so a
  // request that is still open can be asserted without the test hanging on it.
  let result: T | 'pending' = 'pending';
  void future.then((v) => {
    result = v;
  });
  await flushMicrotasks();
  return result;
}

// Below three finished levels the limits compare whole minutes with a strict "greater than": with
// two done, enter is refused at 5 and allowed at 6, the banner refused at 10 and allowed at 11.
// With none done, banner and enter stay refused however late it is, while the exit kinds depend on
// time alone, so they open at 4.
describe('free periods with the default durations', () => {
  // [done, minutes since first run, banner, level_enter, exit kinds, group_done]
  it.each([
    [0, 0, false, false, false, false],
    [0, 3, false, false, false, false],
    [0, 4, false, false, true, false],
    [0, 60, false, false, true, false],
    [2, 4, false, false, true, false],
    [2, 5, false, false, true, false],
    [2, 6, false, true, true, false],
    [2, 10, false, true, true, false],
    [2, 11, true, true, true, false],
    [3, 0, true, true, true, false],
    [7, 0, true, true, true, false],
  ])(
    'done %i, %i min after the first run: banner %s, enter %s, exit %s, group %s',
    (done, minutes, banner, enter, exit, group) => {
      // The extra 59 seconds must not count as a minute: 5 min 59 s truncates to 5, which still
      // fails a limit of 5.
      scope.clock.done = done;
      scope.clock.now = FIRST_RUN + minutes * MINUTE + 59_000;
      const ads = started();
      expect(ads.shouldShowBannerAd()).toBe(banner);
      expect(ads.shouldShowInterstitialAd('level_enter')).toBe(enter);
      // These three placements have no case of their own in the rule and share its default branch,
      // so they must agree in each row.
      for (const placement of ['level_exit', 'result_return', 'success_return']) {
        expect(ads.shouldShowInterstitialAd(placement)).toBe(exit);
      }
      // Refused in each row, even with seven levels done, because the group-done switch is tested
      // before levels or time.
      expect(ads.shouldShowInterstitialAd('group_done')).toBe(group);
    },
  );

  // Unlike banner and enter, this rule has no special case for zero finished levels: at 11 minutes
  // it allows the ad with none done. Three finished levels skip the time check altogether.
  it.each([
    [0, 11, true],
    [2, 10, false],
    [2, 11, true],
    [3, 0, true],
  ])('group-done interstitials once switched on: done %i at %i min → %s', (done, minutes, allowed) => {
    scope.clock.config = { ...scope.clock.config, showGroupDoneIntersAd: true };
    scope.clock.done = done;
    scope.clock.now = FIRST_RUN + minutes * MINUTE;
    expect(started().shouldShowInterstitialAd('group_done')).toBe(allowed);
  });

  // The same policy object changes its answer once the config is replaced: 4 > 5 fails, then 4 > 2
  // passes. Caching the config in the constructor would break this.
  it('reads the remote values at the time of use', () => {
    scope.clock.done = 2;
    scope.clock.now = FIRST_RUN + 4 * MINUTE;
    const ads = started();
    expect(ads.shouldShowInterstitialAd('level_enter')).toBe(false);
    scope.clock.config = { ...scope.clock.config, enterIntersFreeDuration: 2 };
    expect(ads.shouldShowInterstitialAd('level_enter')).toBe(true);
  });
});

describe('interstitials', () => {
  beforeEach(() => {
    // Three finished levels reach the free-level limit, so time no longer matters and the tests
    // below depend on the network alone.
    scope.clock.done = 3;
  });

  it('shows a ready interstitial for the placement and item, and answers true once it is dismissed', async () => {
    scope.applovin.interstitialReady = true;
    const ads = started();
    const answer = ads.showInterstitialAd('level_exit', 'sku-1');
    // The show comes after an awaited ready check, so the flush is needed before the recorded
    // shows can be read.
    await flushMicrotasks();
    expect(scope.applovin.shows).toEqual([{ kind: 'interstitial', placement: 'level_exit', skuId: 'sku-1' }]);
    expect(await outcome(answer)).toBe('pending');
    scope.applovin.playInterstitial();
    expect(await outcome(answer)).toBe(true);
  });

  // The network has an ad ready here, so the empty list of shows proves that the free-period rule
  // is what refused it.
  it('answers false without asking the network while the free period lasts', async () => {
    scope.clock.done = 0;
    scope.applovin.interstitialReady = true;
    const ads = started();
    expect(await ads.showInterstitialAd('level_enter', 'sku-1')).toBe(false);
    expect(scope.applovin.shows).toEqual([]);
  });

  it('answers false and asks for a load when none is ready', async () => {
    const ads = started();
    // Drops the two loads sent by initState, leaving just the one caused by the refused request.
    scope.applovin.loads.length = 0;
    expect(await ads.showInterstitialAd('result_return', 'sku-1')).toBe(false);
    expect(scope.applovin.loads).toEqual(['interstitial']);
    expect(scope.applovin.shows).toEqual([]);
  });

  it('settles an older request with false when a newer one starts', async () => {
    scope.applovin.interstitialReady = true;
    const ads = started();
    // The placement rule runs synchronously inside the call, so this request is refused with the
    // switch still off, although the config changes on the next line.
    const first = ads.showInterstitialAd('group_done', 'a');
    scope.clock.config = { ...scope.clock.config, showGroupDoneIntersAd: true };
    const firstAgain = ads.showInterstitialAd('group_done', 'a');
    // Lets this request register itself as the pending one; the next request can then replace it
    // and settle it with false.
    await flushMicrotasks();
    const second = ads.showInterstitialAd('level_exit', 'a');
    await flushMicrotasks();
    expect(await outcome(first)).toBe(false); // refused by the group-done switch
    expect(await outcome(firstAgain)).toBe(false);
    scope.applovin.playInterstitial();
    expect(await outcome(second)).toBe(true);
  });

  it('answers false when the ad fails to display, so the screen waiting for it goes on', async () => {
    scope.applovin.interstitialReady = true;
    const ads = started();
    const answer = ads.showInterstitialAd('level_enter', 'sku-1');
    // The request must be registered before the error arrives. An error with no request pending
    // settles nothing, and the answer would then stay open.
    await flushMicrotasks();
    scope.applovin.interstitialState.value = AdState.error;
    expect(await outcome(answer)).toBe(false);
  });
});

describe('rewarded ads', () => {
  // Both rows end with the ad dismissed; the answer comes from the earned flag, not from the
  // dismissal.
  it.each([
    ['watched to the end', true, true],
    ['closed before the reward', false, false],
  ])('answers by what was earned: %s', async (_label, watched, earned) => {
    scope.applovin.rewardedReady = true;
    const ads = started();
    const answer = ads.showRewardAd('hint', 'sku-2');
    await flushMicrotasks();
    expect(scope.applovin.shows).toEqual([{ kind: 'rewarded', placement: 'hint', skuId: 'sku-2' }]);
    scope.applovin.playRewarded(watched);
    expect(await outcome(answer)).toBe(earned);
  });

  // The load request goes out either way; the mounted check guards the toast alone.
  it.each([
    ['mounted', true, ["Ad wasn't ready yet."]],
    ['gone', false, []],
  ])(
    'when none is ready: false, a load request and the toast while the screen is %s',
    async (_l, mounted, toasts) => {
      const ads = started(() => mounted);
      scope.applovin.loads.length = 0;
      expect(await ads.showRewardAd('remove_watermark', 'w')).toBe(false);
      expect(scope.applovin.loads).toEqual(['rewarded']);
      expect(scope.toasts).toEqual(toasts);
    },
  );

  it.each([
    ['nothing earned yet', false],
    ['the reward already granted', true],
  ])('a second press settles the first request with what it had earned: %s', async (_label, granted) => {
    scope.applovin.rewardedReady = true;
    const ads = started();
    const first = ads.showRewardAd('hint', 'sku');
    await flushMicrotasks();
    // Kept aside because the second request hands the network a callback of its own.
    const firstCallback = scope.applovin.rewardCallback;
    if (granted) firstCallback?.();
    const second = ads.showRewardAd('hint', 'sku');
    await flushMicrotasks();
    expect(await outcome(first)).toBe(granted);
    expect(await outcome(second)).toBe('pending');
    // A late reward of the replaced ad does not count for the new request.
    firstCallback?.();
    // Closes the second ad without a reward. Had the late callback set the earned flag, this
    // dismissal would answer true.
    scope.applovin.playRewarded(false);
    expect(await outcome(second)).toBe(false);
  });

  it('answers false when the network did not put the ad on screen', async () => {
    scope.applovin.rewardedReady = true;
    const ads = started();
    const answer = ads.showRewardAd('hint', 'sku');
    // No flush before this: the ready check already ran inside the call, while the show waits
    // behind an await, so the change falls between the two.
    scope.applovin.rewardedReady = false; // gone between the check and the show
    expect(await outcome(answer)).toBe(false);
  });
});

describe('ready flags and hooks', () => {
  // Both policies listen to the same notifiers, so one change updates both flags. "Showing" is not
  // "ready", so the flag drops as soon as the ad opens.
  it('follows the shared ad states on every live screen and tells the hooks', () => {
    const a = started();
    const b = started();
    const seen: AdState[] = [];
    a.onRewardState = (s) => seen.push(s);
    scope.applovin.rewardedState.value = AdState.ready;
    scope.applovin.interstitialState.value = AdState.ready;
    expect([a.isRewardReady(), b.isRewardReady()]).toEqual([true, true]);
    expect([a.intersReadyNotifier.value, b.intersReadyNotifier.value]).toEqual([true, true]);
    scope.applovin.rewardedState.value = AdState.showing;
    expect(a.isRewardReady()).toBe(false);
    expect(seen).toEqual([AdState.ready, AdState.showing]);
  });

  // A listener hears later changes only, so initState copies the current states itself. The second
  // call returns early, which keeps the loads at two instead of four.
  it('starts with the current states and asks for both formats once', () => {
    scope.applovin.interstitialState.value = AdState.ready;
    const ads = new AdsState(scope);
    ads.initState();
    ads.initState();
    expect(ads.intersReadyNotifier.value).toBe(true);
    expect(ads.isRewardReady()).toBe(false);
    expect(scope.applovin.loads).toEqual(['interstitial', 'rewarded']);
  });

  it('disposal settles pending requests with false and stops listening', async () => {
    scope.clock.done = 3;
    scope.applovin.interstitialReady = true;
    scope.applovin.rewardedReady = true;
    const ads = started();
    const inters = ads.showInterstitialAd('level_exit', 's');
    const reward = ads.showRewardAd('hint', 's');
    await flushMicrotasks();
    // The reward is granted before disposal, yet the answer is still false: dispose settles with a
    // fixed false and ignores the earned flag.
    scope.applovin.rewardCallback?.();
    let hooks = 0;
    ads.onIntersState = () => hooks++;
    ads.onBackground = () => hooks++;
    ads.dispose();
    expect([await outcome(inters), await outcome(reward)]).toEqual([false, false]);
    scope.applovin.interstitialState.value = AdState.ready;
    scope.lifecycle.value = 'paused';
    expect(hooks).toBe(0);
  });
});

describe('interstitials asked for as the screen is left', () => {
  it.each([
    ['level_exit', true],
    ['result_return', true],
    ['group_done', false],
  ])('after disposal, %s still shows: %s', async (placement, shows) => {
    scope.clock.done = 3;
    scope.applovin.interstitialReady = true;
    const ads = started();
    ads.dispose();
    // True here means the show was requested. The listeners are gone after disposal, so the answer
    // cannot wait for a dismissal, and none is played.
    expect(await ads.showInterstitialAd(placement, 'sku')).toBe(shows);
    expect(scope.applovin.shows.map((s) => s.placement)).toEqual(shows ? [placement] : []);
  });
});

describe('background and foreground', () => {
  // The absence runs from 'paused' to 'resumed'; 'inactive' and 'hidden' merely update the last
  // known state and neither start nor stop the timing.
  it('times the absence on the scheduler clock', () => {
    const ads = started();
    const calls: string[] = [];
    ads.onBackground = () => calls.push('background');
    ads.onForeground = (away) => calls.push(`foreground ${away}`);
    scope.lifecycle.value = 'inactive';
    scope.lifecycle.value = 'paused';
    fake.advance(31_000);
    scope.lifecycle.value = 'hidden';
    scope.lifecycle.value = 'resumed';
    expect(calls).toEqual(['background', 'foreground 31000']);
    expect(ads.lastLifecycleState).toBe('resumed');
  });

  // The rows hold functions because the table is built before beforeEach has assigned a scope.
  it.each([
    ['interstitial', (s: TestScope) => s.applovin.interstitialState],
    ['rewarded ad', (s: TestScope) => s.applovin.rewardedState],
  ])('does not time an absence that began while an %s was on screen', (_label, stateOf) => {
    const ads = started();
    const calls: string[] = [];
    ads.onBackground = () => calls.push('background');
    ads.onForeground = () => calls.push('foreground');
    // Must precede the pause, which is when the policy looks for a showing ad. With no leave time
    // recorded, the resume stays silent even though the ad is dismissed by then.
    stateOf(scope).value = AdState.showing;
    scope.lifecycle.value = 'paused';
    fake.advance(120_000);
    stateOf(scope).value = AdState.dismissed;
    scope.lifecycle.value = 'resumed';
    expect(calls).toEqual([]);
  });
});

describe('banner', () => {
  // The channel is compared exactly, including case, so 'Admod' falls through to AppLovin like any
  // other value.
  it.each([
    ['admod', 'mobile-ads-banner'],
    ['Admod', 'applovin-banner'],
    ['applovin', 'applovin-banner'],
  ])('channel "%s" takes its banner from the matching network', async (channel, banner) => {
    scope.clock.done = 3;
    scope.clock.config = { ...scope.clock.config, bannerAdChannel: channel };
    const ads = started();
    const answer = ads.bannerReadyAndShouldShow();
    const finishApplovin = () => scope.applovin.finishInit();
    const [other, selected] =
      banner === 'mobile-ads-banner'
        ? [finishApplovin, scope.finishMobileAdsInit]
        : [scope.finishMobileAdsInit, finishApplovin];
    // Finishing the unselected network first shows that the answer waits for the selected one.
    other();
    expect(await outcome(answer)).toBe('pending');
    selected();
    expect(await outcome(answer)).toBe(true);
    expect(ads.adBanner).toBe(banner);
  });

  // One finished level is below the limit of three, so a ready network is not enough and the time
  // rule still decides.
  it('answers false once the network is ready but the free period lasts', async () => {
    scope.clock.done = 1;
    scope.applovin.finishInit();
    expect(await started().bannerReadyAndShouldShow()).toBe(false);
  });
});
