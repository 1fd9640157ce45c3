// The loading side of the play screen: it starts the level-enter interstitial and the package
// fetch, follows the download percentage, watches for a stalled fetch, builds the story and the
// board, and hands the board over once the interstitial has finished. The view (play_screen.tsx)
// draws the loading view or the board play from this state.
import { Work } from '../../models/work';
import type { Board } from '../../play/model/board';
import type { PlayItem } from '../../play/model/play_screen_item';
import { packageSourceOf, workFromItem } from '../../play/model/play_screen_item';
import type { Story } from '../../play/model/story';
import type { StoryLoading } from '../../play/model/story_loader';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier, type Listenable } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { type LoadFailureCause, loadFailureCause } from './play_screen_failure';
import { storyScale } from './play_screen_scale';

const log = new Logger('play_screen');

/** How long a fetch may stay at 1 % or less before the screen gives up. */
export const WATCHDOG_MS = 5000;

/** A running package fetch, as the play screen sees it. */
export interface PackageFetch {
  /** 0 … 1; notifies on every change. */
  readonly progress: Listenable & { readonly value: number };
  /** The unpacked package directory once the fetch is done; fails with the fetch's error. */
  getResourceDir(): Promise<string>;
  /**
   * The package's files once they are read from the zip, possibly before they are all written;
   * once only, and null when they are not held (the directory is read then).
   */
  takeFilesWhenRead?(): Promise<ReadonlyMap<string, Uint8Array> | null>;
  /** Stops the fetch and the writing of the package; answers once nothing more of it is written. */
  stop?(): Promise<void>;
}

export interface ScreenMetricsInfo {
  /** Logical pixels. */
  screenWidth: number;
  pixelRatio: number;
  isLowEndDevice: boolean;
}

/** What the play screen uses from the rest of the app; play_screen_services.ts wires the real ones. */
export interface PlayScreenServices {
  /** Shows the "level_enter" interstitial when the ad policy wants one; resolves when it is over. */
  showLevelEnterInterstitial(id: string): Promise<unknown>;
  fetchPackage(url: string, zipPath: string, outDir: string): PackageFetch;
  clearDownloadCache(): void;
  /** Reads meta.json of the package directory; `files`, when given, are read instead of it. */
  storyFromDir(dir: string, scale: number, files?: ReadonlyMap<string, Uint8Array> | null): Promise<Story>;
  /**
   * Restores the progress file when given, decodes the images and makes the contours: `restored`
   * when the progress is there, `shown` when what the board shows from its start is, `done` when
   * the rest is.
   */
  loadStory(story: Story, jsonPath: string | null): StoryLoading;
  createBoard(vsync: TickerProviderState, story: Story): Board;
  cleanWorkFiles(work: Work): Promise<unknown>;
  deleteWork(id: string): Promise<unknown>;
  logEvent(name: string, params: Record<string, string>): void;
  crashLog(line: string): void;
  showToast(message: string): void;
  /** The localized "network condition is poor" text. */
  networkNotGoodText(): string;
  /** The localized text that tells the player why the puzzle could not be opened. */
  loadFailedText(cause: LoadFailureCause): string;
  /** Completes once the device information is known (the low-end decision depends on it). */
  deviceReady?(): Promise<void>;
  /** Starts the image decoders while the package is still being fetched. */
  prepareDecoders?(): void;
  metrics(): ScreenMetricsInfo;
}

export interface PlayScreenStateOptions {
  tabSource: string;
  item: PlayItem;
  services: PlayScreenServices;
  /** Closes the screen (pops its route). */
  close: () => void;
}

export class PlayScreenState extends ChangeNotifier {
  readonly tabSource: string;
  readonly item: PlayItem;
  /** Download progress in whole percent. */
  percent = 0;
  board: Board | null = null;
  /** True once the board play may replace the loading view (board built, interstitial over). */
  boardShown = false;
  /** The failure that ended loading, once there is one. */
  failure: Error | null = null;
  readonly vsync = new TickerProviderState();

  private readonly services: PlayScreenServices;
  private readonly close: () => void;
  private _work: Work | null = null;
  private fetch: PackageFetch | null = null;
  private watchdog: number | null = null;
  private mounted = true;
  private loading: Promise<void> | null = null;
  private readonly interstitialDone: Promise<void>;
  private resolveInterstitial!: () => void;
  private readonly progressListener = () => this.onProgressUpdate();

  constructor(options: PlayScreenStateOptions) {
    super();
    this.tabSource = options.tabSource;
    this.item = options.item;
    this.services = options.services;
    this.close = options.close;
    this.interstitialDone = new Promise<void>((resolve) => {
      this.resolveInterstitial = resolve;
    });
  }

