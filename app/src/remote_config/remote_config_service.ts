// The remote-configuration service: defaults, values fetched from our server, activation, and values
// kept across runs in the key-value store.
//
// Fetched values wait until they are activated; active values are what every read sees. A fetch
// within the minimum interval of the previous successful one does not go to the network. A periodic
// re-check (one per minimum interval) tells the update listeners which keys the server has changed.
import type { Http, KeyValueStore } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ListenerList } from '../toolkit/notifier';
import { getScheduler } from '../toolkit/scheduler';
import type { RemoteValue } from './remote_config_keys';

const log = new Logger('remote_config_service');

/** Store keys of the service's own state (never the same as a preference key). */
export const STORE_ACTIVE = 'remote_config/active';
export const STORE_FETCHED = 'remote_config/fetched';
export const STORE_LAST_FETCH = 'remote_config/last_fetch_time';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigServiceOptions {
  store: KeyValueStore;
  http: Http;
  /** The address of the values, answering `{"values": {...}}`. */
  url: string;
  /** Wall-clock time in milliseconds since the epoch. */
  now?: () => number;
}

export type ValueSource = 'remote' | 'default' | 'static';

type Values = Record<string, RemoteValue>;

function isScalar(v: unknown): v is RemoteValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

function readValues(store: KeyValueStore, key: string): Values | null {
  const text = store.get(key);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => isScalar(v))) as Values;
  } catch {
    return null;
  }
}

function sameValues(a: Values | null, b: Values | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** The keys whose values differ between two sets. */
function changedKeys(before: Values, after: Values): Set<string> {
  const keys = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!Object.is(before[k], after[k])) keys.add(k);
  }
  return keys;
}

export class RemoteConfigService {
  private _settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private _defaults: Values = {};
  private _active: Values;
  private _fetched: Values | null;
  private readonly _now: () => number;
  private readonly _updateListeners = new ListenerList<(keys: Set<string>) => void>();
  private _checkTimer: number | null = null;

  constructor(private readonly options: RemoteConfigServiceOptions) {
    this._now = options.now ?? Date.now;
    this._active = readValues(options.store, STORE_ACTIVE) ?? {};
    this._fetched = readValues(options.store, STORE_FETCHED);
  }

  get settings(): RemoteConfigSettings {
    return this._settings;
  }

  setConfigSettings(settings: RemoteConfigSettings): void {
    this._settings = { ...settings };
  }

  setDefaults(defaults: Readonly<Values>): void {
    this._defaults = { ...defaults };
  }

  /** The active value of a key, else its default, else nothing ('static'). */
  getValue(key: string): { value: RemoteValue | undefined; source: ValueSource } {
    if (Object.hasOwn(this._active, key)) return { value: this._active[key], source: 'remote' };
    if (Object.hasOwn(this._defaults, key)) return { value: this._defaults[key], source: 'default' };
    return { value: undefined, source: 'static' };
  }

  /** Every key with a default or an active value, with what a read answers. */
  getAll(): Values {
    return { ...this._defaults, ...this._active };
  }

  /** Wall-clock time of the last successful network fetch, or null. */
  get lastFetchTime(): number | null {
    const text = this.options.store.get(STORE_LAST_FETCH);
    return text !== null && /^\d+$/.test(text) ? Number(text) : null;
  }

  /**
   * Fetches the server's values and keeps them for activation. Within the minimum interval of the
   * last successful fetch the kept values are used instead. Fails on a network error, a time-out,
   * an error status or an answer without a values object; the kept values then stay as they were.
   */
  async fetch(): Promise<void> {
    const last = this.lastFetchTime;
    const now = this._now();
    if (last !== null && now >= last && now - last < this._settings.minimumFetchIntervalMs) {
      log.info('fetch within the minimum interval; using the values fetched before');
      return;
    }
    const values = await this._download();
    this._fetched = values;
    this._write(STORE_FETCHED, values);
    this.options.store.set(STORE_LAST_FETCH, String(now));
  }

  /** Makes the fetched values the active ones; answers true when that changed what is active. */
  async activate(): Promise<boolean> {
    if (this._fetched === null || sameValues(this._fetched, this._active)) return false;
    this._active = { ...this._fetched };
    this._write(STORE_ACTIVE, this._active);
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /** Subscribes to updates: called with the keys whose fetched values differ from the active ones. */
  onConfigUpdated(listener: (keys: Set<string>) => void): () => void {
    this._updateListeners.add(listener);
    if (this._checkTimer === null) this._scheduleCheck();
    return () => {
      this._updateListeners.remove(listener);
      if (this._updateListeners.isEmpty) this._stopChecks();
    };
  }

  /** Fetches now and tells the update listeners about changed keys (errors are logged). */
  async checkForUpdates(): Promise<void> {
    try {
      await this.fetch();
    } catch (err) {
      log.warning(`update check failed: ${String(err)}`, err);
      return;
    }
    if (this._fetched === null) return;
    const keys = changedKeys(this._active, this._fetched);
    if (keys.size > 0) this._updateListeners.call(keys);
  }

  /** Stops the periodic update checks. */
  dispose(): void {
    this._stopChecks();
    this._updateListeners.clear();
  }

  private _scheduleCheck(): void {
    this._checkTimer = getScheduler().setTimeout(() => {
      this._checkTimer = null;
      void this.checkForUpdates().finally(() => {
        if (!this._updateListeners.isEmpty && this._checkTimer === null) this._scheduleCheck();
      });
    }, this._settings.minimumFetchIntervalMs);
  }

  private _stopChecks(): void {
    if (this._checkTimer !== null) getScheduler().clearTimeout(this._checkTimer);
    this._checkTimer = null;
  }

  private _write(key: string, values: Values): void {
    try {
      this.options.store.set(key, JSON.stringify(values));
    } catch (err) {
      // The values stay in force for this run; the next run starts from what was stored before.
      log.warning(`cannot keep remote values: ${String(err)}`, err);
    }
  }

  private async _download(): Promise<Values> {
    const controller = new AbortController();
    const scheduler = getScheduler();
    const timeoutMs = this._settings.fetchTimeoutMs;
    let timedOut = false;
    const timer = scheduler.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.options.http.get(this.options.url, {
        signal: controller.signal,
        headers: { accept: 'application/json' },
      });
      if (response.status < 200 || response.status >= 300) {
        throw new Error(`remote values answered status ${response.status}`);
      }
      const body: unknown = JSON.parse(new TextDecoder().decode(response.bytes));
      const values = (body as { values?: unknown } | null)?.values;
      if (!values || typeof values !== 'object' || Array.isArray(values)) {
        throw new Error('remote values answer has no values object');
      }
      return Object.fromEntries(Object.entries(values).filter(([, v]) => isScalar(v))) as Values;
    } catch (err) {
      if (timedOut) throw new Error(`remote values fetch timed out after ${timeoutMs / 1000} s`);
      throw err;
    } finally {
      scheduler.clearTimeout(timer);
    }
  }
}
