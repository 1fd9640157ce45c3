// The state of both success screens: the view board over the finished story, the reveal, the
// background change and the headline, fireworks or the particle burst by device class, the
// closing controls once the rating check is done, the export, and the ways out (the next
// unstarted puzzle, or back).

import { Explosion } from '../../animation/explosion';
import { FireworkController } from '../../animation/fireworks/foundation/firework_controller';
import { FinishedArtExport, type FinishedArtExportDeps } from '../../export/finished_art_export';
import { AssetItem, RemoteItem } from '../../models/items';
import type { Work } from '../../models/work';
import { Board } from '../../play/model/board';
import { BoardStatus } from '../../play/model/board_status';
import type { PlayItem } from '../../play/model/play_screen_item';
import { packageSourceOf } from '../../play/model/play_screen_item';
import type { AnimationStatus } from '../../toolkit/animation';
import { AnimationController } from '../../toolkit/animation_controller';
import { Offset, type Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier } from '../../toolkit/notifier';
import { delay } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { type EnterRoute, EnterTransitionAwareState } from '../../utils/transition_aware';
import type { SuccessServices } from './success_screen_services';

const log = new Logger('success_screen');

export const ENTER_MS = 800;
export const START_MS = 400;
export const EXPLOSION_MS = 1200;
/** Pause between the background change and the closing controls. */
export const READY_DELAY_MS = 1500;
/** The low-end screen checks the rating right after it is made. */
export const LOW_END_READY_DELAY_MS = 1;
export const CLOSE_DELAY_MS = 200;
/** Completed levels after which the gallery plays the album unlock. */
const ALBUM_UNLOCK_AFTER = 6;

export type SuccessVariant = 'full' | 'lowEnd';

export interface SuccessConfig {
  tabSource: string;
  work: Work;
  /** The play board, status exit, its story still loaded. */
  board: Board;
  /** The picture's box on screen at the hand-over. */
  rect: Rect;
}

/** What the screen does with the navigator and its dialogs. */
export interface SuccessNavigation {
  /** Replaces the success screen by the play screen of `item`. */
  openPlay(tabSource: string, item: PlayItem): void;
  /** Closes the success screen. */
  close(): void;
  openWatermarkDialog(): Promise<boolean | undefined>;
  toastSaved(): void;
}

export class SuccessScreenState extends TickerProviderState {
  readonly changed = new ChangeNotifier();
  readonly transition: EnterTransitionAwareState;
  readonly isLowEndDevice: boolean;
  readonly isHighRam: boolean;
  newBoard!: Board;
  enterAnimation: AnimationController | null = null;
  startAnimation: AnimationController | null = null;
  explosionAnimation: AnimationController | null = null;
  explosion: Explosion | null = null;
  fireworksController: FireworkController | null = null;
  afterWave = false;
  ready = false;
  shouldRate = false;
  readonly exporter: FinishedArtExport;
  mounted = false;
  /** A way out has been taken; later taps on continue or back do nothing. */
  private leaving = false;

  constructor(
    readonly variant: SuccessVariant,
    readonly config: SuccessConfig,
    readonly services: SuccessServices,
    readonly navigation: SuccessNavigation,
    exportDeps: Partial<FinishedArtExportDeps> = {},
  ) {
    super();
    this.transition = new EnterTransitionAwareState(services.ads, () => this.onEnterAnimationFinish());
    this.isLowEndDevice = services.device.isLowEndDevice;
    this.isHighRam = services.device.isHighRam;
    this.exporter = new FinishedArtExport({
      story: config.board.story,
      work: config.work,
      tabSource: config.tabSource,
      crashPrefix: 'successpage',
      log,
      isRewardReady: () => services.ads.isRewardReady(),
      openWatermarkDialog: () => navigation.openWatermarkDialog(),
      toastSaved: () => navigation.toastSaved(),
      ...exportDeps,
    });
    this.exporter.watermarkRemoved.addListener(this.rebuild);
  }

  get rect(): Rect {
    return this.config.rect;
  }

  get work(): Work {
    return this.config.work;
  }

  get watermarkRemoved(): boolean {
    return this.exporter.watermarkRemoved.value;
  }

  get shouldShowFireworks(): boolean {
    return this.variant === 'full' && !this.isLowEndDevice && this.isHighRam;
  }

  private readonly rebuild = (): void => {
    if (this.mounted) this.changed.notifyListeners();
  };

