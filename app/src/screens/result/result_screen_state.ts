// The result screen's state: it fetches and unpacks a completed work's package again, builds its
// story for viewing, makes the view board, plays the success ring and sound, and on leaving
// releases everything and removes the work's cache directory. The view is result_screen.tsx;
// result_screen_services.ts wires the app's own services.
import type { ComponentChild } from 'preact';
import type { FireworkController } from '../../animation/fireworks/foundation/firework_controller';
import type { Work } from '../../models/work';
import type { Board } from '../../play/model/board';
import type { Story } from '../../play/model/story';
import { AnimationController } from '../../toolkit/animation_controller';
import type { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier, type ValueNotifier } from '../../toolkit/notifier';
import { TickerProviderState } from '../../toolkit/ticker';

const log = new Logger('result_screen');

/** How long the continue button takes to fade in. */
export const CONTINUE_FADE_MS = 2000;

/** The fetch of a package, as the result screen sees it. */
export interface ResultPackageFetch {
  /** The unpacked package directory; fails with the fetch's error. */
  getResourceDir(): Promise<string>;
}

/** The button an export runs from: whether it is still on screen, and its box. */
export interface ResultExportContext {
  readonly mounted: boolean;
  rect(): Rect | null;
}

/** Saving and sharing the finished picture, with the watermark until the player removes it. */
export interface ResultExport {
  /** Goes from false to true once, when the player earns the reward. */
  readonly watermarkRemoved: ValueNotifier<boolean>;
  _todoDownload(context: ResultExportContext): Promise<void>;
  _todoShare(context: ResultExportContext): Promise<void>;
  /** Opens the watermark dialog; answers whether the watermark is now removed. */
  showRemoveWatermarkDialog(): Promise<boolean>;
  dispose(): void;
}

export interface ResultScreenServices {
  isLowEndDevice: boolean;
  /** More memory than the high-memory threshold. */
  isHighRam: boolean;
  /** Screen width in logical pixels and the device's pixel ratio (1 on a low-end device). */
  metrics(): { screenWidth: number; pixelRatio: number };
  fetchPackage(url: string, zipPath: string, outDir: string): ResultPackageFetch;
  storyFromDir(dir: string, scale: number): Promise<Story>;
  /** Decodes the images of the finished picture (no progress file, every layer placed). */
  initStoryForView(story: Story): Promise<void>;
  /** A board in view status over `story`. */
  createViewBoard(vsync: TickerProviderState, story: Story): Board;
  createFireworks(vsync: TickerProviderState): FireworkController;
  createExport(story: Story, work: Work, tabSource: string): ResultExport;
  playSfx(name: 'click' | 'success'): void;
  cleanWorkFiles(work: Work): Promise<unknown>;
  /** The ad policy's interstitial; not awaited by the screen. */
  showInterstitialAd(placement: 'result_return', id: string): Promise<unknown>;
  bannerReadyAndShouldShow(): Promise<boolean>;
  /** A new banner view of the ad policy's network (shown once the check above says so). */
  banner(): ComponentChild;
}

export interface ResultScreenStateOptions {
  tabSource: string;
  work: Work;
  services: ResultScreenServices;
  /** Closes the screen (pops its route) when it is still on the navigator. */
  close: () => void;
}

/** The scale the picture is decoded at: as wide as the screen in device pixels, at most 1. */
export function resultScale(screenWidth: number, pixelRatio: number, pictureWidth: number): number {
  return Math.min((screenWidth * pixelRatio) / pictureWidth, 1);
}

export class ResultScreenState extends ChangeNotifier {
  readonly tabSource: string;
  readonly work: Work;
  readonly vsync = new TickerProviderState();
  readonly isLowEndDevice: boolean;
  readonly isHighRam: boolean;
  /** Fades the continue button in. */
  readonly _controller: AnimationController;
  readonly _fireworksController: FireworkController | null;
  downloadItem: ResultPackageFetch | null = null;
  board: Board | null = null;
  exporter: ResultExport | null = null;
  /** The failure that stopped loading, if one did (the loading animation then stays). */
  failure: unknown = null;

  private readonly services: ResultScreenServices;
  private readonly close: () => void;
  private mounted = true;
  private loading: Promise<void> | null = null;
  private leaving = false;
  private loadSettled = false;

