// Where the ad controllers hand their paid events. The revenue handling (batching, thresholds,
// reports) implements these; the controllers only call them with a value in micros above 0.

/** The ad a paid event belongs to, as the network's SDK describes it. */
export interface PaidAdRecord {
  /** The network that filled the ad ("House" for our own ads). */
  readonly networkName: string;
  readonly adUnitId: string;
}

/** Where and for which item the last full-screen ad was asked for. */
export interface AdSource {
  /** The placement ("level_enter", "hint", ...); empty when nothing set it. */
  readonly adSource: string;
  readonly skuId: string;
}

/** Revenue of the AppLovin MAX controller (amounts in USD micros). */
export interface AdRevenueSink {
  /** Loads the stored accumulators; called once when the controller initialises. */
  restore(): void;
  onBannerAdPaid(ad: PaidAdRecord, micros: number): void;
  onInterstitialAdPaid(ad: PaidAdRecord, micros: number, source: AdSource): void;
  onRewardedAdPaid(ad: PaidAdRecord, micros: number, source: AdSource): void;
}

/** Revenue of the mobile-ads controller (amounts in micros of the paid event's currency). */
export interface MobileAdsRevenueSink {
  /** Loads the stored accumulators; called once when the controller initialises. */
  restore(): void;
  onBannerAdPaid(currencyCode: string, micros: number): void;
  onInterstitialAdPaid(currencyCode: string, micros: number, source: AdSource): void;
  _onRewardedAdPaid(currencyCode: string, micros: number, source: AdSource): void;
}
