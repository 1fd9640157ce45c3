// Ad revenue reporting of both ad networks: banner revenue is batched and reported at most once
// every three minutes, each interstitial and rewarded payment is reported on its own, and every
// payment adds to an all-format total that raises one "ad_paid" event whenever it reaches the
// revenue threshold. Amounts arrive in micros (millionths of the currency unit).
//
// The accumulators live in the preferences, which both networks share. Every payment reads the
// stored totals and writes them back at once, so that a payment of one network never overwrites
// what the other one has just added.
import { AdjustHelper } from '../firebase/adjust_helper';
import { FirebaseHelper } from '../firebase/firebase_helper';
import { Persistence } from '../persistence/persistence';
import { RemoteConfig } from '../remote_config/remote_config';
import { Statistics } from '../statistics/statistics';
import { Logger } from '../toolkit/logger';
import type { AdRevenueSink, AdSource, MobileAdsRevenueSink, PaidAdRecord } from './ad_revenue_sink';

const log = new Logger('ad_revenue');

const MICROS = 1_000_000;
/** A banner batch is reported when more than this many milliseconds passed since the last report. */
export const BANNER_REPORT_INTERVAL_MS = 179_999;
/** The threshold used when the configured one is not above 0 (currency units). */
const FALLBACK_THRESHOLD = 0.01;

/** The stored accumulators (the preferences fit). */
export interface RevenueTotals {
  bannerPaidValueMicros: number;
  lastBannerPaidReportTimestamp: number;
  allPaidValueMicros: number;
}

/** Where revenue reports go: analytics, attribution and our event server. */
export interface RevenueSenders {
  logEvent(name: string, parameters: Record<string, string | number>): unknown;
  trackAdRevenue(placement: string, impressions: number, currency: string, revenue: number): unknown;
  postEvent(name: string, fields: Record<string, string | number>): unknown;
}

export const appRevenueSenders: RevenueSenders = {
  logEvent: (name, parameters) => FirebaseHelper.logEvent(name, parameters),
  trackAdRevenue: (placement, impressions, currency, revenue) =>
    AdjustHelper.trackAdRevenue(placement, impressions, currency, revenue),
  postEvent: (name, fields) => Statistics.postEvent(name, fields),
};

export interface AdRevenueOptions {
  totals?: () => RevenueTotals;
  /** "ad_revenue_threshold" in currency units. */
  threshold?: () => number;
  senders?: RevenueSenders;
  /** Wall-clock time in milliseconds since the epoch. */
  now?: () => number;
}

type FullScreenKind = 'inters' | 'reward';

const ATTRIBUTION_PLACEMENT: Record<FullScreenKind, string> = { inters: 'interstitial', reward: 'reward' };
const LOG_NAME: Record<FullScreenKind, string> = { inters: 'interstitial', reward: 'rewarded' };

/** The analytics description of an AppLovin ad; none for the mobile-ads network. */
type Impression = PaidAdRecord | null;

/** The revenue bookkeeping shared by both networks' sinks. */
class RevenueReporter {
  private readonly totals: () => RevenueTotals;
  private readonly thresholdSource: () => number;
  private readonly senders: RevenueSenders;
  private readonly now: () => number;
  /** Currency units; read when the controller initialises. */
  revenueThreshold = FALLBACK_THRESHOLD;

  constructor(
    private readonly mobileAds: boolean,
    options: AdRevenueOptions,
  ) {
    this.totals = options.totals ?? (() => Persistence.instance);
    this.thresholdSource = options.threshold ?? (() => RemoteConfig.instance.adRevenueThreshold);
    this.senders = options.senders ?? appRevenueSenders;
    this.now = options.now ?? Date.now;
  }

  restore(): void {
    const t = this.thresholdSource();
    this.revenueThreshold = t > 0 ? t : FALLBACK_THRESHOLD;
    const totals = this.totals();
    log.info(
      `revenue restored: banner ${totals.bannerPaidValueMicros}, all ${totals.allPaidValueMicros}, ` +
        `last banner report ${totals.lastBannerPaidReportTimestamp}, threshold ${this.revenueThreshold}`,
    );
  }

  /** Payments must be positive amounts; anything else would corrupt the totals. */
  accepts(micros: number): boolean {
    if (Number.isFinite(micros) && micros > 0) return true;
    log.warning(`ignored paid event of ${micros} micros`);
    return false;
  }

