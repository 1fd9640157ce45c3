// The AppLovin MAX SDK as the app uses it: interstitial and rewarded ads per unit with a listener
// each, and banner views. Listener callbacks arrive later on the event loop.
import type { JSX } from 'preact';

export interface MaxAd {
  /** This impression's id (the logs name it). */
  readonly id: number;
  readonly adUnitId: string;
  readonly networkName: string;
  /** USD. */
  readonly revenue: number;
  readonly revenuePrecision: string;
}

export interface MaxError {
  readonly code: number;
  readonly message: string;
}

export interface MaxReward {
  readonly label: string;
  readonly amount: number;
}

export interface MaxFullScreenListener {
  onAdLoaded(ad: MaxAd): void;
  onAdLoadFailed(adUnitId: string, error: MaxError): void;
  onAdDisplayed(ad: MaxAd): void;
  onAdDisplayFailed(ad: MaxAd, error: MaxError): void;
  onAdHidden(ad: MaxAd): void;
  onAdRevenuePaid(ad: MaxAd): void;
  onAdClicked(ad: MaxAd): void;
}

export interface MaxRewardedListener extends MaxFullScreenListener {
  onAdReceivedReward(ad: MaxAd, reward: MaxReward): void;
}

/** A banner view of one unit: loads at the adaptive height of its width and refreshes itself. */
export interface MaxBannerViewProps {
  adUnitId: string;
  width: number;
  extraParameters?: Record<string, string>;
  autoRefresh?: boolean;
  /** Seconds between refreshes. */
  refreshSec?: number;
  onLoaded?: (ad: MaxAd) => void;
  onLoadFailed?: (error: MaxError) => void;
  onClicked?: (ad: MaxAd) => void;
  onPaid?: (ad: MaxAd) => void;
}

export interface MaxSdk {
  initialize(sdkKey: string): Promise<void>;
  isInitialized(): Promise<boolean>;
  setInterstitialListener(listener: MaxFullScreenListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;
  setRewardedAdListener(listener: MaxRewardedListener): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /** `placement` names what the reward is for (the ad's own texts say it). */
  showRewardedAd(adUnitId: string, placement?: string): void;
  setBannerExtraParameter(adUnitId: string, key: string, value: string): void;
  createBanner(adUnitId: string, position: string): void;
  /** A new banner view. */
  bannerView(props: MaxBannerViewProps): JSX.Element;
  /** Seconds between banner refreshes. */
  readonly bannerRefreshSec: number;
}
