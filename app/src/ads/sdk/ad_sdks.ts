// The ad SDKs one build runs on, as one adapter: the two networks' SDKs and the consent SDK, made
// once per run, and what the app must know of them before their code has loaded.
import type { ConsentSdk } from './consent_sdk';
import type { MaxSdk } from './max_sdk';
import type { MobileAdsSdk } from './mobile_ads_sdk';

/** An ad that promotes one of our own albums. */
export interface PromotedAlbum {
  /** The catalogue album it promotes; empty when it names none. */
  readonly albumId: string;
}

/** What a tap on an ad of our own opens. */
export type AdCallToAction = (promoted: PromotedAlbum) => void;

export interface AdSdks {
  readonly maxSdk: MaxSdk;
  readonly mobileAdsSdk: MobileAdsSdk;
  readonly consentSdk: ConsentSdk;
  /** Where a tap on an ad of our own leads (SDKs whose ads open their own pages never call it). */
  setCallToAction(action: AdCallToAction): void;
}

export interface AdSdksAdapter {
  /** The SDKs' anchored adaptive banner height for a width, known before their code has loaded. */
  adaptiveBannerHeight(width: number): number;
  /** Loads the SDKs' code; answers what makes them (once per run). */
  load(): Promise<() => AdSdks>;
}
