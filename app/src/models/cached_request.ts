// A GET whose parsed answer is published on a broadcast stream, kept on disk under "api_cache/" and
// replayed to a new listener. One request per address for the whole run.
import type { Http, HttpResponse } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import type { Listenable } from '../toolkit/notifier';
import { loadJson, loadJsonFromAsset, localFile, md5Hash, saveString } from '../utils/utils';

const log = new Logger('cached_request');

export const BUILTIN_LATEST = 'assets/builtin/latest.json';

export type Parser<T> = (json: unknown) => Promise<T>;

export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  onValue: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
  active: boolean;
}

/**
 * A stream with any number of listeners. Events go to the listeners present when they are added and
 * are delivered later (a microtask), never from inside the call that adds them.
 */
export class BroadcastStream<T> {
  private readonly _listeners: Listener<T>[] = [];

  constructor(private readonly _onFirstListener: () => void = () => undefined) {}

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onValue, onError, active: true };
    const first = this._listeners.length === 0;
    this._listeners.push(listener);
    if (first) this._onFirstListener();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this._listeners.splice(this._listeners.indexOf(listener), 1);
      },
    };
  }

  add(value: T): void {
    this._deliver((l) => l.onValue(value));
  }

  addError(error: unknown): void {
    this._deliver((l) => {
      if (l.onError) l.onError(error);
      else log.warning(`unhandled stream error: ${String(error)}`, error);
    });
  }

  private _deliver(send: (l: Listener<T>) => void): void {
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          send(l);
        } catch (err) {
          log.warning(`stream listener failed: ${String(err)}`, err);
        }
      }
    });
  }
}

export interface CachedRequestContext {
  /** Raised on every change of the works; each request reads its cache again. */
  worksChanged: Listenable;
  /** The current main-list address (its request falls back to the built-in list). */
  latestUri(): string;
  http(): Http;
}

/** The text of a response, in the charset it declares (UTF-8 when none or an unknown one). */
export function responseText(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.bytes);
}

export class CachedRequest<T> {
  readonly url: string;
  readonly stream: BroadcastStream<T>;
  private readonly _parser: Parser<T>;
  private readonly _context: CachedRequestContext;
  private _last: { value: T } | null = null;
  private _networkAnswered = false;
  /** The first disk read and network fetch, started when the request is made. */
  readonly started: Promise<void>;

  constructor(url: string, parser: Parser<T>, context: CachedRequestContext) {
    this.url = url;
    this._parser = parser;
    this._context = context;
    this.stream = new BroadcastStream<T>(() => {
      if (this._last) this.stream.add(this._last.value);
    });
    log.info(`New cached request: ${url}`);
    this.started = Promise.all([this._cacheLoad(true), this._remoteLoad()]).then(() => undefined);
    context.worksChanged.addListener(() => {
      log.info('work updated....');
      void this.reload();
    });
  }

  get hash(): string {
    return md5Hash(this.url);
  }

  get cachePath(): string {
    return `api_cache/${this.hash}`;
  }

  /** The last parsed value, or undefined before the first. */
  get value(): T | undefined {
    return this._last?.value;
  }

  /** Fetches from the network again. */
  refresh(): Promise<void> {
    return this._remoteLoad();
  }

  /** Reads the disk cache again. */
  reload(): Promise<void> {
    return this._cacheLoad(false);
  }

  /**
   * Emits the disk answer (or, for the main list without one, the built-in list). The first read
   * gives way when the network has already answered, so an older disk answer never replaces a newer one.
   */
  private async _cacheLoad(first: boolean): Promise<void> {
    try {
      const file = localFile(this.cachePath);
      let json: unknown;
      if (await file.exists()) {
        log.info(`cache file exists, loading: ${file}`);
        json = await loadJson(this.cachePath);
      } else if (this.url === this._context.latestUri()) {
        json = await loadJsonFromAsset(BUILTIN_LATEST);
      } else {
        return;
      }
      await this._emit(json, first ? 'first-disk' : 'disk');
    } catch (err) {
      // The first read can meet the file while the network answer is rewriting it; once that answer
      // is out, the half-read older copy is of no interest.
      if (first && this._networkAnswered) {
        log.warning(`cache read gave way to the network answer: ${String(err)}`, err);
        return;
      }
      this.stream.addError(err);
    }
  }

  /**
   * Fetches the address and emits its answer. The answer replaces the disk cache once it has been
   * parsed: an answer the parser refuses is reported and leaves the cache as it was.
   */
  private async _remoteLoad(): Promise<void> {
    try {
      const response = await this._context.http().get(this.url);
      if (response.status !== 200) {
        this.stream.addError(new Error(`Invalid status code: ${response.status} when fetching: ${this.url}`));
        return;
      }
      log.info(`${response.status}, ${this.url}`);
      const text = responseText(response);
      const json: unknown = JSON.parse(text);
      if (await this._emit(json, 'network')) await saveString(this.cachePath, text);
    } catch (err) {
      this.stream.addError(err);
    }
  }

  /**
   * Parses and publishes a value; a parser error is published instead and keeps the last value.
   * The first disk answer is dropped when a network answer was published while it was being read.
   */
  private async _emit(json: unknown, source: 'first-disk' | 'disk' | 'network'): Promise<boolean> {
    let value: T;
    try {
      value = await this._parser(json);
    } catch (err) {
      log.warning(`parse failed for ${this.url}: ${String(err)}`, err);
      this.stream.addError(err);
      return false;
    }
    if (source === 'first-disk' && this._networkAnswered) return false;
    if (source === 'network') this._networkAnswered = true;
    this._last = { value };
    this.stream.add(value);
    return true;
  }

  toString(): string {
    return `CachedRequest(url=${this.url})`;
  }
}

/** The run's map from address to request (the process repository `Data` holds it). */
export class CachedRequests {
  private readonly _requests = new Map<string, CachedRequest<unknown>>();

  constructor(private readonly _context: CachedRequestContext) {}

  fromUrl<T>(url: string, parser: Parser<T>): CachedRequest<T> {
    const existing = this._requests.get(url);
    if (existing) return existing as CachedRequest<T>;
    const made = new CachedRequest<T>(url, parser, this._context);
    this._requests.set(url, made as CachedRequest<unknown>);
    return made;
  }

  get size(): number {
    return this._requests.size;
  }
}
