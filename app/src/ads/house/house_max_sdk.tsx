// The AppLovin MAX SDK of the house ads: interstitial and rewarded ads per unit with a listener
// each, and banner views. Listener callbacks arrive later on the event loop, as a real SDK's do.
import { Logger } from '../../toolkit/logger';
import { AdSdkError } from '../sdk/ad_sdk_error';
import type {
  MaxAd,
  MaxBannerViewProps,
  MaxError,
  MaxFullScreenListener,
  MaxRewardedListener,
  MaxSdk,
} from '../sdk/max_sdk';
import type { FullScreenAdSession } from './full_screen_session';
import { type HouseAd, type HouseAdServer, HouseErrorCode } from './house_ad_server';
import { MaxBannerView } from './max_banner_view';

const log = new Logger('max_sdk');

/** A MAX ad of the house SDK: the house ad behind it is what a view draws. */
export interface HouseMaxAd extends MaxAd {
  readonly houseAd: HouseAd;
}

export function maxAdOf(ad: HouseAd): HouseMaxAd {
  return {
    id: ad.id,
    adUnitId: ad.adUnitId,
    networkName: ad.networkName,
    revenue: ad.revenueMicros / 1_000_000,
    revenuePrecision: 'exact',
    houseAd: ad,
  };
}

function asMaxError(e: unknown): MaxError {
  if (e instanceof AdSdkError) return { code: e.code, message: e.message };
  return { code: HouseErrorCode.networkError, message: String(e) };
}

type Format = 'interstitial' | 'rewarded';

interface Slot {
  ready: HouseMaxAd | null;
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
    if (!sdkKey) throw new AdSdkError(HouseErrorCode.initFailed, 'no SDK key');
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

  bannerView(props: MaxBannerViewProps) {
    return <MaxBannerView sdk={this} {...props} />;
  }

  /** Loads one banner impression for a banner view. */
  async loadBanner(adUnitId: string): Promise<HouseMaxAd> {
    if (!this.initialized) throw new AdSdkError(HouseErrorCode.notInitialized, 'SDK not initialized');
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