  constructor(options: ResultScreenStateOptions) {
    super();
    this.tabSource = options.tabSource;
    this.work = options.work;
    this.services = options.services;
    this.close = options.close;
    this.isLowEndDevice = this.services.isLowEndDevice;
    this.isHighRam = this.services.isHighRam;
    this._controller = new AnimationController({ vsync: this.vsync, duration: CONTINUE_FADE_MS });
    this._fireworksController = this.shouldShowFireworks ? this.services.createFireworks(this.vsync) : null;
  }

  get shouldShowFireworks(): boolean {
    return !this.isLowEndDevice && this.isHighRam;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Starts the fetch, the continue fade and the fireworks (once). */
  initState(): Promise<void> {
    if (this.loading) return this.loading;
    const { work } = this;
    const fetch = this.services.fetchPackage(work.zipUri, work.zipPath, work.outDir);
    this.downloadItem = fetch;
    this.loading = fetch
      .getResourceDir()
      .then(
        (path) => this._onZipLoaded(path),
        (e: unknown) => this.onLoadFailed(e),
      )
      .finally(() => {
        this.loadSettled = true;
      });
    void this._controller.forward();
    const fireworks = this._fireworksController;
    if (fireworks) {
      if (fireworks.title !== '') fireworks.title = '';
      fireworks.start();
    }
    return this.loading;
  }

  /** The package is unpacked at `path`: build the story and the view board, then celebrate. */
  async _onZipLoaded(path: string): Promise<void> {
    if (!this.mounted) return;
    const { services, work } = this;
    const { screenWidth, pixelRatio } = services.metrics();
    const scale = resultScale(screenWidth, pixelRatio, work.width);
    log.info(`_onZipLoaded: ${path}`);
    let story: Story | null = null;
    try {
      story = await services.storyFromDir(path, scale);
      await services.initStoryForView(story);
    } catch (e) {
      story?.dispose();
      this.onLoadFailed(e);
      return;
    }
    if (!this.mounted) {
      // Nobody will draw it: give its decoded images back at once.
      story.dispose();
      return;
    }
    const board = services.createViewBoard(this.vsync, story);
    this.board = board;
    this.exporter = services.createExport(story, work, this.tabSource);
    this.notifyListeners();
    services.playSfx('success');
    board.playSuccessAnimation().catch((e: unknown) => {
      if (this.mounted) log.warning(`success ring stopped: ${String(e)}`, e);
    });
  }

  private onLoadFailed(e: unknown): void {
    this.failure = e;
    log.warning(`loading the finished picture of ${this.work.id} failed: ${String(e)}`, e);
    if (this.mounted) this.notifyListeners();
  }

  /** The share and download buttons click before they export. */
  playClick(): void {
    this.services.playSfx('click');
  }

  bannerReadyAndShouldShow(): Promise<boolean> {
    return this.services.bannerReadyAndShouldShow().catch((e: unknown) => {
      log.warning(`banner check failed: ${String(e)}`, e);
      return false;
    });
  }

  /** A new banner view, for the slot once the check above allowed it. */
  banner(): ComponentChild {
    return this.services.banner();
  }

  /** The continue button: click, close, then the return interstitial. */
  onContinue(): void {
    this.leave(true);
  }

  /** The system back gesture: the same without the click. */
  onBack(): void {
    this.leave(false);
  }

  private leave(click: boolean): void {
    if (this.leaving) return;
    this.leaving = true;
    if (click) this.services.playSfx('click');
    if (this.mounted) this.close();
    this.services.showInterstitialAd('result_return', this.work.id).catch((e: unknown) => {
      log.warning(`result_return interstitial failed: ${String(e)}`, e);
    });
  }

  /**
   * Releases the clocks, the fireworks, the board with its story and the exporter, and removes the
   * work's cache directory; again once a fetch still running has ended, so that an unpack that
   * finishes after the screen has gone leaves nothing behind.
   */
  override async dispose(): Promise<void> {
    if (!this.mounted) return;
    this.mounted = false;
    this._controller.dispose();
    this._fireworksController?.dispose();
    this.board?.dispose();
    this.board = null;
    this.exporter?.dispose();
    this.exporter = null;
    this.vsync.dispose();
    super.dispose();
    await this.clean();
    const loading = this.loading;
    if (!loading || this.loadSettled) return;
    await loading;
    await this.clean();
  }

  private async clean(): Promise<void> {
    try {
      await this.services.cleanWorkFiles(this.work);
    } catch (e) {
      log.warning(`removing the cache of ${this.work.id} failed: ${String(e)}`, e);
    }
  }
}
