// The mobile-ads SDK (Google Mobile Ads) as the app uses it: full-screen ads loaded per unit and
// handed over as objects, and banner ads of a requested size that draw themselves.
import type { ComponentChild } from 'preact';
import type { Orientation } from '../../config/prepare';

export interface LoadAdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: LoadAdError): void;
  onAdDismissedFullScreenContent?(): void;
}

export type PaidEventHandler = (valueMicros: number, precision: string, currencyCode: string) => void;

/** A loaded interstitial or rewarded ad. */
export interface MobileFullScreenAd {
  /** The SDK's id of this ad (the logs name it). */
  readonly id: number;
  onPaidEvent: PaidEventHandler | null;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(onUserEarnedReward?: () => void): void;
  dispose(): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  onAdLoaded?(ad: MobileBannerAd): void;
  onAdFailedToLoad?(ad: MobileBannerAd, error: LoadAdError): void;
  onAdImpression?(ad: MobileBannerAd): void;
  onAdClicked?(ad: MobileBannerAd): void;
  onPaidEvent?(ad: MobileBannerAd, valueMicros: number, precision: string, currencyCode: string): void;
}

/** What the SDK says of the banner it loaded. */
export interface BannerResponseInfo {
  readonly id: number;
  readonly networkName: string;
}

export interface MobileBannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Set once the banner has loaded (before `onAdLoaded`). */
  readonly responseInfo: BannerResponseInfo | null;
  readonly disposed: boolean;
  load(): Promise<void>;
  /** Called by the view once the banner is on screen: counts the impression and pays it. */
  recordImpression(): void;
  /** The loaded banner's view, at its own size. */
  view(): ComponentChild;
  dispose(): void;
}

export interface MobileAdsSdk {
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<MobileFullScreenAd>;
  loadRewarded(adUnitId: string): Promise<MobileFullScreenAd>;
  /** The anchored adaptive banner size for an orientation and a whole-pixel width, or null. */
  getAnchoredAdaptiveBannerSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): MobileBannerAd;
}

/** A load failure as the SDK reports it: what its load futures fail with. */
export class MobileAdsLoadError extends Error {
  constructor(readonly error: LoadAdError) {
    super(`LoadAdError(code: ${error.code}, message: ${error.message})`);
    this.name = 'LoadAdError';
  }
}
