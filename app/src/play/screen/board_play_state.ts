// The state of the board play screen: runs one puzzle from the ready board to the end. It wires
// the strip's drags to the drag layer and the board, reacts to the board's callbacks with sounds,
// vibration, confetti, ads and events, gives hints, saves progress, offers the welcome-back bonus
// and hands the finished board to the success screen. Everything here runs on the scheduler, so
// all its decisions and timings can be driven by a fake clock.
import type { DeviceProfile } from '../../config/device';
import type { Work } from '../../models/work';
import { WorkListType } from '../../models/work';
import type { DecodedImage, LifecycleState } from '../../platform/platform';
import type { SettingsController } from '../../settings/settings_controller';
import { easeInOut } from '../../toolkit/curves';
import { type Offset, Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { GlobalKey } from '../../toolkit/navigator/global_key';
import { ValueNotifier } from '../../toolkit/notifier';
import { delay, getScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { mapOffset } from '../../utils/matrix';
import { type DragItem, HintItem, RewardedItem } from '../drag/drag_items';
import { DragLayer, type OverlayHost } from '../drag/drag_layer';
import type { Board, BoardKey } from '../model/board';
import { type PlayState, PlayStatus } from '../model/play_state';
import { type BoardList, BoardListState } from '../strip/board_list';
import { type LevelEventReporter, milestoneEventName } from './board_play_events';
import type {
  BoardPlayAds,
  BoardPlayNavigation,
  ConfettiFactory,
  ConfettiLayer,
  SoundEffects,
  WelcomeBackOffer,
} from './board_play_services';
import { TimeCounter } from './time_counter';

const log = new Logger('board_play');

export const START_DELAY_MS = 300;
export const PLAY_STATUS_DELAY_MS = 100;
export const AUTO_HINT_START_MS = 3000;
export const AUTO_HINT_PERIOD_MS = 1000;
/** Idle time after which the first-run puzzle shows a hint by itself. */
export const AUTO_HINT_IDLE_MS = 3000;
export const SNAP_FLIGHT_MS = 100;
export const GIVE_UP_FLIGHT_MS = 400;
export const GROUP_DONE_INTERSTITIAL_DELAY_MS = 500;
export const HINT_DELAY_MS = 300;
export const SUCCESS_HAND_OVER_DELAY_MS = 200;
export const LEAVE_SAVE_DELAY_MS = 100;
export const VIBRATE_MS = 50;
/** The first retry of a failed save; each later one waits twice as long, up to the longest. */
export const SAVE_RETRY_MS = 2000;
export const SAVE_RETRY_LONGEST_MS = 32_000;
export const HAND_IMAGE = 'assets/images/tap.png';

/** The screen's configuration: where the puzzle was opened from, the item, its work, the ready board. */
export interface BoardPlayConfig {
  tabSource: string;
  item: { readonly id: string };
  work: Work;
  board: Board;
}

/** Works storage as the board play uses it. */
export interface BoardPlayWorks {
  getWorks(type: WorkListType): Promise<Work[]>;
  insertWork(work: Work): Promise<void>;
  updateWork(work: Work): Promise<void>;
  cleanWorkFiles(work: Work): Promise<boolean>;
}

export interface BoardPlayDeps {
  playState: PlayState;
  audio: SoundEffects;
  settings: Pick<SettingsController, 'vibrate' | 'hintsLeft' | 'setHintsLeft'>;
  lifecycle: ValueNotifier<LifecycleState>;
  device: {
    readonly isLowEndDevice: boolean;
    readonly profile: DeviceProfile;
    readonly bannerHeight: number;
    /** Shortest side at least 600: larger icons. */
    readonly isTablet?: boolean;
  };
  ads: BoardPlayAds;
  confetti: ConfettiFactory;
  welcomeBack: WelcomeBackOffer;
  navigation: BoardPlayNavigation;
  works: BoardPlayWorks;
  /** The completed-levels count of the preferences. */
  doneLevels: { get(): number; set(value: number): void };
  /** Writes a JSON file under the documents directory. */
  saveJson(path: string, value: unknown): Promise<boolean>;
  /** Tells the player that progress cannot be stored (storage full or unavailable). */
  saveFailed(): void;
  loadHandImage(): Promise<DecodedImage>;
  report: LevelEventReporter;
  vibrate(ms: number): void;
  /** Seconds away after which the welcome-back offer is made. */
  welcomeBackDuration: number;
  /** The id of the first-run (tutorial) puzzle. */
  firstStoryId: string;
  /** Where the drag layer and the confetti go; null until the screen is on a route. */
  overlayHost: () => OverlayHost | null;
  /** Options passed through to the piece strip (screen width, gesture binding, pixel ratio). */
  strip?: Pick<BoardList, 'screenWidth' | 'binding' | 'pixelRatio' | 'touchSlop'>;
}

/** The screen position of the centre of the keyed element's box; throws when it is not on screen. */
export function globalCenter(key: BoardKey): Offset {
  const box = key.currentRect();
  if (!box) throw new Error('element not on screen');
  return box.center;
}

export class BoardPlayState extends TickerProviderState {
  readonly tabSource: string;
  readonly item: { readonly id: string };
  readonly work: Work;
  readonly board: Board;
  /** Hints available: the work's own plus the global count. */
  readonly hintsLeft: ValueNotifier<number>;
  readonly dragLayer: DragLayer;
  readonly confettiLayer: ConfettiLayer;
  readonly strip: BoardListState;
  readonly hintCountKey = new GlobalKey('hint_count');
  readonly timeCounter: TimeCounter;
  readonly welcomeBackDuration: number;
  welcomeShowing = false;
  /** Scheduler time of the last touch (first-run puzzle only). */
  _lastTick = 0;
  mounted = false;

  private autoHintTimer: number | null = null;
  private readonly timers = new Set<number>();
  private frame: number | null = null;
  private handImage: Promise<DecodedImage> | null = null;
  /** The completed work has been stored; a later save must not count the level again. */
  private completionStored = false;
  /** Saves run one after another: the tail of the chain, and the save waiting to start, if any. */
  private saveChain: Promise<unknown> = Promise.resolve();
  private queuedSave: Promise<Work> | null = null;
  /** The retry of a failed save, while one is waiting. */
  private saveRetry: number | null = null;
  private saveRetryMs = SAVE_RETRY_MS;
  /** The player has been told that progress cannot be stored (once per screen). */
  private saveFailureTold = false;
  /** The last save failed. */
  private saveFailing = false;

  constructor(
    config: BoardPlayConfig,
    readonly deps: BoardPlayDeps,
  ) {
    super();
    this.tabSource = config.tabSource;
    this.item = config.item;
    this.work = config.work;
    this.board = config.board;
    this.welcomeBackDuration = deps.welcomeBackDuration;
    this.hintsLeft = new ValueNotifier(this.work.hintsLeft + deps.settings.hintsLeft.value);
    this.dragLayer = new DragLayer(this, this.board.isLowEndDevice ? 1 : null);
    this.confettiLayer = deps.confetti(deps.device.isLowEndDevice ? 10 : 20);
    const profile = deps.device.profile;
    this.strip = new BoardListState(
      {
        board: this.board,
        itemSize: profile.itemSize,
        itemInset: profile.itemPadding,
        itemAnimationDuration: 300,
        onListDragStart: (item) => void this.onListDragStart(item),
        onListDragUpdate: (position, delta) => void this.onListDragUpdate(position, delta),
        onListDragEnd: () => this.onListDragEnd(),
        // Canvas pixels per logical pixel: 1 on a low-end device, as for the board and the drag layer.
        pixelRatio: this.board.isLowEndDevice ? 1 : null,
        ...deps.strip,
      },
      this,
    );
    this.timeCounter = new TimeCounter(this.work.cost, deps.lifecycle);
  }

  /** The first-run puzzle is a tutorial: automatic and free hints, no banner, no welcome-back. */
  get isFirstRun(): boolean {
    return this.item.id === this.deps.firstStoryId;
  }

  get story() {
    return this.board.story;
  }

  initState(): void {
    this.mounted = true;
    const { ads } = this.deps;
    ads.initState();
    ads.onBackground = () => this._onEnterBackground();
    ads.onForeground = (awayMs) => this._onEnterForeground(awayMs);
    ads.onRewardState = (state) => this._onAdState(state);
    ads.onIntersState = (state) => this._onAdState(state);
    this.later(0, () => {
      const host = this.deps.overlayHost();
      if (!host) {
        log.warning('no overlay for the drag layer');
        return;
      }
      this.dragLayer.setup(host);
      this.confettiLayer.setup(host);
    });
    const board = this.board;
    board.onSuccess = () => void this.onSuccess();
    board.onGroupDone = () => this.onGroupDone();
    board.onAccept = () => this.onAccept();
    board.onEnterAnimationDone = () => this.onEnterAnimationDone();
    this.timeCounter.start();
    void this.start();
    this.frame = getScheduler().requestFrame(() => {
      this.frame = null;
      this.later(PLAY_STATUS_DELAY_MS, () => this.deps.playState.setStatus(PlayStatus.play));
    });
    if (this.isFirstRun) {
      this.later(AUTO_HINT_START_MS, () => {
        this._lastTick = getScheduler().now();
        this.startAutoHint();
      });
    }
    this.report('level_start', this.work.cost);
    // The progress file restored more (or less) than the row says when the row could not be
    // written last time: the row is brought level with it at once, so the lists agree.
    const progress = this.story.progress;
    if (
      this.work.inDatabase &&
      progress > 0 &&
      progress < 100 &&
      Math.floor(progress) !== this.work.progress
    ) {
      void this.saveSafely();
    }
  }

  /** Waits 300 ms, then runs the board's entry sequence. */
  async start(): Promise<void> {
    await delay(START_DELAY_MS);
    if (!this.mounted) return;
    await this.board.start();
  }

  /** Marks activity: the first-run puzzle's automatic hint waits for 3 s without touches. */
  touched(): void {
    this._lastTick = getScheduler().now();
  }

  onEnterAnimationDone(): void {
    void this.strip.load();
  }

  async onListDragStart(item: DragItem): Promise<void> {
    await this.dragLayer.startDrag(item);
  }

  async onListDragUpdate(globalPosition: Offset, _delta: Offset): Promise<void> {
    this.dragLayer.updateDrag(globalPosition);
    const item = this.dragLayer.dragItem;
    if (!item || item.accepted || !this.story.isLayerCanAccept(item.layer)) return;
    if (!this.board.checkDrag(item)) return;
    const target = this.board.getLayerGlobalRect(item.layer);
    await this.dragLayer.endDrag(SNAP_FLIGHT_MS, target);
    const placing = this.board.setLayerDone(item.layer);
    // Store each placement as it happens: a reload or a killed page gives no time to save later.
    // The last piece is stored by the completion instead.
    if (this.story.progress < 100) void this.saveSafely();
    await placing;
  }

  onListDragEnd(): void {
    const item = this.dragLayer.dragItem;
    if (!item || item.accepted) return;
    void this.dragLayer.endDrag(GIVE_UP_FLIGHT_MS);
    void this.strip.insertItem(item.index, item.layer);
  }

  /** A piece snapped. */
  onAccept(): void {
    if (!this.story.curGroup.isWillDone) this.deps.audio.playSfx('stick');
    if (this.deps.settings.vibrate.value) this.deps.vibrate(VIBRATE_MS);
  }

  /** A group was completed and another remains. */
  onGroupDone(): void {
    this.deps.audio.playSfx('star');
    this.confettiLayer.play();
    if (this.deps.ads.groupDoneAllowsInterstitial()) {
      getScheduler().setTimeout(
        () => void this.deps.ads.showInterstitial('group_done', this.item.id),
        GROUP_DONE_INTERSTITIAL_DELAY_MS,
      );
    }
  }

  /** The last piece was placed. */
  async onSuccess(): Promise<void> {
    log.info('onSuccess');
    // Nothing is left to hint: the tutorial's automatic hint ends with the play.
    this.stopAutoHint();
    this.deps.playState.setStatus(PlayStatus.stop);
    this.confettiLayer.play();
    this.deps.audio.playSfx('success');
    await this.saveSafely();
    await this.board.playSuccessAnimation();
    await this.board.exit();
    void this.goSuccess();
    this.report('level_done', this.work.cost);
    try {
      const completed = await this.deps.works.getWorks(WorkListType.completed);
      const milestone = milestoneEventName(completed.length);
      if (milestone) this.report(milestone, this.work.cost);
    } catch (e) {
      log.warning(`Error when counting completed works: ${String(e)}`, e);
    }
  }

  /** Hands the finished board to the success screen 200 ms later, if still mounted. */
  async goSuccess(): Promise<void> {
    let rect: Rect | null = null;
    try {
      rect = this.board.getLayerGlobalRect(this.story.background);
    } catch (e) {
      log.warning(`board not on screen at the hand-over: ${String(e)}`);
    }
    await delay(SUCCESS_HAND_OVER_DELAY_MS);
    if (!this.mounted) return;
    this.deps.navigation.goSuccess({
      lowEnd: this.board.isLowEndDevice,
      tabSource: this.tabSource,
      work: this.work,
      board: this.board,
      rect,
    });
  }

  /** Shows where the next piece of the current group goes. */
  async hint({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    log.info('use hint');
    if (!auto) this.deps.audio.playSfx('tap');
    const layer = this.story.curGroup.normalLayers.find((l) => !l.isOK);
    if (!layer) {
      log.warning('no layer unfinished to hint');
      return;
    }
    await this.strip.focusToLayer(layer);
    if (!this.isFirstRun) {
      if (this.hintsLeft.value < 1) {
        void this.deps.ads.showRewarded('hint', this.item.id).then((granted) => {
          if (granted) return this.playRewardedAnimation();
          return undefined;
        });
        return;
      }
      this.spendHint();
    }
    await delay(HINT_DELAY_MS);
    const cell = layer.key.currentRect();
    if (!cell) {
      log.warning('obj is null!');
      return;
    }
    const box = this.board.key.currentRect();
    if (!box) {
      log.warning('box is null!');
      return;
    }
    const c = cell.deflate(this.deps.device.profile.itemPadding);
    const h = c.height;
    const m = Math.min(c.width, h);
    const home = mapOffset(this.board.matrix, layer.rect.center);
    const from = Rect.fromLTWH(c.center.dx, c.center.dy, m, h);
    const to = Rect.fromLTWH(box.left + home.dx, box.top + home.dy, h, h);
    log.info(`hint from ${from}`);
    log.info(`hint to ${to}`);
    let image: DecodedImage;
    try {
      image = await this.loadHandImage();
    } catch (e) {
      log.warning(`Error when loading ${HAND_IMAGE}: ${String(e)}`, e);
      return;
    }
    if (!this.mounted) return;
    this.dragLayer.doHint(new HintItem(image, from, to, easeInOut));
    if (!auto) this.report('use_hint', this.work.cost);
  }

  /** Grants one hint with the flying "+1" badge; the hint is granted even if the badge fails. */
  async playRewardedAnimation(): Promise<void> {
    this.deps.audio.playSfx('star');
    try {
      const item = new RewardedItem(1, globalCenter(this.board.key), globalCenter(this.hintCountKey));
      await this.dragLayer.playRewarded(item);
    } catch (e) {
      log.warning('Error when play rewarded animation.', e);
    }
    const settings = this.deps.settings;
    settings.setHintsLeft(settings.hintsLeft.value + 1);
    this.hintsLeft.value = this.work.hintsLeft + settings.hintsLeft.value;
  }

  /**
   * Stores the progress: work.json and the row for an unfinished work; for a completed one the row,
   * then its files are removed and the completed-levels count rises. Nothing is written before the
   * first piece is placed. A failing write rejects and leaves what was stored before untouched.
   *
   * Saves never overlap: a save asked for while another runs starts when that one has ended, and
   * every request made meanwhile shares it. A save takes the state as it is when it starts, so
   * the last state is always the one stored last.
   */
  saveProgress(): Promise<Work> {
    if (this.queuedSave) return this.queuedSave;
    const next = this.saveChain.then(() => {
      this.queuedSave = null;
      return this.writeProgress();
    });
    this.queuedSave = next;
    this.saveChain = next.catch(() => undefined);
    return next;
  }

  private async writeProgress(): Promise<Work> {
    const work = this.work;
    const progress = this.story.progress;
    work.progress = Math.floor(progress);
    if (progress === 0) return work;
    work.cost = this.timeCounter.seconds;
    if (progress < 100) {
      const saved = await this.deps.saveJson(work.jsonPath, this.board.toJson());
      if (!saved) throw new Error(`could not write ${work.jsonPath}`);
      await this.writeRow();
      return work;
    }
    if (this.completionStored) return work;
    await this.writeRow();
    this.completionStored = true;
    await this.deps.works.cleanWorkFiles(work);
    this.deps.doneLevels.set(this.deps.doneLevels.get() + 1);
    return work;
  }

  /** Whether to make the welcome-back offer after `awayMs` in the background. */
  shouldShowWelcome(awayMs: number): boolean {
    if (this.isFirstRun) return false;
    const seconds = Math.trunc(awayMs / 1000);
    if (this.welcomeBackDuration < seconds) {
      if (this.welcomeShowing) {
        log.info('webcome back 已经在显示中');
        return false;
      }
      return true;
    }
    log.info(`未超过${this.welcomeBackDuration}秒，不显示welcome back`);
    return false;
  }

  async showWelcomBack(): Promise<void> {
    this.welcomeShowing = true;
    try {
      const answer = await this.deps.welcomeBack();
      if (answer !== true) return;
      const granted = await this.deps.ads.showRewarded('hint', this.item.id);
      if (granted) await this.playRewardedAnimation();
    } finally {
      this.welcomeShowing = false;
    }
  }

  /** Back navigation: the screen refuses direct pops and leaves through here. */
  _onWillPop(didPop: boolean, _result?: unknown): void {
    if (didPop) {
      this.deps.playState.setStatus(PlayStatus.stop);
      return;
    }
    getScheduler().setTimeout(() => void this.saveSafely(), LEAVE_SAVE_DELAY_MS);
    this.timeCounter.pauseTimer();
    if (this.mounted) {
      this.deps.navigation.pop();
      this._onWillPop(true);
    }
    void this.deps.ads.showInterstitial('level_exit', this.item.id);
  }

  _onEnterBackground(): void {
    log.info('应用进入后台');
    if (this.story.progress < 100) void this.saveSafely();
  }

  _onEnterForeground(awayMs: number): void {
    log.info('应用重新进入前台');
    if (this.shouldShowWelcome(awayMs)) void this.showWelcomBack();
  }

  _onAdState(state: unknown): void {
    log.info(`reward广告状态变化 ad state = ${String(state)}`);
  }

  override dispose(): void {
    this.mounted = false;
    if (!this.mayRetrySave) this.cancelSaveRetry();
    this.stopAutoHint();
    for (const id of this.timers) getScheduler().clearTimeout(id);
    this.timers.clear();
    if (this.frame !== null) getScheduler().cancelFrame(this.frame);
    this.frame = null;
    this.dragLayer.destroy();
    this.confettiLayer.dispose();
    this.timeCounter.dispose();
    this.strip.dispose();
    this.deps.ads.dispose();
    void this.handImage?.then((image) => image.close()).catch(() => undefined);
    this.handImage = null;
    super.dispose();
  }

  private spendHint(): void {
    const settings = this.deps.settings;
    if (this.work.hintsLeft < 1) {
      const global = settings.hintsLeft.value;
      if (global > 0) settings.setHintsLeft(global - 1);
    } else {
      this.work.hintsLeft -= 1;
    }
    this.hintsLeft.value -= 1;
  }

  /** Updates the work's row when it is stored already, inserts it otherwise. */
  private async writeRow(): Promise<void> {
    const work = this.work;
    if (work.inDatabase) {
      await this.deps.works.updateWork(work);
      return;
    }
    await this.deps.works.insertWork(work);
    // The row exists now: later saves update it (and so refresh its place in the listings).
    work.inDatabase = true;
  }

  /**
   * Saves and logs a failure instead of passing it on. The player is told of the first failure,
   * and the save is tried again later, with the state as it is then, until one succeeds.
   */
  private async saveSafely(): Promise<void> {
    try {
      await this.saveProgress();
    } catch (e) {
      log.warning(`Error when saving progress: ${String(e)}`, e);
      this.onSaveFailed();
      return;
    }
    if (this.saveFailing) log.info('progress stored again');
    this.saveFailing = false;
    this.saveRetryMs = SAVE_RETRY_MS;
    this.cancelSaveRetry();
  }

  private onSaveFailed(): void {
    this.saveFailing = true;
    if (!this.saveFailureTold) {
      this.saveFailureTold = true;
      this.deps.saveFailed();
    }
    if (this.saveRetry !== null || !this.mayRetrySave) return;
    const wait = this.saveRetryMs;
    this.saveRetryMs = Math.min(wait * 2, SAVE_RETRY_LONGEST_MS);
    this.saveRetry = getScheduler().setTimeout(() => {
      this.saveRetry = null;
      if (this.mayRetrySave) void this.saveSafely();
    }, wait);
  }

  /**
   * Once the screen is gone only a finished work is still this screen's to store: an unfinished
   * one may be open on a new screen by then, whose newer progress a retry would undo.
   */
  private get mayRetrySave(): boolean {
    return this.mounted || this.story.progress >= 100;
  }

  private cancelSaveRetry(): void {
    if (this.saveRetry !== null) getScheduler().clearTimeout(this.saveRetry);
    this.saveRetry = null;
  }

  private report(name: string, useTime: number): void {
    this.deps.report(name, { tabSource: this.tabSource, skuId: this.item.id, useTime });
  }

  /** The hand picture, decoded once per screen. */
  private loadHandImage(): Promise<DecodedImage> {
    if (!this.handImage) {
      const loading = this.deps.loadHandImage();
      this.handImage = loading;
      loading.catch(() => {
        if (this.handImage === loading) this.handImage = null;
      });
    }
    return this.handImage;
  }

  private startAutoHint(): void {
    if (!this.mounted) return;
    const tick = () => {
      this.autoHintTimer = getScheduler().setTimeout(tick, AUTO_HINT_PERIOD_MS);
      if (!this.mounted) return;
      const now = getScheduler().now();
      if (now - this._lastTick > AUTO_HINT_IDLE_MS) {
        void this.hint({ auto: true });
        this._lastTick = now;
      }
    };
    this.autoHintTimer = getScheduler().setTimeout(tick, AUTO_HINT_PERIOD_MS);
  }

  private stopAutoHint(): void {
    if (this.autoHintTimer !== null) getScheduler().clearTimeout(this.autoHintTimer);
    this.autoHintTimer = null;
  }

  /** Runs `fn` after `ms` unless the screen has gone by then. */
  private later(ms: number, fn: () => void): void {
    const id = getScheduler().setTimeout(() => {
      this.timers.delete(id);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(id);
  }
}
