// One package fetch: from the disk cache, a built-in asset or the network, then unpacked into the
// item's out directory. The result completes with the out directory or with the error.
import { CrashLog } from '../platform/crash_log';
import { type HttpResponse, platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { loadZipFromAsset, localFile, localPath, saveBytes } from '../utils/utils';
import { readPackage, UnsafeEntryError, writePackage } from './download_unpack';

const log = new Logger('download_item');

const ASSET_SCHEME = 'file://';

/** Raised at a check point once the item has been disposed. */
export class RequestDisposedError extends Error {
  constructor() {
    super('Request disposed');
    this.name = 'RequestDisposedError';
  }
}

/** A failed package transfer (bad status, unknown or unmet length). */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** The running network transfer of an item: cancelling it aborts the request and its body. */
interface Transfer {
  readonly controller: AbortController;
  /** Set when the transfer was stopped because the answer announced no length. */
  noLength: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isOutOfMemory(error: unknown): boolean {
  return error instanceof RangeError;
}

export class DownloadItem {
  readonly progress = new ValueNotifier<number>(0);
  /** Completes with `outDir` once the package is unpacked, or fails with the fetch's error. */
  readonly result: Promise<string>;
  /** The whole zip, kept after a successful fetch. */
  bytes: Uint8Array | null = null;
  /** Milliseconds since the epoch of creation or of the last cache hit. */
  lastTouch: number;
  disposed = false;
  private transfer: Transfer | null = null;
  /** Aborted by `stop`: the package's files are no longer written. */
  private readonly writing = new AbortController();
  /** The running unpack of the kept bytes into a removed directory (see `getResourceDir`). */
  private rewriting: Promise<unknown> | null = null;
  /** The files of the last unpack, until somebody takes them (see `takeFiles`). */
  private files: ReadonlyMap<string, Uint8Array> | null = null;
  /** Settles once the package has been read from its zip (before its files are written). */
  private readonly read: Promise<void>;
  private markRead: () => void = () => undefined;

  constructor(
    readonly url: string,
    readonly zipPath: string,
    readonly outDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.lastTouch = now();
    log.info(`New download item for: ${url}`);
    this.read = new Promise((resolve) => {
      this.markRead = resolve;
    });
    this.result = this.download();
    // A failed fetch reads nothing: whoever waits for the files learns it from `result`.
    void this.result.then(this.markRead, () => {
      this.files = null;
      this.markRead();
    });
    // Callers learn of a failure through `result` or `getResourceDir`; nobody has to be listening.
    this.result.catch(() => {});
  }

  touch(): void {
    this.lastTouch = this.now();
  }

  /**
   * The package's files as the last unpack wrote them, once: the first caller gets them (to read
   * instead of the directory just written) and the item lets go of them.
   */
  takeFiles(): ReadonlyMap<string, Uint8Array> | null {
    const files = this.files;
    this.files = null;
    return files;
  }

  /**
   * `takeFiles` as soon as the package has been read from its zip, while its files are still being
   * written: a screen can decode from memory meanwhile, and wait for `getResourceDir` before it
   * relies on the directory. Null when the fetch failed or the files were taken already.
   */
  async takeFilesWhenRead(): Promise<ReadonlyMap<string, Uint8Array> | null> {
    await this.read;
    return this.takeFiles();
  }

  /** Waits for the fetch, then answers `outDir`, unpacking the kept bytes again when it was removed. */
  async getResourceDir(): Promise<string> {
    await this.result;
    if (await localPath(this.outDir).exists()) return this.outDir;
    const bytes = this.bytes;
    if (!bytes) throw new Error(`${this} holds no package bytes`);
    this.writing.signal.throwIfAborted();
    const entries = await readPackage(bytes);
    const rewrite = writePackage(entries, this.outDir, this.writing.signal);
    this.rewriting = rewrite;
    await rewrite;
    this.files = entries;
    return this.outDir;
  }

  /**
   * Stops the fetch and the writing of its files, and answers once nothing more of this item is
   * written: its directory may then be removed without a write of it going on or coming after.
   * The item fails with "Request disposed" unless it had finished.
   */
  async stop(): Promise<void> {
    this.writing.abort(new RequestDisposedError());
    await this.dispose();
    await this.result.catch(() => undefined);
    await this.rewriting?.catch(() => undefined);
  }

  /** Stops a running transfer; a fetch reaching its next check point fails with "Request disposed". */
  async dispose(): Promise<void> {
    log.info(`Disposing ${this}, client:${this.transfer ? 'open' : 'none'}`);
    this.disposed = true;
    this.files = null;
    const transfer = this.transfer;
    this.transfer = null;
    if (!transfer) return;
    try {
      transfer.controller.abort(new RequestDisposedError());
    } catch (e) {
      log.info(`dispose: closing the transfer failed: ${describe(e)}`);
    }
  }

  toString(): string {
    return `[${this.zipPath}]`;
  }

  private checkDispose(): void {
    log.info(`${this},checkDispose: ${this.disposed}`);
    if (this.disposed) throw new RequestDisposedError();
  }

  private async download(): Promise<string> {
    this.progress.value = 0;
    const zipFile = localFile(this.zipPath);
    this.checkDispose();
    let bytes: Uint8Array;
    let fromNetwork = false;
    // A built-in package is read from the assets while the disk cache is looked at; a cached zip
    // still comes first, and the read is then dropped.
    const asset = this.url.startsWith(ASSET_SCHEME)
      ? loadZipFromAsset(this.url.slice(ASSET_SCHEME.length))
      : null;
    asset?.catch(() => undefined);
    const fromCache = await zipFile.exists();
    if (fromCache) {
      log.info('Disk cache hit..');
      bytes = await zipFile.readBytes();
      this.checkDispose();
      this.progress.value = 1;
    } else if (asset) {
      log.info(`Download from local file: ${this.url}`);
      bytes = await asset;
      this.checkDispose();
      this.progress.value = 1;
    } else {
      bytes = await this.fetch();
      fromNetwork = true;
    }
    log.info(`message: realbytes: ${bytes.length}`);
    try {
      const entries = await readPackage(bytes);
      this.files = entries;
      this.markRead();
      await writePackage(entries, this.outDir, this.writing.signal);
    } catch (e) {
      if (!fromCache || e instanceof UnsafeEntryError || this.writing.signal.aborted) throw e;
      // A cached zip that no longer unpacks (a write cut short, a damaged disk) would fail every
      // later open: drop it and take the package from its source again.
      log.warning(`cached package unreadable, fetching again: ${this.zipPath}`, e);
      await zipFile.delete();
      return this.download();
    }
    // A stopped item keeps nothing on disk: its directory is about to be removed.
    this.writing.signal.throwIfAborted();
    this.bytes = bytes;
    if (fromNetwork) await saveBytes(this.zipPath, bytes);
    this.checkDispose();
    this.transfer = null;
    return this.outDir;
  }

  /** The network case: the whole body, or a failure; a body that misses its announced length fails. */
  private async fetch(): Promise<Uint8Array> {
    const transfer: Transfer = { controller: new AbortController(), noLength: false };
    this.transfer = transfer;
    let length = -1;
    let announced = false;
    let collected = 0;
    const onProgress = (received: number, total: number): void => {
      if (!announced) {
        announced = true;
        if (total < 0) {
          transfer.noLength = true;
          transfer.controller.abort(new DownloadError(`Download error, no length, url=${this.url}`));
          return;
        }
        length = total;
        log.info(`message: contentLength=${length}`);
      }
      collected = received;
      try {
        this.progress.value = received / length;
      } catch (e) {
        this.reportOutOfMemory(e);
        transfer.controller.abort(e);
        return;
      }
      log.info(`message: progress=${this.progress.value}`);
    };
    let response: HttpResponse;
    try {
      response = await platform().http.get(this.url, { onProgress, signal: transfer.controller.signal });
    } catch (e) {
      if (this.disposed) throw new RequestDisposedError();
      if (transfer.noLength) throw new DownloadError(`Download error, no length, url=${this.url}`);
      if (isOutOfMemory(e)) this.reportOutOfMemory(e);
      else log.info(`onError: ${describe(e)}`);
      throw e;
    }
    this.checkDispose();
    if (response.status !== 200) {
      throw new DownloadError(`Download error, stauts:${response.status}, url=${this.url}`);
    }
    if (!announced) {
      // An empty body reports no progress: its length is read from the head alone.
      const text = response.headers['content-length'];
      if (text === undefined || !/^\d+$/.test(text.trim())) {
        throw new DownloadError(`Download error, no length, url=${this.url}`);
      }
      length = Number(text.trim());
      log.info(`message: contentLength=${length}`);
    }
    collected = response.bytes.length;
    log.info(`message: download succeed, progress=${this.progress.value}, length=${collected}`);
    if (collected !== length) {
      throw new DownloadError(`Download error, received ${collected} of ${length} bytes, url=${this.url}`);
    }
    this.checkDispose();
    return response.bytes;
  }

  private reportOutOfMemory(error: unknown): void {
    log.warning(`Out of memory: ${describe(error)}`, error);
    CrashLog.instance.log(`OOM from download url: ${this.url}, error: ${describe(error)}`);
  }
}
