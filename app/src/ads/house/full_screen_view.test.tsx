// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryNavigationHistory } from '../../toolkit/navigator/navigation_history';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, type Scheduler, setScheduler } from '../../toolkit/scheduler';
import { ApplovinAdsController } from '../applovin_ads_controller';
import { FullScreenAdSession } from './full_screen_session';
import { DomFullScreenPresenter, FullScreenAdView } from './full_screen_view';
import type { HouseAdConfig } from './house_ad_knobs';
import { HouseAdServer } from './house_ad_server';
import { HouseMaxSdk } from './house_max_sdk';

/**
 * Full fill, no latency and zero failure rates keep the loads and displays predictable. The
 * rewarded length of 2 seconds is what the reward test later advances through; the back test
 * passes its own length to the session instead.
 */
const config: HouseAdConfig = {
  allowOverrides: false,
  fillRate: 1,
  latencyMs: 0,
  initLatencyMs: 0,
  initFailure: false,
  loadErrorRate: 0,
  displayFailureRate: 0,
  interstitialCloseAfterSec: 1,
  rewardedDurationSec: 2,
  bannerRefreshSec: 30,
  bannerRevenueMicros: 1,
  interstitialRevenueMicros: 1,
  rewardedRevenueMicros: 1,
  currencyCode: 'USD',
  consentRequired: false,
};

let scheduler: FakeScheduler;
let previous: Scheduler;
let host: HTMLElement;
beforeEach(() => {
  scheduler = new FakeScheduler();
  // setScheduler hands back the scheduler it replaces, which is kept so that afterEach can restore
  // it for other tests.
  previous = setScheduler(scheduler);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounts before the host is removed, inside act so that pending effects and cleanups are
  // flushed. The lang attribute lives on the shared document and chooses the ad's texts, so it
  // must not leak into the next case.
  act(() => render(null, host));
  host.remove();
  document.documentElement.removeAttribute('lang');
  setScheduler(previous);
});

it.each([
  ['en', 'remove_watermark', 'Watch to the end to remove the watermark', 'Watermark removed!'],
  [
    'de',
    'remove_watermark',
    'Bis zum Ende ansehen, um das Wasserzeichen zu entfernen',
    'Wasserzeichen entfernt!',
  ],
  ['ar', 'hint', 'شاهد حتى النهاية لتحصل على تلميح', 'حصلت على تلميح!'],
  ['en', 'hint', 'Watch to the end to earn a hint', 'Hint earned!'],
])(
  'in %s a rewarded video shown for %s says what it grants, before and after',
  async (lang, placement, before, after) => {
    document.documentElement.setAttribute('lang', lang);
    const sessions: FullScreenAdSession[] = [];
    // This presenter only collects the sessions, so the test can render the view itself; the fixed
    // 0.5 takes chance out of the server's random choices.
    const server = new HouseAdServer(config, { present: (s) => sessions.push(s) }, () => 0.5);
    const sdk = new HouseMaxSdk(server);
    const controller = new ApplovinAdsController({
      sdk,
      revenue: {
        restore: () => undefined,
        onBannerAdPaid() {},
        onInterstitialAdPaid() {},
        onRewardedAdPaid() {},
      },
      ads: { applovinSdkKey: 'k', interstitialUnit: 'i', rewardedUnit: 'r', bannerUnit: 'b' },
      screenWidth: () => 390,
    });
    // The promise is kept and awaited only after the clock has moved, because work queued on the
    // fake scheduler does not run until it is advanced.
    const init = controller.initialize();
    await scheduler.advanceAsync(0);
    await init;
    await scheduler.advanceAsync(3000);
    expect(await controller.showRewardedlAd(placement, () => undefined, 'work')).toBe(true);
    await scheduler.flushMicrotasks();
    const session = sessions[0]!;
    act(() => render(<FullScreenAdView session={session} />, host));
    // Queries the page on each call, so it reads the text as it stands after a re-render.
    const note = () => host.querySelector('[data-reward-note]')!.textContent;
    expect(note()).toBe(before);
    // Two one-second ticks take the countdown from 2 through 1 to 0, where the note switches to
    // its earned text. The act wrapper flushes that re-render before the check.
    await act(() => scheduler.advanceAsync(2000));
    expect(note()).toBe(after);
  },
);

// Each row gives the kind, the wait before the later back press, and the closed state after each
// press. An interstitial refuses the first press with 2 seconds left and accepts the one after
// 2000 ms; a rewarded video accepts its first press at once.
it.each([
  ['interstitial', 2000, [false, true]],
  ['rewarded', 0, [true]],
] as const)(
  'the system back closes a %s once its close button is shown, and never reaches the screen below',
  async (kind, wait, closedAfter) => {
    const history = new MemoryNavigationHistory();
    const navigator = new NavigatorState({ history });
    const below = new Route({ transition: 'none', builder: () => null });
    // Two routes are needed so that the final back press has one to pop.
    navigator.startWith([new Route({ transition: 'none', builder: () => null }), below]);
    const closes: boolean[] = [];
    const session = new FullScreenAdSession(
      kind,
      new HouseAdServer(config, { present() {} }).inventory.take(),
      2,
      {
        onReward: () => undefined,
        onClosed: () => closes.push(true),
      },
    );
    // Presenting draws the overlay and registers the back handling but does not run the countdown,
    // so start is called separately.
    act(() => new DomFullScreenPresenter().present(session));
    session.start();
    const seen: boolean[] = [];
    const back = async () => {
      history.back();
      await scheduler.flushMicrotasks();
      seen.push(session.closed);
    };
    // Before the countdown has run out an interstitial shows no close button: the back does nothing.
    if (wait > 0) await back();
    await act(() => scheduler.advanceAsync(wait));
    await back();
    expect(seen).toEqual(closedAfter);
    // The interstitial's refused press must not report a close, so one entry is expected for both
    // kinds.
    expect(closes).toEqual([true]);
    expect(document.querySelector('[data-ad-screen]')).toBeNull();
    // The route below stayed, and the history still matches it.
    expect(navigator.currentRoute).toBe(below);
    // With the ad gone its back interceptor is gone too, so this press reaches the navigator and
    // takes it from two routes to one.
    await back();
    expect(navigator.routes).toHaveLength(1);
    navigator.dispose();
  },
);
