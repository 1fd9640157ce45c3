// The AppLovin MAX SDK as the app uses it, and its house implementation: interstitial and
// rewarded ads per unit with a listener each, and banners. Listener callbacks arrive later on the
// event loop, as a real SDK's do.
import { Logger } from '../../toolkit/logger';
import type { FullScreenAdSession } from './full_screen_session';
import { type HouseAd, HouseAdError, type HouseAdServer, HouseErrorCode } from './house_ad_server';

const log = new Logger('max_sdk');

export interface MaxAd {
  readonly adUnitId: string;
  readonly networkName: string;
  /** USD. */
  readonly revenue: number;
  readonly revenuePrecision: string;
  /** The house ad behind it (what a view draws). */
  readonly houseAd: HouseAd;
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
  /** Loads one banner impression for a banner view. */
  loadBanner(adUnitId: string): Promise<MaxAd>;
  getAdaptiveBannerHeightForWidth(width: number): Promise<number>;
  /** Seconds between banner refreshes. */
  readonly bannerRefreshSec: number;
}

export function maxAdOf(ad: HouseAd): MaxAd {
  return {
    adUnitId: ad.adUnitId,
    networkName: ad.networkName,
    revenue: ad.revenueMicros / 1_000_000,
    revenuePrecision: 'exact',
    houseAd: ad,
  };
}

function asMaxError(e: unknown): MaxError {
  if (e instanceof HouseAdError) return { code: e.code, message: e.message };
  return { code: HouseErrorCode.networkError, message: String(e) };
}

type Format = 'interstitial' | 'rewarded';

interface Slot {
  ready: MaxAd | null;
  loading: boolean;
  /** From the show request until the ad has left the screen (or failed to display). */
  displaying: boolean;
  showing: FullScreenAdSession | null;
  /** A load asked for while an ad of this unit was on screen: it starts once that ad is gone. */
  loadQueued: boolean;
}

export class HouseMaxSdk implements MaxSdk {
  private initialized = false;
  private interstitialListener: MaxFullScreenListener | null = null;
  private rewardedListener: MaxRewardedListener | null = null;
  private readonly slots = new Map<string, Slot>();
  readonly bannerParameters = new Map<string, Record<string, string>>();

  constructor(private readonly server: HouseAdServer) {}

  get bannerRefreshSec(): number {
    return this.server.config.bannerRefreshSec;
  }

  async initialize(sdkKey: string): Promise<void> {
    if (!sdkKey) throw new HouseAdError(HouseErrorCode.initFailed, 'no SDK key');
    await this.server.initialize();
    this.initialized = true;
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  setInterstitialListener(listener: MaxFullScreenListener): void {
    this.interstitialListener = listener;
  }

  setRewardedAdListener(listener: MaxRewardedListener): void {
    this.rewardedListener = listener;
  }

  private slot(format: Format, adUnitId: string): Slot {
    const key = `${format}:${adUnitId}`;
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { ready: null, loading: false, displaying: false, showing: null, loadQueued: false };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private listener(format: Format): MaxFullScreenListener | MaxRewardedListener | null {
    return format === 'interstitial' ? this.interstitialListener : this.rewardedListener;
  }

  private load(format: Format, adUnitId: string): void {
    const slot = this.slot(format, adUnitId);
    if (!this.initialized || slot.ready || slot.loading) return;
    if (slot.displaying) {
      // One ad per unit at a time: a load during display would report "loaded" over the ad on
      // screen. It waits for the ad to leave.
      slot.loadQueued = true;
      return;
    }
    slot.loading = true;
    this.server.load(format, adUnitId).then(
      (houseAd) => {
        slot.loading = false;
        slot.ready = maxAdOf(houseAd);
        this.listener(format)?.onAdLoaded(slot.ready);
      },
      (e: unknown) => {
        slot.loading = false;
        this.listener(format)?.onAdLoadFailed(adUnitId, asMaxError(e));
      },
    );
  }

  /** Starts the load that waited for the ad on screen, unless one has started meanwhile. */
  private loadQueuedOf(format: Format, adUnitId: string): void {
    const slot = this.slot(format, adUnitId);
    if (!slot.loadQueued) return;
    slot.loadQueued = false;
    this.load(format, adUnitId);
  }

  private async isReady(format: Format, adUnitId: string): Promise<boolean> {
    return this.initialized && this.slot(format, adUnitId).ready !== null;
  }

  private show(format: Format, adUnitId: string, placement = ''): void {
    const slot = this.slot(format, adUnitId);
    const ad = slot.ready;
    if (!ad || slot.displaying) {
      log.warning(`show ${format} without a loaded ad`);
      return;
    }
    slot.ready = null;
    slot.displaying = true;
    // Callbacks follow on a later turn of the event loop, as the SDK's bridge delivers them.
    queueMicrotask(() => {
      const listener = this.listener(format);
      if (this.server.displayFails()) {
        slot.displaying = false;
        listener?.onAdDisplayFailed(ad, { code: HouseErrorCode.displayFailed, message: 'display failed' });
        this.loadQueuedOf(format, adUnitId);
        return;
      }
      slot.showing = this.server.present(
        ad.houseAd,
        {
          onReward: () => {
            const rewarded = this.rewardedListener;
            if (format === 'rewarded') rewarded?.onAdReceivedReward(ad, { label: 'hint', amount: 1 });
          },
          onClosed: () => {
            slot.showing = null;
            slot.displaying = false;
            listener?.onAdHidden(ad);
            this.loadQueuedOf(format, adUnitId);
          },
        },
        placement,
      );
      listener?.onAdDisplayed(ad);
      listener?.onAdRevenuePaid(ad);
    });
  }

  loadInterstitial(adUnitId: string): void {
    this.load('interstitial', adUnitId);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.isReady('interstitial', adUnitId);
  }

  showInterstitial(adUnitId: string): void {
    this.show('interstitial', adUnitId);
  }

  loadRewardedAd(adUnitId: string): void {
    this.load('rewarded', adUnitId);
  }

  isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.isReady('rewarded', adUnitId);
  }

  showRewardedAd(adUnitId: string, placement?: string): void {
    this.show('rewarded', adUnitId, placement);
  }

  setBannerExtraParameter(adUnitId: string, key: string, value: string): void {
    this.bannerParameters.set(adUnitId, { ...this.bannerParameters.get(adUnitId), [key]: value });
  }

  createBanner(adUnitId: string, position: string): void {
    log.info(`programmatic banner ${adUnitId} at ${position} (kept hidden)`);
  }

  async loadBanner(adUnitId: string): Promise<MaxAd> {
    if (!this.initialized) throw new HouseAdError(HouseErrorCode.notInitialized, 'SDK not initialized');
    return maxAdOf(await this.server.load('banner', adUnitId));
  }

  async getAdaptiveBannerHeightForWidth(width: number): Promise<number> {
    return this.server.adaptiveBannerHeight(width);
  }

  /** The full-screen ad on screen, if any (for harnesses). */
  get sessionOnScreen(): FullScreenAdSession | null {
    for (const slot of this.slots.values()) if (slot.showing) return slot.showing;
    return null;
  }
}
