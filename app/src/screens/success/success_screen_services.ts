// What the success screens ask of the rest of the app: the device class, sounds, the ad support
// (rewarded video for the watermark, the return interstitial, the banner), the rating prompt, the
// album-unlock preferences, the main list and the package fetch for the next puzzle. The root
// offers all but the device class and the ads, which each screen makes for itself (no rewarded
// video is ready while the ad code has not arrived).
import type { ComponentChild } from 'preact';
import type { CatalogueItem } from '../../models/items';
import { Logger } from '../../toolkit/logger';
import type { AdsLifecycle } from '../../utils/transition_aware';

const log = new Logger('success_screen_services');

export interface SuccessAds extends AdsLifecycle {
  /** Whether a rewarded video could be shown now. */
  isRewardReady(): boolean;
  /** Shows a rewarded video; resolves true when the player watched it to its reward. */
  showRewardAd(placement: string, skuId: string): Promise<boolean>;
  /** Asks for an interstitial; not awaited by the screens. */
  showInterstitialAd(placement: string, skuId: string): Promise<void>;
  bannerReadyAndShouldShow(): Promise<boolean>;
  banner(): ComponentChild;
}

/** Until the ad networks are wired: no video is ever ready; asking for one says so with a toast. */
export class NoRewardedAdsYet implements SuccessAds {
  constructor(private readonly toastNotReady: () => void) {}
  initState(): void {}
  dispose(): void {}
  isRewardReady(): boolean {
    return false;
  }
  async showRewardAd(placement: string, skuId: string): Promise<boolean> {
    log.info(`no rewarded ad (${placement}) for ${skuId}`);
    this.toastNotReady();
    return false;
  }
  async showInterstitialAd(placement: string, skuId: string): Promise<void> {
    log.info(`no interstitial (${placement}) for ${skuId}`);
  }
  async bannerReadyAndShouldShow(): Promise<boolean> {
    return false;
  }
  banner(): ComponentChild {
    return null;
  }
}

export interface RateResult {
  stars: number;
  comment: string;
}

/** How the rating dialog ended: a submitted rating, its close button, or left without either. */
export type RateAnswer = RateResult | 'closed' | 'dismissed';

export interface SuccessRating {
  shouldShowRateDialog(): Promise<boolean>;
  /**
   * Shows the rating dialog over the screen; resolves with the submitted rating, 'closed' when its
   * close button closed it, or 'dismissed' when it was left without either button.
   */
  showSelfRateDialog(): Promise<RateAnswer>;
  onRateSubmit(stars: number): void;
  onRateCancel(): void;
}

export interface SuccessDevice {
  readonly isLowEndDevice: boolean;
  readonly isHighRam: boolean;
  readonly isTablet: boolean;
  readonly bannerHeight: number;
}

export interface SuccessServices {
  device: SuccessDevice;
  playClick(): void;
  ads: SuccessAds;
  rating: SuccessRating;
  prefs: { readonly isAlbumUnlock: boolean; readonly doneLevels: number };
  /** The main list as last received (null before it arrived). */
  latestList(): readonly CatalogueItem[] | null;
  /** Starts fetching a package ahead of the play screen. */
  fetchPackage(url: string, zipPath: string, outDir: string): void;
  random?: () => number;
}

/** What the root offers the success screens; each screen adds its device class and its own ad policy. */
export type SuccessRootServices = Omit<SuccessServices, 'device' | 'ads'>;
