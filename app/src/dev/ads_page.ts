// Development page "ads": the house-ad networks on their own. Buttons show the AppLovin
// interstitial and rewarded ads and the consent form; both banners sit at the bottom. The knobs
// come from the deployment settings with `?ads=` overrides (for example
// dev.html?page=ads&ads=fillRate:0). State for the end-to-end test is on `window.adsPage`.
import { h, render } from 'preact';
import { createAdNetworks } from '../ads/ad_networks';
import type { AdRevenueSink, MobileAdsRevenueSink } from '../ads/ad_revenue_sink';
import { AdState } from '../ads/ad_state';
import { BannerAdWidget } from '../ads/banner_ad_widget';
import { initAd, initUMP } from '../ads/consent';
import { createHouseAdSdks } from '../ads/house/house_ad_sdks';
import { BROWN, CREAM, DEEP_BROWN, WHITE } from '../style/palette';

interface AdsPageState {
  ready: boolean;
  interstitial: string;
  rewarded: string;
  rewards: number;
  paid: { kind: string; micros: number; source: string }[];
  consentDone: boolean;
}

const state: AdsPageState = {
  ready: false,
  interstitial: 'initial',
  rewarded: 'initial',
  rewards: 0,
  paid: [],
  consentDone: false,
};
// The test holds this same object, so the page must change its fields in place; replacing it would
// leave the test reading old values.
(window as unknown as { adsPage: AdsPageState }).adsPage = state;

/**
 * Records each paid event in state.paid in order of arrival. Banner events carry no source here,
 * so theirs is empty, and nothing is redrawn because the page does not show payments.
 */
const revenue: AdRevenueSink = {
  restore: () => undefined,
  onBannerAdPaid: (_ad, micros) => state.paid.push({ kind: 'banner', micros, source: '' }),
  onInterstitialAdPaid: (_ad, micros, s) => state.paid.push({ kind: 'inters', micros, source: s.adSource }),
  onRewardedAdPaid: (_ad, micros, s) => state.paid.push({ kind: 'reward', micros, source: s.adSource }),
};
/**
 * Writes to the same list as the sink above; the admob- prefix on the kind tells the two networks'
 * events apart.
 */
const mobileRevenue: MobileAdsRevenueSink = {
  restore: () => undefined,
  onBannerAdPaid: (_c, micros) => state.paid.push({ kind: 'admob-banner', micros, source: '' }),
  onInterstitialAdPaid: (_c, micros) => state.paid.push({ kind: 'admob-inters', micros, source: '' }),
  _onRewardedAdPaid: (_c, micros) => state.paid.push({ kind: 'admob-reward', micros, source: '' }),
};

export default async function mount(root: HTMLElement): Promise<void> {
  document.body.style.margin = '0';
  const networks = createAdNetworks(createHouseAdSdks(), { revenue, mobileRevenue });
  const { applovin, admob, consentSdk } = networks;
  // The state value is turned into its name for the status line and the test. The listener calls
  // draw, a const defined further down, so the state must not change before that definition has
  // run.
  applovin.interstitialState.addListener(() => {
    state.interstitial = AdState[applovin.interstitialState.value];
    draw();
  });
  applovin.rewardedState.addListener(() => {
    state.rewarded = AdState[applovin.rewardedState.value];
    draw();
  });

  const button = (action: string, label: string, onClick: () => void) =>
    h(
      'button',
      {
        type: 'button',
        'data-action': action,
        onClick,
        style: `display:block;box-sizing:border-box;width:100%;margin:0 0 12px;padding:14px;border:none;border-radius:999px;background:${BROWN};color:${WHITE};font:600 16px system-ui`,
      },
      label,
    );

  // Renders the whole page from the current state. The state object is plain and triggers nothing
  // by itself, so whoever changes a displayed field must call this afterwards. Rendering into the
  // same root lets Preact update the existing tree instead of building a second one.
  const draw = () =>
    render(
      h(
        'div',
        {
          style: `min-height:100vh;background:${CREAM};font-family:system-ui;display:flex;flex-direction:column`,
        },
        h(
          'div',
          { style: 'flex:1;padding:24px' },
          h('h1', { style: `color:${BROWN};font-size:22px;margin:0 0 6px` }, 'House ads'),
          h(
            'p',
            { 'data-status': '', style: `color:${DEEP_BROWN};margin:0 0 20px;font-size:14px` },
            `interstitial ${state.interstitial} · rewarded ${state.rewarded} · rewards ${state.rewards}`,
          ),
          button(
            'showInterstitial',
            'Show interstitial',
            () => void applovin.showInterstitialAd('level_exit', 'dev'),
          ),
          button('showRewarded', 'Show rewarded video', () => {
            void applovin.showRewardedlAd(
              'hint',
              () => {
                // Counted in the reward callback and not on the click, so opening the video does
                // not by itself raise the number.
                state.rewards++;
                draw();
              },
              'dev',
            );
          }),
          button('showConsent', 'Show consent form', () => {
            void consentSdk.loadConsentForm().then((form) => form.show());
          }),
        ),
        h('div', { 'data-slot': 'banner-applovin' }, applovin.bannerAdWidget),
        h(
          'div',
          { 'data-slot': 'banner-admob', style: 'margin-top:8px' },
          h(BannerAdWidget, { controller: admob, bannerHeight: 60 }),
        ),
      ),
      root,
    );

  // Consent comes first: neither network is initialised until this has finished. The consentDone
  // flag records that the step completed, not what was answered.
  await initUMP(consentSdk);
  state.consentDone = true;
  initAd(admob, applovin);
  // Waits for both networks, then draws before setting ready, so a test that waits for ready finds
  // the buttons and banner slots already in the page. If any of these steps throws, ready stays
  // false.
  await Promise.all([applovin.initCompleter, admob.initCompleter]);
  draw();
  state.ready = true;
}
