// A scripted AppLovin controller and ad scope for the ad policy's tests: readiness is set by
// hand, show requests are recorded, and the test moves the ad through its states.
import type { ComponentChild } from 'preact';
import type { LifecycleState } from '../platform/platform';
import { ValueNotifier } from '../toolkit/notifier';
import { AdState } from './ad_state';
import type { AdPolicyConfig, AdsScope, PolicyApplovinAds } from './ads_state_ports';

/**
 * The month argument counts from zero, so 4 means May. The scope below uses this instant both as
 * the first run and as the starting clock, so no time has passed until a test moves clock.now.
 */
export const FIRST_RUN = Date.UTC(2024, 4, 1, 8, 0, 0);
export const MINUTE = 60_000;

/**
 * Load calls are recorded and nothing more: they change neither the ready flags nor the states, so
 * a test sets interstitialReady or rewardedReady itself before it expects an ad.
 */
export class ScriptedApplovin implements PolicyApplovinAds {
  readonly interstitialState = new ValueNotifier<AdState>(AdState.initial);
  readonly rewardedState = new ValueNotifier<AdState>(AdState.initial);
  interstitialReady = false;
  rewardedReady = false;
  readonly loads: ('interstitial' | 'rewarded')[] = [];
  readonly shows: { kind: 'interstitial' | 'rewarded'; placement: string; skuId: string }[] = [];
  rewardCallback: (() => void) | null = null;
  /**
   * The promise executor below runs synchronously during field initialisation, so the resolver is
   * set before any method can be called. Keep this declaration above initCompleter: with
   * define-style class fields, a later one would reset it to undefined.
   */
  private resolveInit!: (ok: boolean) => void;
  readonly initCompleter = new Promise<boolean>((resolve) => {
    this.resolveInit = resolve;
  });

  finishInit(): void {
    this.resolveInit(true);
  }

  async loadInterstitialAd(): Promise<void> {
    this.loads.push('interstitial');
  }

  async loadRewardedAd(): Promise<void> {
    this.loads.push('rewarded');
  }

  async isInterstitialAdReady(): Promise<boolean> {
    return this.interstitialReady;
  }

  async isRewardedAdReady(): Promise<boolean> {
    return this.rewardedReady;
  }

  async showInterstitialAd(placement: string, skuId: string): Promise<void> {
    this.shows.push({ kind: 'interstitial', placement, skuId });
  }

  async showRewardedlAd(placement: string, callback: () => void, skuId: string): Promise<boolean> {
    // The request is recorded before the readiness check, so shows also holds the refused ones;
    // the callback is kept for accepted requests alone.
    this.shows.push({ kind: 'rewarded', placement, skuId });
    if (!this.rewardedReady) return false;
    this.rewardCallback = callback;
    return true;
  }

  get bannerAdWidget(): ComponentChild {
    return 'applovin-banner';
  }

  /** Puts the interstitial on screen and closes it again. */
  playInterstitial(): void {
    this.interstitialState.value = AdState.showing;
    this.interstitialState.value = AdState.dismissed;
  }

  /** Plays the rewarded ad, watched to its reward or closed early. */
  playRewarded(watchedToEnd: boolean): void {
    this.rewardedState.value = AdState.showing;
    // The reward is paid while the state is still showing, and the callback is dropped before the
    // dismissal is announced, so playing again without a new show request pays nothing.
    if (watchedToEnd) this.rewardCallback?.();
    this.rewardCallback = null;
    this.rewardedState.value = AdState.dismissed;
  }
}

export const DEFAULT_POLICY: AdPolicyConfig = {
  intersFreeLevels: 3,
  enterIntersFreeDuration: 5,
  quitIntersFreeDuration: 3,
  bannerFreeDuration: 10,
  showGroupDoneIntersAd: false,
  groupDoneIntersAdFreeDuration: 10,
  bannerAdChannel: 'applovin',
};

export interface TestScope extends AdsScope {
  readonly applovin: ScriptedApplovin;
  readonly lifecycle: ValueNotifier<LifecycleState>;
  readonly toasts: string[];
  /** Set the wall clock, the done count and the remote values here. */
  readonly clock: { now: number; done: number; config: AdPolicyConfig };
  finishMobileAdsInit(): void;
}

export function testScope(): TestScope {
  // The spread gives the scope its own config object, so changing a value in one test does not
  // alter DEFAULT_POLICY or another scope.
  const clock = { now: FIRST_RUN, done: 0, config: { ...DEFAULT_POLICY } };
  const toasts: string[] = [];
  let resolveMobile!: (ok: boolean) => void;
  const mobileInit = new Promise<boolean>((resolve) => {
    resolveMobile = resolve;
  });
  return {
    applovin: new ScriptedApplovin(),
    mobileAds: { initCompleter: mobileInit },
    mobileAdsBanner: () => 'mobile-ads-banner',
    lifecycle: new ValueNotifier<LifecycleState>('resumed'),
    // A getter, so a test may replace clock.config after the scope is built and still have the new
    // values read; a plain property would keep the first object.
    get config() {
      return clock.config;
    },
    progress: {
      get doneLevels() {
        return clock.done;
      },
      firstRunTime: new Date(FIRST_RUN),
    },
    toast: (m) => toasts.push(m),
    adNotReadyText: () => "Ad wasn't ready yet.",
    now: () => clock.now,
    toasts,
    clock,
    finishMobileAdsInit: () => resolveMobile(true),
  };
}
