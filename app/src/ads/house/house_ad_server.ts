// The ad server behind both house-ad SDKs: starting, filling load requests (with latency, fill
// rate and network errors from the knobs), deciding display failures and opening the full-screen
// ad on the presenter.
import { Logger } from '../../toolkit/logger';
import { getScheduler } from '../../toolkit/scheduler';
import { AdSdkError } from '../sdk/ad_sdk_error';
import { FullScreenAdSession, type FullScreenKind, type SessionCallbacks } from './full_screen_session';
import type { HouseAdConfig } from './house_ad_knobs';
import { houseAdaptiveBannerHeight } from './house_banner_size';
import { type HouseCreative, HouseInventory } from './house_inventory';

export type HouseAdFormat = FullScreenKind | 'banner';

export const HOUSE_NETWORK_NAME = 'House';

/** Error codes the house SDKs answer with. */
export const HouseErrorCode = {
  noFill: 204,
  networkError: -1009,
  notInitialized: -5,
  displayFailed: -23,
  initFailed: -1,
} as const;

const log = new Logger('house_ad_server');

export interface HouseAd {
  readonly id: number;
  readonly format: HouseAdFormat;
  readonly adUnitId: string;
  readonly creative: HouseCreative;
  readonly networkName: string;
  /** What one impression of this ad pays, in micros of `currencyCode`. */
  readonly revenueMicros: number;
  readonly currencyCode: string;
  /** The ad's call to action, as a tap on it runs it: opens what the creative promotes. */
  open(): void;
}

/** Shows full-screen sessions; the browser's draws an overlay, tests may drive sessions directly. */
export interface FullScreenPresenter {
  present(session: FullScreenAdSession): void;
}

export class HouseAdServer {
  private nextId = 1;
  /** What a tap on a house ad opens; the app sets it once its screens exist. */
  callToAction: (creative: HouseCreative) => void = (creative) =>
    log.info(`ad tapped: ${creative.id} (nothing to open)`);

  constructor(
    readonly config: HouseAdConfig,
    readonly presenter: FullScreenPresenter,
    private readonly random: () => number = Math.random,
    readonly inventory: HouseInventory = new HouseInventory(),
  ) {}

  /** Starts after the configured time; fails when the knobs say so. */
  async initialize(): Promise<void> {
    await getScheduler().delay(this.config.initLatencyMs);
    if (this.config.initFailure) throw new AdSdkError(HouseErrorCode.initFailed, 'house ads failed to start');
  }

  /** One load request: an ad after the latency, or a no-fill or network error. */
  async load(format: HouseAdFormat, adUnitId: string): Promise<HouseAd> {
    await getScheduler().delay(this.config.latencyMs);
    if (this.random() < this.config.loadErrorRate) {
      throw new AdSdkError(HouseErrorCode.networkError, 'network error');
    }
    if (this.random() >= this.config.fillRate) throw new AdSdkError(HouseErrorCode.noFill, 'No fill');
    const creative = this.inventory.take();
    return {
      id: this.nextId++,
      format,
      adUnitId,
      creative,
      networkName: HOUSE_NETWORK_NAME,
      revenueMicros: this.revenueOf(format),
      currencyCode: this.config.currencyCode,
      open: () => this.callToAction(creative),
    };
  }

  private revenueOf(format: HouseAdFormat): number {
    switch (format) {
      case 'banner':
        return this.config.bannerRevenueMicros;
      case 'interstitial':
        return this.config.interstitialRevenueMicros;
      default:
        return this.config.rewardedRevenueMicros;
    }
  }

  /** Whether this show request fails to display. */
  displayFails(): boolean {
    return this.random() < this.config.displayFailureRate;
  }

  /** Opens the ad full screen; the callbacks report reward and close. */
  present(ad: HouseAd, callbacks: SessionCallbacks, placement = ''): FullScreenAdSession {
    const kind: FullScreenKind = ad.format === 'rewarded' ? 'rewarded' : 'interstitial';
    const seconds =
      kind === 'rewarded' ? this.config.rewardedDurationSec : this.config.interstitialCloseAfterSec;
    const session = new FullScreenAdSession(kind, ad.creative, seconds, callbacks, placement);
    this.presenter.present(session);
    session.start();
    return session;
  }

  /** The anchored adaptive banner height for a width: about 50 per 320 wide, within 50 and 90. */
  adaptiveBannerHeight(width: number): number {
    return houseAdaptiveBannerHeight(width);
  }
}
