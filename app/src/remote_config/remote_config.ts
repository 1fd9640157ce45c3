// Remote configuration: in-app defaults at once, our server's values fetched and activated in the
// background, later updates activated as they arrive, and typed getters over the active values.
import { settings } from '../../../config/settings';
import { type Http, type KeyValueStore, platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { asBool, asDouble, asInt, asString, REMOTE_DEFAULTS } from './remote_config_keys';
import { RemoteConfigService } from './remote_config_service';

const log = new Logger('RemoteConfig');

export const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 3600_000;

/** The revenue threshold used when the configured one is not above 0. */
const FALLBACK_REVENUE_THRESHOLD = 0.01;

export interface RemoteConfigOptions {
  store?: KeyValueStore;
  http?: Http;
  /** Server base (scheme and host); empty means the page's origin. */
  base?: string;
  /** Wall-clock time in milliseconds since the epoch. */
  now?: () => number;
}

export class RemoteConfig {
  private static _instance: RemoteConfig | null = null;

  /** The process-wide remote configuration, made on first use. */
  static get instance(): RemoteConfig {
    RemoteConfig._instance ??= new RemoteConfig();
    return RemoteConfig._instance;
  }

  readonly service: RemoteConfigService;
  private _unsubscribe: (() => void) | null = null;
  /** The background fetch started by `initialize` (for callers that want to wait for it). */
  fetching: Promise<void> = Promise.resolve();

  constructor(options: RemoteConfigOptions = {}) {
    const base = options.base ?? settings.contentBase;
    this.service = new RemoteConfigService({
      store: options.store ?? platform().keyValue,
      http: options.http ?? platform().http,
      url: `${base}${settings.remoteConfigPath}`,
      ...(options.now ? { now: options.now } : {}),
    });
  }

  /** Registers the settings and defaults and starts the fetch without waiting for the network. */
  async initialize(): Promise<void> {
    this.service.setConfigSettings({
      fetchTimeoutMs: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
    });
    this.service.setDefaults(REMOTE_DEFAULTS);
    this._unsubscribe?.();
    this._unsubscribe = this.service.onConfigUpdated(() => {
      void this.service.activate().then(() => {
        const pairs = Object.entries(this.service.getAll())
          .map(([k, v]) => `${k}: ${String(v)}`)
          .join(', ');
        log.info(`remoteConfig update: ${pairs}`);
      });
    });
    this.fetching = this._fetchAndActivate();
  }

  /** Stops listening for updates. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.service.dispose();
  }

  async _fetchAndActivate(): Promise<void> {
    log.info('Firebase remoteConfig fetching...');
    try {
      const result = await this.service.fetchAndActivate();
      log.info(`Firebase remoteConfig fetching result: ${result}}`);
    } catch (err) {
      log.warning(`Firebase remoteConfig fetching error: ${String(err)}`, err);
    }
  }

  private _int(key: string): number {
    return asInt(this.service.getValue(key).value);
  }

  private _bool(key: string): boolean {
    return asBool(this.service.getValue(key).value);
  }

  private _string(key: string): string {
    return asString(this.service.getValue(key).value);
  }

  private _double(key: string): number {
    return asDouble(this.service.getValue(key).value);
  }

  get intersFreeLevels(): number {
    return this._int('inters_free_levels');
  }

  get enterIntersFreeDuration(): number {
    return this._int('enter_inters_free_duration');
  }

  get quitIntersFreeDuration(): number {
    return this._int('quit_inters_free_duration');
  }

  /** Seconds. */
  get welcomeBackDuration(): number {
    return this._int('welcome_back_duration');
  }

  get rateUsLevelCount(): number {
    return this._int('rate_us_levels_count');
  }

  get showColorPics(): boolean {
    return this._bool('showColorPics');
  }

  get levelTag(): string {
    return this._string('levels_tag');
  }

  /** USD; a value not above 0 reads as 0.01. */
  get adRevenueThreshold(): number {
    const value = this._double('ad_revenue_threshold');
    return value > 0 ? value : FALLBACK_REVENUE_THRESHOLD;
  }

  get bannerFreeDuration(): number {
    return this._int('banner_free_duration');
  }

  get showGroupDoneIntersAd(): boolean {
    return this._bool('show_group_done_inters_ad');
  }

  get groupDoneIntersAdFreeDuration(): number {
    return this._int('group_done_inters_ad_free_duration');
  }

  get bannerAdChannel(): string {
    return this._string('banner_ad_channel');
  }

  /** True only for the exact channel "admod": the mobile-ads banner; anything else is AppLovin MAX. */
  get bannerUsesMobileAds(): boolean {
    return this.bannerAdChannel === 'admod';
  }

  /** GB. */
  get lowRamThreshold(): number {
    return this._int('low_ram_threshold');
  }

  /** GB. */
  get highRamThreshold(): number {
    return this._int('high_ram_threshold');
  }
}