  initState(): void {
    this.mounted = true;
    this.transition.initState();
    const play = this.config.board;
    this.newBoard = Board.create(this, play.story, play.images, play.shaders, play.inset, {
      status: BoardStatus.view,
      isLowEndDevice: play.isLowEndDevice,
    });
    if (this.variant === 'lowEnd') {
      void delay(LOW_END_READY_DELAY_MS).then(() => this.checkRating());
      return;
    }
    if (this.shouldShowFireworks) {
      this.fireworksController = new FireworkController({ vsync: this, title: '' });
      this.fireworksController.start();
    }
    this.enterAnimation = new AnimationController({ vsync: this, duration: ENTER_MS, debugLabel: 'enter' });
    void this.enterAnimation.forward();
    this.startAnimation = new AnimationController({ vsync: this, duration: START_MS, debugLabel: 'start' });
    this.startAnimation.addStatusListener(this.onStartStatus);
    this.explosionAnimation = new AnimationController({
      vsync: this,
      duration: EXPLOSION_MS,
      debugLabel: 'explosion',
    });
    const random = this.services.random ?? Math.random;
    const center = new Offset(random() * ((this.rect.width * 4) / 3), random() * this.rect.bottom);
    this.explosion = new Explosion(center, this.rect.width / 2, random);
  }

  /** The enclosing route (the view passes it after mounting). */
  didChangeDependencies(route: EnterRoute | null): void {
    this.transition.didChangeDependencies(route);
  }

  onEnterAnimationFinish(): void {
    if (!this.mounted || this.variant === 'lowEnd' || !this.startAnimation) return;
    void this.startAnimation.forward();
    this.afterWave = true;
    this.rebuild();
  }

  private readonly onStartStatus = (status: AnimationStatus): void => {
    if (status === 'completed') void this.afterStart();
  };

  private async afterStart(): Promise<void> {
    if (this.isLowEndDevice) void this.explosionAnimation?.forward();
    await delay(READY_DELAY_MS);
    await this.checkRating();
  }

  private async checkRating(): Promise<void> {
    if (!this.mounted) return;
    let due = false;
    try {
      due = await this.services.rating.shouldShowRateDialog();
    } catch (e) {
      log.warning(`rating check failed: ${String(e)}`, e);
    }
    if (!this.mounted) return;
    this.shouldRate = due;
    this.ready = true;
    this.rebuild();
    if (due) void this.showRateDialog();
  }

  async showRateDialog(): Promise<void> {
    log.info('showRateDialog...');
    const { rating } = this.services;
    const result = await rating.showSelfRateDialog();
    if (result === 'closed') {
      rating.onRateCancel();
    } else if (result !== 'dismissed') {
      log.info(`rating: ${result.stars}, comment: ${result.comment}`);
      rating.onRateSubmit(result.stars);
    }
    // Left without either button: nothing is recorded, the prompt may come back next time.
  }

  private get albumUnlockDue(): boolean {
    const { prefs } = this.services;
    return !prefs.isAlbumUnlock && prefs.doneLevels > ALBUM_UNLOCK_AFTER;
  }

  /** Opens the next puzzle never started; false when there is none or the album unlock is due. */
  _goNext(): boolean {
    if (this.albumUnlockDue) {
      log.info('will unlock album, return to gallery.');
      return false;
    }
    const next = (this.services.latestList() ?? []).find(
      (item): item is RemoteItem | AssetItem =>
        (item instanceof RemoteItem || item instanceof AssetItem) &&
        item.work === null &&
        // A list read before this work was stored must not offer the same puzzle again.
        item.id !== this.work.id,
    );
    if (!next) return false;
    const source = packageSourceOf(next);
    this.services.fetchPackage(source.url, source.zipPath, source.outDir);
    this.leaving = true;
    this.navigation.openPlay('success_page', next);
    return true;
  }

  /** Back: an interstitial unless the album unlock is due, then the screen closes 200 ms later. */
  _onWillPop(): void {
    if (this.leaving) return;
    this.leaving = true;
    if (this.albumUnlockDue) {
      log.info('will unlock album, no need to show interstitial ad');
    } else {
      void this.services.ads.showInterstitialAd('success_return', this.work.id);
    }
    void delay(CLOSE_DELAY_MS).then(() => {
      if (this.mounted) this.navigation.close();
    });
  }

  /** The continue button. */
  continuePressed(): void {
    if (this.leaving) return;
    this.services.playClick();
    if (!this._goNext()) this._onWillPop();
  }

  /** The back arrow. */
  backPressed(): void {
    if (this.leaving) return;
    this.services.playClick();
    this._onWillPop();
  }

  override dispose(): void {
    this.mounted = false;
    this.transition.dispose();
    this.exporter.watermarkRemoved.removeListener(this.rebuild);
    this.exporter.dispose();
    this.startAnimation?.removeStatusListener(this.onStartStatus);
    this.enterAnimation?.dispose();
    this.startAnimation?.dispose();
    this.explosionAnimation?.dispose();
    this.fireworksController?.dispose();
    this.newBoard?.dispose();
    this.changed.dispose();
    super.dispose();
  }
}
