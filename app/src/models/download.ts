// Package downloads: one item per package address, at most two kept, so that reopening the same
// puzzle neither fetches nor unpacks it again.
import { Logger } from '../toolkit/logger';
import { DownloadItem } from './download_item';

export { DownloadError, DownloadItem, RequestDisposedError } from './download_item';
export { UnsafeEntryError } from './download_unpack';

const log = new Logger('download');

export class Download {
  private static _instance: Download | null = null;

  /** The process-wide downloads, made on first use. */
  static get instance(): Download {
    if (!Download._instance) Download._instance = new Download();
    return Download._instance;
  }

  /** Items by package address, in insertion order. */
  private readonly items = new Map<string, DownloadItem>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The item for `url`, made and started when there is none. Never throws: a failure completes the
   * item's result and drops the item, so the next call starts afresh.
   */
  download(url: string, zipPath: string, outDir: string): DownloadItem {
    this.clean();
    const known = this.items.get(url);
    if (known) {
      log.info(`Cache hit for ${url}`);
      known.touch();
      return known;
    }
    const item = new DownloadItem(url, zipPath, outDir, this.now);
    this.items.set(url, item);
    void this.watch(item);
    return item;
  }

  /** Forgets every item without disposing it (a running fetch goes on to its end). */
  cleanCache(): void {
    this.items.clear();
  }

  /** The addresses held, oldest insertion first. */
  get urls(): string[] {
    return [...this.items.keys()];
  }

  /** Keeps at most one item (the most recently touched) before another is added. */
  private clean(): void {
    const list = [...this.items.values()];
    if (list.length <= 1) return;
    log.info('cleaning...');
    list.sort((a, b) => a.lastTouch - b.lastTouch);
    while (list.length > 1) {
      const item = list.shift()!;
      log.info(`clean item: ${item}`);
      void item.dispose();
      this.items.delete(item.url);
    }
  }

  private async watch(item: DownloadItem): Promise<void> {
    try {
      await item.result;
    } catch (e) {
      log.info(`Watch download item got error: ${e instanceof Error ? e.message : String(e)}`);
      // Only the item that failed leaves: a newer one for the same address may have replaced it.
      if (this.items.get(item.url) === item) this.items.delete(item.url);
    }
  }
}
