// The AppLovin MAX network: interstitial, rewarded and the default banner. Turns the SDK's
// callbacks into the interstitial and rewarded states every ad-showing screen listens to, retries
// failed loads with growing delays and hands paid events to the revenue handling.
import type { JSX } from 'preact';
import type { AdSettings } from '../../../config/settings';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { getScheduler } from '../toolkit/scheduler';
import type { AdRevenueSink, PaidAdRecord } from './ad_revenue_sink';
import { AdState } from './ad_state';
import type { MaxAd, MaxReward, MaxSdk } from './sdk/max_sdk';

const log = new Logger('ApplovinAdsController');

/**
 * Retries allowed in one run of failures. The delay doubles from 2 s up to 64 s, and the seventh
 * failure in a row schedules nothing.
 */
export const MAX_RETRY_COUNT = 6;
/** Delay of the first loads after the SDK has started. */
export const FIRST_LOAD_DELAY_MS = 3000;

/**
 * A function that ignores both arguments also fits this type, so callers may pass a plain `() =>
 * void`.
 */
export type RewardCallback = (ad: MaxAd, reward: MaxReward) => void;

export interface ApplovinAdsControllerOptions {
  sdk: MaxSdk;
  revenue: AdRevenueSink;
  ads: Pick<AdSettings, 'applovinSdkKey' | 'interstitialUnit' | 'rewardedUnit' | 'bannerUnit'>;
  /** The current screen width in logical pixels (the banner's adaptive width). */
  screenWidth: () => number;
}