  /** The work of this item: the item itself when it is a work, else a new one made from it. */
  get work(): Work {
    this._work ??= this.item instanceof Work ? this.item : workFromItem(this.item);
    return this._work;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Starts loading (once); the answer completes when the board is shown and fails when loading failed. */
  initState(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** Loads the puzzle: fetch, story, board, then the hand-over after the interstitial. */
  async load(): Promise<void> {
    const { item, services } = this;
    const id = item.id;

    services.showLevelEnterInterstitial(id).then(
      () => this.resolveInterstitial(),
      (err: unknown) => {
        log.warning(`level_enter interstitial failed: ${String(err)}`, err);
        this.resolveInterstitial();
      },
    );

    const source = packageSourceOf(item);
    const fetch = services.fetchPackage(source.url, source.zipPath, source.outDir);
    this.fetch = fetch;
    this.onProgressUpdate();
    fetch.progress.addListener(this.progressListener);

    this.watchdog = getScheduler().setTimeout(() => this.onWatchdog(), WATCHDOG_MS);

    await services.deviceReady?.();
    services.prepareDecoders?.();
    const metrics = services.metrics();
    const scale = storyScale({
      screenWidth: metrics.screenWidth,
      pixelRatio: metrics.pixelRatio,
      isLowEndDevice: metrics.isLowEndDevice,
      pictureWidth: item.width,
    });

    let story: Story | null = null;
    let loading: StoryLoading | null = null;
    let board: Board;
    try {
      // Decoding can start from the files in memory while they are still being written. The board
      // is drawn from the decoded images, so it need not wait for the directory: a write that has
      // failed by the time the board is made fails the load, one that fails later is handled then.
      const files = (await fetch.takeFilesWhenRead?.()) ?? null;
      const written = fetch.getResourceDir();
      let writeFailure: { error: unknown } | null = null;
      written.catch((error: unknown) => {
        writeFailure = { error };
      });
      const dir = files ? source.outDir : await written;
      story = await services.storyFromDir(dir, scale, files);
      loading = services.loadStory(story, item instanceof Work ? item.jsonPath : null);
      // The board is made as soon as the progress is restored: its start delay runs while the first
      // picture decodes, and its reveal waits for that picture. The pieces to place and their
      // contours decode after it, and the board waits for them before its contours show.
      await loading.restored;
      const failedWrite = writeFailure as { error: unknown } | null;
      if (failedWrite) throw failedWrite.error;
      written.catch((e: unknown) => this.onWriteFailed(e));
      if (!this.mounted) {
        // Nobody will draw this story: its images go now, and those still decoding as they arrive.
        story.dispose();
        void loading.done.catch(() => undefined);
        return;
      }
      const loaded = story;
      // A failure of any image from here on (the first picture's included) closes the screen.
      void loading.done.then(
        () => log.info(`data: ${loaded.toString()}`),
        (e: unknown) => this.onLateLoadFailure(e),
      );
      board = services.createBoard(this.vsync, story);
    } catch (e) {
      // Nothing is still being made for the story when it is let go.
      await loading?.done.catch(() => undefined);
      story?.dispose();
      await this.onLoadFailed(e);
      throw this.failure;
    }

    this.board = board;
    await this.interstitialDone;
    if (!this.mounted) return;
    this.boardShown = true;
    this.notifyListeners();
  }

  /**
   * An image or contour failed after the board was made: the puzzle cannot be played, so the
   * screen closes as for a failed load (the board had not revealed the picture, nor the pieces come
   * up yet).
   */
  private async onLateLoadFailure(e: unknown): Promise<void> {
    // The screen's board, or its disposal, lets go of the story.
    try {
      await this.onLoadFailed(e);
    } catch (err) {
      log.warning(`handling a failed load failed: ${String(err)}`, err);
    }
  }

  /** The fetch's progress changed. */
  onProgressUpdate(): void {
    const progress = this.fetch?.progress.value ?? 0;
    this.percent = Math.ceil(progress * 100);
    log.info(`onProgressUpdate: progress=${this.percent}`);
    if (this.mounted) this.notifyListeners();
  }

  private onWatchdog(): void {
    this.watchdog = null;
    if (!this.mounted) return;
    if (this.percent >= 50) return;
    if (this.percent > 1) {
      this.notifyListeners();
      return;
    }
    this.services.showToast(this.services.networkNotGoodText());
    this.close();
  }

  /**
   * The package's directory could not be written after the board was made: the puzzle plays on
   * from the images in memory, and the next opening fetches and unpacks the package afresh.
   */
  private onWriteFailed(e: unknown): void {
    log.warning(`${this.item.id} package files could not be written: ${String(e)}`, e);
    this.services.clearDownloadCache();
  }

  private async onLoadFailed(e: unknown): Promise<void> {
    const { services } = this;
    const id = this.item.id;
    services.clearDownloadCache();
    // The story may have failed from the files in memory while they were still being written:
    // removing the directory under those writes would fail, or be undone by them.
    try {
      await this.fetch?.stop?.();
    } catch (err) {
      log.warning(`stopping the package fetch of ${id} failed: ${String(err)}`, err);
    }
    const work = this.work;
    try {
      await services.cleanWorkFiles(work);
      await services.deleteWork(work.id);
    } catch (err) {
      log.warning(`removing the work ${id} after a failed load failed: ${String(err)}`, err);
    }
    const text = `${id} story init failed: ${e instanceof Error ? e.toString() : String(e)}`;
    log.warning(text, e);
    services.logEvent('story_init_failed', { id });
    services.crashLog(text);
    this.failure = new Error(text);
    if (!this.mounted) return;
    // The loading view would otherwise stand at its last percentage with nothing more to come.
    services.showToast(services.loadFailedText(loadFailureCause(e)));
    this.close();
  }

  override dispose(): void {
    this.mounted = false;
    if (this.watchdog !== null) getScheduler().clearTimeout(this.watchdog);
    this.watchdog = null;
    this.fetch?.progress.removeListener(this.progressListener);
    this.board?.dispose();
    this.board = null;
    this.boardShown = false;
    this.vsync.dispose();
    super.dispose();
  }
}
