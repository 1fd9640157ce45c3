// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeScheduler, type Scheduler, setScheduler } from '../../toolkit/scheduler';
import { ApplovinAdsController } from '../applovin_ads_controller';
import type { FullScreenAdSession } from './full_screen_session';
import { FullScreenAdView } from './full_screen_view';
import type { HouseAdConfig } from './house_ad_knobs';
import { HouseAdServer } from './house_ad_server';
import { HouseMaxSdk } from './max_sdk';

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
  previous = setScheduler(scheduler);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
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
    const init = controller.initialize();
    await scheduler.advanceAsync(0);
    await init;
    await scheduler.advanceAsync(3000);
    expect(await controller.showRewardedlAd(placement, () => undefined, 'work')).toBe(true);
    await scheduler.flushMicrotasks();
    const session = sessions[0]!;
    act(() => render(<FullScreenAdView session={session} />, host));
    const note = () => host.querySelector('[data-reward-note]')!.textContent;
    expect(note()).toBe(before);
    await act(() => scheduler.advanceAsync(2000));
    expect(note()).toBe(after);
  },
);
