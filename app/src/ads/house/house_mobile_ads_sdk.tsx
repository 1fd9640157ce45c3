// The mobile-ads SDK of the house ads: full-screen ads loaded per unit and handed over as
// objects, and banner ads of a requested size drawn as house banners.
import type { Orientation } from '../../config/prepare';
import { AdSdkError } from '../sdk/ad_sdk_error';
import {
  type AdSize,
  type BannerAdListener,
  type BannerResponseInfo,
  type FullScreenContentCallback,
  type LoadAdError,
  MobileAdsLoadError,
  type MobileAdsSdk,
  type MobileBannerAd,
  type MobileFullScreenAd,
  type PaidEventHandler,
} from '../sdk/mobile_ads_sdk';
import type { HouseAd, HouseAdServer } from './house_ad_server';
import { HouseErrorCode } from './house_ad_server';
import { HouseBannerFace } from './house_banner_face';

/**
 * Errors from the ad server keep their code, such as 204 for no fill. Anything else is reported as
 * a network error with its text as the message.
 */
function asLoadError(e: unknown): LoadAdError {
  if (e instanceof AdSdkError) return { code: e.code, message: e.message };
  return { code: HouseErrorCode.networkError, message: String(e) };
}

/**
 * An ad object can be shown once. `used` is set by the first `show` or by `dispose`, and later
 * calls to `show` return without any callback.
 */
class HouseFullScreenAd implements MobileFullScreenAd {
  onPaidEvent: PaidEventHandler | null = null;
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private used = false;

  constructor(
    readonly houseAd: HouseAd,
    private readonly server: HouseAdServer,
  ) {}

  get id(): number {
    return this.houseAd.id;
  }

  show(onUserEarnedReward?: () => void): void {
    if (this.used) return;
    this.used = true;
    // Deferring the work lets the caller still assign its callbacks in the same synchronous run
    // after calling `show`. A display failure uses the ad up as well, so the caller needs to load
    // a new one.
    queueMicrotask(() => {
      // Read once, so the dismissal reaches the same callback object as the showing, even if the
      // field is reassigned while the ad is on screen.
      const callbacks = this.fullScreenContentCallback;
      if (this.server.displayFails()) {
        callbacks?.onAdFailedToShowFullScreenContent?.({
          code: HouseErrorCode.displayFailed,
          message: 'display failed',
        });
        return;
      }
      this.server.present(this.houseAd, {
        onReward: () => onUserEarnedReward?.(),
        onClosed: () => callbacks?.onAdDismissedFullScreenContent?.(),
      });
      callbacks?.onAdShowedFullScreenContent?.();
      // The amount is passed on in micros, whereas the MAX SDK divides it into whole units: 2500
      // micros here would be 0.0025 there.
      this.onPaidEvent?.(this.houseAd.revenueMicros, 'precise', this.houseAd.currencyCode);
    });
  }

  /**
   * Keeps an unshown ad from being shown. It neither closes an ad already on screen nor stops a
   * `show` that is already queued.
   */
  dispose(): void {
    this.used = true;
  }
}

class HouseBannerAd implements MobileBannerAd {
  /** The loaded house ad (after `onAdLoaded`). */
  houseAd: HouseAd | null = null;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly server: HouseAdServer,
  ) {}

  get responseInfo(): BannerResponseInfo | null {
    return this.houseAd;
  }

  /**
   * Load failures reach the listener instead of rejecting the promise, and leave an earlier
   * `houseAd` in place.
   */
  async load(): Promise<void> {
    try {
      const ad = await this.server.load('banner', this.adUnitId);
      // The banner may be disposed while the request is under way; its result is then dropped and
      // the listener hears nothing.
      if (this.disposed) return;
      this.houseAd = ad;
      this.listener.onAdLoaded?.(this);
    } catch (e) {
      if (!this.disposed) this.listener.onAdFailedToLoad?.(this, asLoadError(e));
    }
  }

  view() {
    return this.houseAd ? (
      <HouseBannerFace ad={this.houseAd} width={this.size.width} height={this.size.height} />
    ) : null;
  }

  /**
   * Reports the impression and then its revenue on every call, so the caller must call it once per
   * impression. Before a load has succeeded, or after disposal, it does nothing.
   */
  recordImpression(): void {
    const ad = this.houseAd;
    if (!ad || this.disposed) return;
    this.listener.onAdImpression?.(this);
    this.listener.onPaidEvent?.(this, ad.revenueMicros, 'precise', ad.currencyCode);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class HouseMobileAdsSdk implements MobileAdsSdk {
  private initialized = false;

  constructor(private readonly server: HouseAdServer) {}

  async initialize(): Promise<void> {
    await this.server.initialize();
    // Reached only if the server started; after a failed start, full-screen loads keep being
    // refused.
    this.initialized = true;
  }

  /**
   * Rejects with `MobileAdsLoadError` in every failing case. The check for initialization stands
   * outside the try, so its own code is not passed through `asLoadError`.
   */
  private async loadFullScreen(
    format: 'interstitial' | 'rewarded',
    adUnitId: string,
  ): Promise<MobileFullScreenAd> {
    if (!this.initialized)
      throw new MobileAdsLoadError({ code: HouseErrorCode.notInitialized, message: 'SDK not initialized' });
    try {
      return new HouseFullScreenAd(await this.server.load(format, adUnitId), this.server);
    } catch (e) {
      throw new MobileAdsLoadError(asLoadError(e));
    }
  }

  loadInterstitial(adUnitId: string): Promise<MobileFullScreenAd> {
    return this.loadFullScreen('interstitial', adUnitId);
  }

  loadRewarded(adUnitId: string): Promise<MobileFullScreenAd> {
    return this.loadFullScreen('rewarded', adUnitId);
  }

  /**
   * The height is 0 for a width that is zero, negative or not a number, and the answer is then
   * null. A width of 390 gives 390 x 61.
   */
  async getAnchoredAdaptiveBannerSize(_orientation: Orientation, width: number): Promise<AdSize | null> {
    const height = this.server.adaptiveBannerHeight(width);
    return height > 0 ? { width, height } : null;
  }

  /**
   * Requests nothing yet: the ad is fetched when the caller runs `load` on the returned banner.
   */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): MobileBannerAd {
    return new HouseBannerAd(adUnitId, size, listener, this.server);
  }
}