  bannerPaid(ad: Impression, currency: string, micros: number): void {
    if (!this.accepts(micros)) return;
    const totals = this.totals();
    const batch = totals.bannerPaidValueMicros + micros;
    const now = Math.floor(this.now());
    if (now - totals.lastBannerPaidReportTimestamp > BANNER_REPORT_INTERVAL_MS) {
      const value = batch / MICROS;
      const count = Math.floor(batch / micros);
      log.info(`report banner ad paid: ${value} ${currency}`);
      if (ad) this.impression(ad, 'banner', value);
      this.send(() => this.senders.trackAdRevenue('banner', count, currency, value));
      this.send(() =>
        this.senders.postEvent('revenue', {
          sku_id: '',
          tab_source: 'play',
          ad_src: 'play',
          ad_count: count,
          ad_type: 'banner',
          ad_rev: value,
        }),
      );
      totals.bannerPaidValueMicros = 0;
      totals.lastBannerPaidReportTimestamp = now;
    } else {
      totals.bannerPaidValueMicros = batch;
    }
    this.addToAll(currency, micros);
  }

  fullScreenPaid(
    ad: Impression,
    kind: FullScreenKind,
    currency: string,
    micros: number,
    source: AdSource,
  ): void {
    if (!this.accepts(micros)) return;
    const value = micros / MICROS;
    log.info(`report ${LOG_NAME[kind]} ad paid: ${value} ${currency}`);
    if (ad) this.impression(ad, kind, value);
    this.send(() => this.senders.trackAdRevenue(ATTRIBUTION_PLACEMENT[kind], 1, currency, value));
    this.send(() =>
      this.senders.postEvent('revenue', {
        tab_source: source.adSource,
        sku_id: source.skuId,
        ad_src: source.adSource,
        ad_count: 1,
        ad_type: kind,
        ad_rev: value,
      }),
    );
    this.addToAll(currency, micros);
  }

  private addToAll(currency: string, micros: number): void {
    const totals = this.totals();
    const all = totals.allPaidValueMicros + micros;
    if (all / MICROS >= this.revenueThreshold) {
      const value = all / MICROS;
      log.info(`report all ad paid: ${value} ${currency}`);
      this.send(() => this.senders.logEvent('ad_paid', { currency, value }));
      if (this.mobileAds) {
        this.send(() =>
          this.senders.logEvent('revenue', { ad_count: 0, ad_src: '', ad_type: '', ad_rev: value }),
        );
      }
      totals.allPaidValueMicros = 0;
    } else {
      totals.allPaidValueMicros = all;
    }
  }

  private impression(ad: PaidAdRecord, format: 'banner' | FullScreenKind, value: number): void {
    this.send(() =>
      this.senders.logEvent('ad_impression', {
        ad_count: 1,
        ad_platform: 'appLovin',
        ad_source: ad.networkName,
        ad_format: format,
        ad_unit_name: ad.adUnitId,
        value,
        currency: 'USD',
      }),
    );
  }

  /** Starts a send without waiting for it; a failing receiver never stops the bookkeeping. */
  private send(start: () => unknown): void {
    try {
      const pending = start();
      if (pending instanceof Promise) {
        pending.catch((e: unknown) => log.warning(`revenue report failed: ${String(e)}`, e));
      }
    } catch (e) {
      log.warning(`revenue report failed: ${String(e)}`, e);
    }
  }
}

/** Revenue of the AppLovin MAX controller, in USD. */
export class ApplovinAdRevenue implements AdRevenueSink {
  private readonly reporter: RevenueReporter;

  constructor(options: AdRevenueOptions = {}) {
    this.reporter = new RevenueReporter(false, options);
  }

  get revenueThreshold(): number {
    return this.reporter.revenueThreshold;
  }

  restore(): void {
    this.reporter.restore();
  }

  onBannerAdPaid(ad: PaidAdRecord, micros: number): void {
    this.reporter.bannerPaid(ad, 'USD', micros);
  }

  onInterstitialAdPaid(ad: PaidAdRecord, micros: number, source: AdSource): void {
    this.reporter.fullScreenPaid(ad, 'inters', 'USD', micros, source);
  }

  onRewardedAdPaid(ad: PaidAdRecord, micros: number, source: AdSource): void {
    this.reporter.fullScreenPaid(ad, 'reward', 'USD', micros, source);
  }
}

/** Revenue of the mobile-ads controller, in the paid event's currency. */
export class MobileAdsRevenue implements MobileAdsRevenueSink {
  private readonly reporter: RevenueReporter;

  constructor(options: AdRevenueOptions = {}) {
    this.reporter = new RevenueReporter(true, options);
  }

  get revenueThreshold(): number {
    return this.reporter.revenueThreshold;
  }

  restore(): void {
    this.reporter.restore();
  }

  onBannerAdPaid(currencyCode: string, micros: number): void {
    this.reporter.bannerPaid(null, currencyCode, micros);
  }

  onInterstitialAdPaid(currencyCode: string, micros: number, source: AdSource): void {
    this.reporter.fullScreenPaid(null, 'inters', currencyCode, micros, source);
  }

  _onRewardedAdPaid(currencyCode: string, micros: number, source: AdSource): void {
    this.reporter.fullScreenPaid(null, 'reward', currencyCode, micros, source);
  }
}