function paidRecord(ad: MaxAd): PaidAdRecord {
  return { networkName: ad.networkName, adUnitId: ad.adUnitId };
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The two state notifiers are written by the SDK listeners alone; the load and show methods just
 * make requests. A caller that needs to know when an ad opened or closed must therefore listen to
 * the state, not wait for the show call. A failed load leaves the state as it was.
 */
export class ApplovinAdsController {
  readonly interstitialState = new ValueNotifier<AdState>(AdState.initial);
  readonly rewardedState = new ValueNotifier<AdState>(AdState.initial);
  initialized = false;
  intersRetryAttempt = 0;
  rewardRetryAttempt = 0;
  adSource = '';
  skuId = '';
  rewardCallback: RewardCallback | null = null;

  /**
   * A do-nothing default that the constructor replaces at once, since a promise executor runs
   * synchronously.
   */
  private resolveInit: (value: boolean) => void = () => undefined;
  /** Completes with true at the end of `initialize`; never before, never when it fails. */
  readonly initCompleter: Promise<boolean>;
  /**
   * The start in progress, shared by overlapping callers; null when none is running.
   */
  private initializing: Promise<void> | null = null;

  constructor(private readonly options: ApplovinAdsControllerOptions) {
    this.initCompleter = new Promise((resolve) => {
      this.resolveInit = resolve;
    });
  }

  private get sdk(): MaxSdk {
    return this.options.sdk;
  }

  private get units() {
    return this.options.ads;
  }

  /** Starts the SDK once; a failure of the SDK's start propagates. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Clearing the field once the start settles lets a later call try again after a failure. After
    // a success the `initialized` check answers first. `finally` passes a rejection on to the
    // callers.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    log.info('AppLovinMAX.initialize...');
    // If this rejects, nothing below runs: no listeners are set, `initialized` stays false and
    // `initCompleter` stays pending.
    await this.sdk.initialize(this.units.applovinSdkKey);
    log.info('AppLovinMAX.initialize success!');
    this.options.revenue.restore();
    this.sdk.setBannerExtraParameter(this.units.bannerUnit, 'adaptive_banner', 'true');
    this.sdk.createBanner(this.units.bannerUnit, 'bottom_center');
    this.setUpInterstitial();
    this.setUpRewarded();
    // Set before the completer resolves, so whoever waits on it finds the load and ready methods
    // enabled. The first loads scheduled above fire later and would return early without this
    // flag.
    this.initialized = true;
    this.resolveInit(true);
  }

  private setUpInterstitial(): void {
    this.sdk.setInterstitialListener({
      onAdLoaded: (ad) => {
        log.info(`Interstitial ad loaded from ${ad.networkName}`);
        this.intersRetryAttempt = 0;
        this.interstitialState.value = AdState.ready;
      },
      onAdLoadFailed: () => {
        // Raised before the delay is computed, so the first failure waits 2 ** 1 * 1000 = 2000 ms
        // and the sixth 64,000 ms. Just a successful load resets the counter; after the limit,
        // loads requested elsewhere still run, but their failures schedule no retry until one
        // succeeds.
        this.intersRetryAttempt += 1;
        if (this.intersRetryAttempt > MAX_RETRY_COUNT) return;
        const delayMs = 2 ** this.intersRetryAttempt * 1000;
        getScheduler().setTimeout(() => this.sdk.loadInterstitial(this.units.interstitialUnit), delayMs);
      },
      onAdDisplayed: () => {
        log.info('interstitialAd displayed');
        this.interstitialState.value = AdState.showing;
      },
      onAdDisplayFailed: () => {
        log.info('interstitialAd display failed');
        this.interstitialState.value = AdState.error;
      },
      onAdHidden: () => {
        log.info('interstitialAd hidden');
        // The dismissal is announced before the next load is requested, so the ready state of a
        // quick answer comes after it and is not overwritten.
        this.interstitialState.value = AdState.dismissed;
        this.sdk.loadInterstitial(this.units.interstitialUnit);
      },
      onAdRevenuePaid: (ad) => {
        log.info(
          `woooooooooo, applovin interstitial paid event: revenue: ${ad.revenue}, precision: ${ad.revenuePrecision}`,
        );
        // Zero or negative revenue is not reported. The amount is converted from currency units to
        // millionths: 0.006 becomes 6000.
        if (ad.revenue > 0) {
          this.options.revenue.onInterstitialAdPaid(paidRecord(ad), ad.revenue * 1_000_000, this.source());
        }
      },
      onAdClicked: () => undefined,
    });
    // Goes through `loadInterstitialAd`, not straight to the SDK, so an ad that became ready
    // during the delay is not requested again.
    getScheduler().setTimeout(() => void this.loadInterstitialAd(), FIRST_LOAD_DELAY_MS);
  }

  private setUpRewarded(): void {
    this.sdk.setRewardedAdListener({
      onAdLoaded: (ad) => {
        log.info(`Rewarded ad loaded from ${ad.networkName}`);
        this.rewardRetryAttempt = 0;
        this.rewardedState.value = AdState.ready;
      },
      onAdLoadFailed: (_unit, error) => {
        // The rewarded ad keeps its own counter, so failures here do not lengthen the
        // interstitial's delays. The steps are the same: attempt 3 waits 2 ** 3 = 8 s.
        this.rewardRetryAttempt += 1;
        if (this.rewardRetryAttempt > MAX_RETRY_COUNT) return;
        const delaySec = 2 ** this.rewardRetryAttempt;
        log.info(`Rewarded ad failed to load with code ${error.code} - retrying in ${delaySec}s`);
        getScheduler().setTimeout(() => this.sdk.loadRewardedAd(this.units.rewardedUnit), delaySec * 1000);
      },
      onAdDisplayed: () => {
        log.info('rewardedAd displayed');
        this.rewardedState.value = AdState.showing;
      },
      onAdDisplayFailed: () => {
        log.info('rewardedAd display failed');
        this.rewardedState.value = AdState.error;
        // An ad that was not displayed can earn nothing, so its callback must not remain for a
        // later ad.
        this.rewardCallback = null;
      },
      onAdHidden: () => {
        log.info('rewardedAd hide');
        this.rewardedState.value = AdState.dismissed;
        // Ends this ad's claim to a reward: the reward event has to come before the hidden event
        // to reach the callback. An ad closed early simply gets here with the callback unused.
        this.rewardCallback = null;
        this.sdk.loadRewardedAd(this.units.rewardedUnit);
      },
      onAdReceivedReward: (ad, reward) => {
        log.info(`rewardedAd receive reward: ${reward.amount} ${reward.label}`);
        this.rewardCallback?.(ad, reward);
      },
      onAdRevenuePaid: (ad) => {
        log.info(
          `woooooooooo, applovin rewarded paid event: revenue: ${ad.revenue} precision: ${ad.revenuePrecision}`,
        );
        if (ad.revenue > 0) {
          this.options.revenue.onRewardedAdPaid(paidRecord(ad), ad.revenue * 1_000_000, this.source());
        }
      },
      onAdClicked: () => undefined,
    });
    getScheduler().setTimeout(() => void this.loadRewardedAd(), FIRST_LOAD_DELAY_MS);
  }

  /**
   * Describes the latest show request of either kind, because both show methods write the same two
   * fields. It is read when the paid event arrives, not when the ad was loaded.
   */
  private source() {
    return { adSource: this.adSource, skuId: this.skuId };
  }

  async loadInterstitialAd(): Promise<void> {
    if (!this.initialized) return;
    if (!(await this.sdk.isInitialized())) return;
    // The ready check avoids requesting an ad while one is already waiting; during SDK start the
    // guards above turn the call into a no-op.
    if (await this.sdk.isInterstitialReady(this.units.interstitialUnit)) {
      log.info('applovin interstitial ad already ready, no need to load!');
      return;
    }
    this.sdk.loadInterstitial(this.units.interstitialUnit);
  }

  async loadRewardedAd(): Promise<void> {
    if (!this.initialized) return;
    if (!(await this.sdk.isInitialized())) {
      log.warning('applovin not initialized yet!');
      return;
    }
    if (await this.sdk.isRewardedAdReady(this.units.rewardedUnit)) {
      log.info('applovin reward ad already ready, no need to load!');
      return;
    }
    this.sdk.loadRewardedAd(this.units.rewardedUnit);
  }

  async isInterstitialAdReady(): Promise<boolean> {
    try {
      // The local flag is tested first, so the SDK is not queried before its start has finished.
      // An error from either query counts as not ready.
      if (!this.initialized || !(await this.sdk.isInitialized())) return false;
      return await this.sdk.isInterstitialReady(this.units.interstitialUnit);
    } catch (e) {
      log.warning(`isInterstitialAdReady: ${describe(e)}`, e);
      return false;
    }
  }

  async isRewardedAdReady(): Promise<boolean> {
    try {
      if (!this.initialized || !(await this.sdk.isInitialized())) return false;
      return await this.sdk.isRewardedAdReady(this.units.rewardedUnit);
    } catch (e) {
      log.warning(`isRewardedAdReady: ${describe(e)}`, e);
      return false;
    }
  }

  async showInterstitialAd(placement: string, skuId: string): Promise<void> {
    // Stored before the first await, so the values are in place for any paid event that follows,
    // and they change even if no ad gets shown.
    this.adSource = placement;
    this.skuId = skuId;
    try {
      if (!(await this.sdk.isInitialized())) return;
      if (await this.sdk.isInterstitialReady(this.units.interstitialUnit)) {
        this.sdk.showInterstitial(this.units.interstitialUnit);
      } else {
        // With no ad ready, the request is dropped and a load is started for a later one; this
        // placement is not queued.
        this.sdk.loadInterstitial(this.units.interstitialUnit);
      }
    } catch (e) {
      log.info(`showInterstitialAd: ${describe(e)}`);
    }
  }

  async showRewardedlAd(placement: string, callback: RewardCallback, skuId: string): Promise<boolean> {
    this.adSource = placement;
    this.skuId = skuId;
    // Cleared first, so a request that is refused or fails cannot leave the previous caller's
    // callback to receive a reward.
    this.rewardCallback = null;
    try {
      if (!(await this.sdk.isInitialized())) return false;
      if (await this.sdk.isRewardedAdReady(this.units.rewardedUnit)) {
        this.sdk.showRewardedAd(this.units.rewardedUnit, placement);
        // Reached when the SDK call did not throw; if it does throw, the catch answers false and
        // the callback is still null.
        this.rewardCallback = callback;
        return true;
      }
      this.sdk.loadRewardedAd(this.units.rewardedUnit);
      return false;
    } catch (e) {
      log.info(`showRewardedlAd error: ${describe(e)}`);
      return false;
    }
  }

  /** A new banner view of the AppLovin banner unit at the screen's width. */
  get bannerAdWidget(): JSX.Element {
    // Each read builds a view with the screen width of that moment, so a caller that wants a
    // stable banner should hold on to the result instead of reading again.
    return this.sdk.bannerView({
      adUnitId: this.units.bannerUnit,
      width: this.options.screenWidth(),
      extraParameters: { adaptive_banner: 'true' },
      autoRefresh: true,
      refreshSec: this.sdk.bannerRefreshSec,
      onPaid: (ad) => {
        log.info(
          `woooooooooo, applovin banner paid event: revenue: ${ad.revenue} precision: ${ad.revenuePrecision}`,
        );
        // Banner income has no placement to attach, so no source is passed; the conversion to
        // millionths is the same as for full-screen ads.
        if (ad.revenue > 0) this.options.revenue.onBannerAdPaid(paidRecord(ad), ad.revenue * 1_000_000);
      },
      onLoaded: (ad) => log.info(`applovin banner Ad loaded: ${ad.id}`),
      onLoadFailed: (error) => log.warning(`applovin banner Ad failedToLoad: ${error.message}`),
      onClicked: () => log.info('applovin banner Ad click registered'),
    });
  }
}
