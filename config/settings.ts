// Deployment settings: every host, account, key and token the product uses.
// The values live in settings.json beside this file; nothing else in the code names a host or key.
import raw from './settings.json';

export interface AdSettings {
  applovinSdkKey: string;
  interstitialUnit: string;
  rewardedUnit: string;
  bannerUnit: string;
  admobInterstitialUnit: string;
  admobBannerUnit: string;
  /** Mobile-ads rewarded unit (preloaded, never shown). */
  admobRewardedUnit: string;
  /** The consent form's configuration id. */
  consentFormUnit: string;
  consentRequired: boolean;
  /** The local house-ad networks that stand in for the ad SDKs. */
  house: HouseAdKnobs;
}

/** How the house-ad networks behave; every field can be overridden at run time when allowed. */
export interface HouseAdKnobs {
  /** Whether `?ads=` in the page address and the "quillora.ads" local-storage entry may override. */
  allowOverrides: boolean;
  /** Share of load requests that get an ad (0 to 1); the rest answer "no fill". */
  fillRate: number;
  /** Time a load takes before it answers, in ms. */
  latencyMs: number;
  /** Time the SDK start takes, in ms. */
  initLatencyMs: number;
  /** When true the SDK start fails. */
  initFailure: boolean;
  /** Share of load requests that fail with a network error (0 to 1). */
  loadErrorRate: number;
  /** Share of show requests that fail to display (0 to 1). */
  displayFailureRate: number;
  /** Seconds before an interstitial can be closed. */
  interstitialCloseAfterSec: number;
  /** Length of the rewarded video in seconds; the reward needs all of it. */
  rewardedDurationSec: number;
  /** Seconds between banner refreshes (each refresh is one paid impression). */
  bannerRefreshSec: number;
  bannerRevenueMicros: number;
  interstitialRevenueMicros: number;
  rewardedRevenueMicros: number;
  currencyCode: string;
}

export interface DeploymentSettings {
  /** Content server base (scheme and host); empty means the origin the app was served from. */
  contentBase: string;
  /** Package server base; empty means the origin the app was served from. */
  packageBase: string;
  remoteConfigPath: string;
  eventHost: string;
  eventProject: string;
  firstStoryId: string;
  storePage: string;
  storeId: string;
  supportMail: string;
  privacyPage: string;
  termsPage: string;
  ads: AdSettings;
  adjust: { appToken: string; eventTokens: Record<string, string> };
  server: { port: number; host: string; dataDir: string };
}

export const settings: DeploymentSettings = raw as DeploymentSettings;
