// The mobile-ads network: the banner shown when the banner channel selects it, plus a preloaded
// interstitial and rewarded ad (kept loaded; nothing shows them). Paid events go to the revenue
// handling.
import type { AdSettings } from '../../../config/settings';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { getScheduler } from '../toolkit/scheduler';
import type { MobileAdsRevenueSink } from './ad_revenue_sink';
import { AdState } from './ad_state';
import { MobileAdsLoadError, type MobileAdsSdk, type MobileFullScreenAd } from './sdk/mobile_ads_sdk';

const log = new Logger('AdsController');

export const PRELOAD_DELAY_MS = 3000;
export const INTERSTITIAL_RELOAD_DELAY_MS = 10_000;

export interface AdsControllerOptions {
  sdk: MobileAdsSdk;
  revenue: MobileAdsRevenueSink;
  ads: Pick<AdSettings, 'admobInterstitialUnit' | 'admobRewardedUnit' | 'admobBannerUnit'>;
}

type Kind = 'interstitial' | 'rewarded';

/**
 * Keeps at most one ad per format. `initialize` starts the SDK and schedules the preloads; after
 * that, each ad's own callbacks move its state, empty its slot and, on dismissal, ask for the next
 * one.
 */
export class AdsController {
  readonly interstitialState = new ValueNotifier<AdState>(AdState.initial);
  readonly rewardedState = new ValueNotifier<AdState>(AdState.initial);
  interstitialAd: MobileFullScreenAd | null = null;
  rewardedAd: MobileFullScreenAd | null = null;
  /**
   * Set while a request is under way, to keep a second one for the same format from starting.
   */
  interstitialLoading = false;
  rewardedLoading = false;
  initialized = false;
  readonly adSource = '';
  readonly skuId = '';

  /**
   * The promise executor runs synchronously, so this placeholder is replaced before the
   * constructor returns.
   */
  private resolveInit: (value: boolean) => void = () => undefined;
  /**
   * Resolves with true once initialisation succeeds. A failed attempt leaves it pending, so
   * whoever awaits it also waits through a later retry.
   */
  readonly initCompleter: Promise<boolean>;
  private initializing: Promise<void> | null = null;

  constructor(private readonly options: AdsControllerOptions) {
    this.initCompleter = new Promise((resolve) => {
      this.resolveInit = resolve;
    });
  }

  get sdk(): MobileAdsSdk {
    return this.options.sdk;
  }

  get bannerUnit(): string {
    return this.options.ads.admobBannerUnit;
  }

  get revenue(): MobileAdsRevenueSink {
    return this.options.revenue;
  }

  /**
   * Concurrent callers share one run. The shared promise is dropped when the run ends either way,
   * so a call after a failure starts again, while one after success returns at once.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    log.info('Admod initialize...');
    await this.sdk.initialize();
    // The threshold and totals must be restored before an ad can pay; the preloads start only
    // later, from the timer.
    this.options.revenue.restore();
    getScheduler().setTimeout(() => {
      this.preload(() => this.loadInterstitialAd());
      this.preload(() => this.loadRewardedAd());
    }, PRELOAD_DELAY_MS);
    this.initialized = true;
    this.resolveInit(true);
    log.info('Admod initialize success');
  }

  /** A preload nobody awaits: its failure was logged where it happened. */
  private preload(load: () => Promise<unknown>): void {
    load().catch((e: unknown) => {
      // Load errors end here. Anything else is thrown again inside the handler and surfaces as an
      // unhandled rejection.
      if (!(e instanceof MobileAdsLoadError)) throw e;
    });
  }

  loadInterstitialAd(): Promise<MobileFullScreenAd | null> {
    return this.load('interstitial');
  }

  loadRewardedAd(): Promise<MobileFullScreenAd | null> {
    return this.load('rewarded');
  }

  private held(kind: Kind): MobileFullScreenAd | null {
    return kind === 'interstitial' ? this.interstitialAd : this.rewardedAd;
  }

  private setHeld(kind: Kind, ad: MobileFullScreenAd | null): void {
    if (kind === 'interstitial') this.interstitialAd = ad;
    else this.rewardedAd = ad;
  }

  private setLoading(kind: Kind, loading: boolean): void {
    if (kind === 'interstitial') this.interstitialLoading = loading;
    else this.rewardedLoading = loading;
  }

  private state(kind: Kind): ValueNotifier<AdState> {
    return kind === 'interstitial' ? this.interstitialState : this.rewardedState;
  }

  /**
   * Resolves with the held ad if there is one, with null when another load of this format is still
   * running, and rejects when the SDK fails. Null therefore means "not yet", not "failed".
   */
  private async load(kind: Kind): Promise<MobileFullScreenAd | null> {
    const held = this.held(kind);
    if (held) return held;
    if (kind === 'interstitial' ? this.interstitialLoading : this.rewardedLoading) return null;
    const label = kind === 'interstitial' ? 'interstitial' : 'rewarded';
    log.info(`load ${label} ad...`);
    // Set before the first await, so a second call made meanwhile already sees it.
    this.setLoading(kind, true);
    let ad: MobileFullScreenAd;
    try {
      ad =
        kind === 'interstitial'
          ? await this.sdk.loadInterstitial(this.options.ads.admobInterstitialUnit)
          : await this.sdk.loadRewarded(this.options.ads.admobRewardedUnit);
    } catch (e) {
      const message = e instanceof MobileAdsLoadError ? e.error.message : String(e);
      log.warning(`Failed to load a ${label} ad: ${message}`, e);
      // Without this reset, later loads of the format would all return null.
      this.setLoading(kind, false);
      throw e;
    }
    // Callbacks are attached before the ad is published below, so nobody can show it unobserved.
    ad.onPaidEvent = (valueMicros, precision, currencyCode) => {
      log.info(
        `woooooooooo, ${ad.id} ${label} paid event: valueMicros: ${valueMicros} ${currencyCode} ${precision}`,
      );
      // The revenue sink expects amounts above 0.
      if (valueMicros <= 0) return;
      const source = { adSource: this.adSource, skuId: this.skuId };
      if (kind === 'interstitial')
        this.options.revenue.onInterstitialAdPaid(currencyCode, valueMicros, source);
      else this.options.revenue._onRewardedAdPaid(currencyCode, valueMicros, source);
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        log.info(`${label}Ad show`);
        this.state(kind).value = AdState.showing;
      },
      onAdFailedToShowFullScreenContent: () => {
        this.state(kind).value = AdState.error;
        ad.dispose();
        this.setHeld(kind, null);
      },
      onAdDismissedFullScreenContent: () => {
        ad.dispose();
        this.state(kind).value = AdState.dismissed;
        // The slot must be empty before the reload: `load` would otherwise hand back the disposed
        // ad and request nothing.
        this.setHeld(kind, null);
        if (kind === 'interstitial') {
          // The next interstitial is requested after 10 s, the next rewarded ad immediately.
          getScheduler().setTimeout(
            () => this.preload(() => this.loadInterstitialAd()),
            INTERSTITIAL_RELOAD_DELAY_MS,
          );
        } else {
          this.preload(() => this.loadRewardedAd());
        }
      },
    };
    this.setLoading(kind, false);
    // The ad is stored before the state changes, so a listener reacting to `ready` finds it in
    // place.
    this.setHeld(kind, ad);
    this.state(kind).value = AdState.ready;
    return ad;
  }
}
