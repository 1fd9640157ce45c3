// The mobile-ads SDK (Google Mobile Ads) as the app uses it, and its house implementation:
// full-screen ads loaded per unit and handed over as objects, and banner ads of a requested size.
import type { Orientation } from '../../config/prepare';
import { type HouseAd, HouseAdError, type HouseAdServer, HouseErrorCode } from './house_ad_server';

export interface LoadAdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: LoadAdError): void;
  onAdDismissedFullScreenContent?(): void;
}

/**
 * `valueMicros` counts millionths of the currency unit: 2,500 means 0.0025. The house ads pass
 * `revenueMicros` on undivided, whereas the MAX side converts it to whole units.
 */
export type PaidEventHandler = (valueMicros: number, precision: string, currencyCode: string) => void;

/** A loaded interstitial or rewarded ad. */
export interface MobileFullScreenAd {
  readonly houseAd: HouseAd;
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

export interface MobileBannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** The loaded house ad (after `onAdLoaded`). */
  readonly houseAd: HouseAd | null;
  readonly disposed: boolean;
  /**
   * For the house banner this promise does not reject when the server's load fails; the listener's
   * `onAdFailedToLoad` tells the outcome instead.
   */
  load(): Promise<void>;
  /** Called by the view once the banner is on screen: counts the impression and pays it. */
  recordImpression(): void;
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

/**
 * House errors keep their own code. Anything else thrown is reported as a network error with its
 * text as the message, so callers get one shape for each failure.
 */
function asLoadError(e: unknown): LoadAdError {
  if (e instanceof HouseAdError) return { code: e.code, message: e.message };
  return { code: HouseErrorCode.networkError, message: String(e) };
}

/** A load failure as the SDK reports it. */
export class MobileAdsLoadError extends Error {
  constructor(readonly error: LoadAdError) {
    super(`LoadAdError(code: ${error.code}, message: ${error.message})`);
    // The name differs from the class on purpose of output: printed errors and logs show
    // `LoadAdError`, so match on the class with `instanceof` rather than expecting the two names
    // to agree.
    this.name = 'LoadAdError';
  }
}

/**
 * A one-shot ad: `used` goes from false to true once, through `show` or `dispose`, and is never
 * reset. Showing another ad takes another load.
 */
class HouseFullScreenAd implements MobileFullScreenAd {
  onPaidEvent: PaidEventHandler | null = null;
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private used = false;

  constructor(
    readonly houseAd: HouseAd,
    private readonly server: HouseAdServer,
  ) {}

  show(onUserEarnedReward?: () => void): void {
    if (this.used) return;
    this.used = true;
    // Deferring to a microtask lets the caller finish its synchronous code first, so handlers
    // assigned right after `show()` are still seen.
    queueMicrotask(() => {
      // Read once per showing, so the dismissal reaches the same callback object as the showing
      // did, even if the field is replaced while the ad is on screen.
      const callbacks = this.fullScreenContentCallback;
      // A failed display pays nothing and leaves the ad used up; a retry needs a newly loaded one.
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
      // Payment is reported after the ad has been presented and announced as shown. `onPaidEvent`
      // is read at this moment, not when `show` was called.
      this.onPaidEvent?.(this.houseAd.revenueMicros, 'precise', this.houseAd.currencyCode);
    });
  }

  /**
   * Only prevents a later `show`. An ad already on screen stays there and still reports its
   * dismissal.
   */
  dispose(): void {
    this.used = true;
  }
}

class HouseBannerAd implements MobileBannerAd {
  houseAd: HouseAd | null = null;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly server: HouseAdServer,
  ) {}

  async load(): Promise<void> {
    try {
      const ad = await this.server.load('banner', this.adUnitId);
      // The banner may be disposed while the request is in flight. The late ad is then dropped:
      // `houseAd` stays null and the listener hears nothing.
      if (this.disposed) return;
      // Set before the listener runs, because `onAdLoaded` receives this banner and may read
      // `houseAd` from it.
      this.houseAd = ad;
      this.listener.onAdLoaded?.(this);
    } catch (e) {
      if (!this.disposed) this.listener.onAdFailedToLoad?.(this, asLoadError(e));
    }
  }

  recordImpression(): void {
    const ad = this.houseAd;
    // Before a load has succeeded there is no revenue to report, and after disposal none may be.
    // Otherwise each call reports and pays again, so one call stands for one impression.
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

  /**
   * The flag is set only once the server has started. If that start fails, the error reaches the
   * caller and full-screen loads keep being refused.
   */
  async initialize(): Promise<void> {
    await this.server.initialize();
    this.initialized = true;
  }

  /**
   * Every call asks the server for a fresh ad and hands it over as its own object; unlike the MAX
   * SDK, nothing is cached per unit. All failures reject with `MobileAdsLoadError`, the
   * uninitialised case included.
   */
  private async loadFullScreen(
    format: 'interstitial' | 'rewarded',
    adUnitId: string,
  ): Promise<MobileFullScreenAd> {
    if (!this.initialized)
      throw new MobileAdsLoadError({ code: HouseErrorCode.notInitialized, message: 'SDK not initialized' });
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a server
      // failure escape without being wrapped.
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
   * The orientation does not affect the result. A height of zero or less becomes null, so a
   * returned size has a positive height.
   */
  async getAnchoredAdaptiveBannerSize(_orientation: Orientation, width: number): Promise<AdSize | null> {
    const height = this.server.adaptiveBannerHeight(width);
    return height > 0 ? { width, height } : null;
  }

  /**
   * No request starts here; the banner stays empty until its `load()` is called.
   */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): MobileBannerAd {
    return new HouseBannerAd(adUnitId, size, listener, this.server);
  }
}
