// What the per-screen ad policy needs of the ad networks, the remote configuration, the
// preferences and the screen it serves. The controllers, `RemoteConfig` and `Persistence` fit
// these shapes as they are.
import type { ComponentChild } from 'preact';
import type { LifecycleState } from '../platform/platform';
import type { ValueNotifier } from '../toolkit/notifier';
import type { AdState } from './ad_state';

/** The AppLovin MAX controller: interstitial, rewarded ad and its banner. */
export interface PolicyApplovinAds {
  readonly interstitialState: ValueNotifier<AdState>;
  readonly rewardedState: ValueNotifier<AdState>;
  /** Completes with true at the end of the controller's initialisation, never before. */
  readonly initCompleter: Promise<boolean>;
  loadInterstitialAd(): Promise<void>;
  loadRewardedAd(): Promise<void>;
  isInterstitialAdReady(): Promise<boolean>;
  isRewardedAdReady(): Promise<boolean>;
  showInterstitialAd(placement: string, skuId: string): Promise<void>;
  /** Answers true when the ad was handed to the SDK to show. */
  showRewardedlAd(placement: string, callback: () => void, skuId: string): Promise<boolean>;
  /** A new banner view of this network. */
  readonly bannerAdWidget: ComponentChild;
}

/** The mobile-ads controller, as far as the banner choice needs it. */
export interface PolicyMobileAds {
  /** Completes with true at the end of the controller's initialisation, never before. */
  readonly initCompleter: Promise<boolean>;
}

/** The remote configuration values the rules read at the time of use. */
export interface AdPolicyConfig {
  readonly intersFreeLevels: number;
  readonly enterIntersFreeDuration: number;
  readonly quitIntersFreeDuration: number;
  readonly bannerFreeDuration: number;
  readonly showGroupDoneIntersAd: boolean;
  readonly groupDoneIntersAdFreeDuration: number;
  readonly bannerAdChannel: string;
}

/** The player's progress the free periods depend on. */
export interface AdPolicyProgress {
  /** Completed levels. */
  readonly doneLevels: number;
  readonly firstRunTime: Date;
}

/** The shared objects of the app root that every screen's ad policy reads. */
export interface AdsScope {
  readonly applovin: PolicyApplovinAds;
  readonly mobileAds: PolicyMobileAds;
  /** A new mobile-ads banner view. */
  readonly mobileAdsBanner: () => ComponentChild;
  readonly lifecycle: ValueNotifier<LifecycleState>;
  readonly config: AdPolicyConfig;
  readonly progress: AdPolicyProgress;
  /** Shows a short toast. */
  readonly toast: (message: string) => void;
  /** The localized "ad not ready" text. */
  readonly adNotReadyText: () => string;
  /** Wall-clock time in milliseconds since the epoch; the first-run time is measured against it. */
  readonly now?: () => number;
}
