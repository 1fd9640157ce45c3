// The state of the board play screen: runs one puzzle from the ready board to the end. It composes
// the strip, the piece drag, the hints, the saving of the work and the welcome-back offer, reacts
// to a snap and to the board's callbacks with sounds, vibration, confetti, ads and events, and
// hands the finished board to the success screen. Everything here runs on the scheduler, so all
// its decisions and timings can be driven by a fake clock.
import type { Work } from '../../models/work';
import { WorkListType } from '../../models/work';
import { WorkSaver } from '../../models/work_saver';
import type { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import type { GlobalKey } from '../../toolkit/navigator/global_key';
import type { ValueNotifier } from '../../toolkit/notifier';
import { delay, getScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { DragLayer } from '../drag/drag_layer';
import { PieceDrag } from '../drag/piece_drag';
import type { Board } from '../model/board';
import { PlayStatus } from '../model/play_state';
import type { StoryLayer } from '../model/story';
import { BoardListState } from '../strip/board_list';
import { milestoneEventName } from './board_play_events';
import type { BoardPlayDeps, ConfettiLayer } from './board_play_services';
import { AUTO_HINT_START_MS, Hints } from './hints';
import { TimeCounter } from './time_counter';
import { WelcomeBackPrompt } from './welcome_back_prompt';

const log = new Logger('board_play');

export const START_DELAY_MS = 300;
export const PLAY_STATUS_DELAY_MS = 100;
export const GROUP_DONE_INTERSTITIAL_DELAY_MS = 500;
export const SUCCESS_HAND_OVER_DELAY_MS = 200;
export const LEAVE_SAVE_DELAY_MS = 100;
export const VIBRATE_MS = 50;

/** The screen's configuration: where the puzzle was opened from, the item, its work, the ready board. */
export interface BoardPlayConfig {
  tabSource: string;
  item: { readonly id: string };
  work: Work;
  board: Board;
}

export class BoardPlayState extends TickerProviderState {
  readonly tabSource: string;
  readonly item: { readonly id: string };
  readonly work: Work;
  readonly board: Board;
  readonly dragLayer: DragLayer;
  readonly drag: PieceDrag;
  readonly confettiLayer: ConfettiLayer;
  readonly strip: BoardListState;
  readonly hints: Hints;
  readonly saver: WorkSaver;
  readonly welcomeBack: WelcomeBackPrompt;
  readonly timeCounter: TimeCounter;
  mounted = false;

  private readonly timers = new Set<number>();
  private frame: number | null = null;

  constructor(
    config: BoardPlayConfig,
    readonly deps: BoardPlayDeps,
  ) {
    super();
    this.tabSource = config.tabSource;
    this.item = config.item;
    this.work = config.work;
    this.board = config.board;
    const board = this.board;
    this.dragLayer = new DragLayer(this, board.isLowEndDevice ? 1 : null);
    this.confettiLayer = deps.confetti(deps.device.isLowEndDevice ? 10 : 20);
    this.drag = new PieceDrag(
      this.dragLayer,
      {
        snapsHome: (layer, rect) => board.snapsHome(layer, rect),
        getLayerGlobalRect: (layer) => board.getLayerGlobalRect(layer),
        canAccept: (layer) => board.story.isLayerCanAccept(layer),
      },
      { insertItem: (index, layer) => this.strip.insertItem(index, layer) },
      { onSnap: () => this.onAccept(), onPlace: (layer) => this.place(layer) },
    );
    const profile = deps.device.profile;
    this.strip = new BoardListState(
      {
        board,
        itemSize: profile.itemSize,
        itemInset: profile.itemPadding,
        itemAnimationDuration: 300,
        ...this.drag.handlers,
        // Canvas pixels per logical pixel: 1 on a low-end device, as for the board and the drag layer.
        pixelRatio: board.isLowEndDevice ? 1 : null,
        ...deps.strip,
      },
      this,
    );
    this.timeCounter = new TimeCounter(this.work.cost, deps.lifecycle);
    this.hints = new Hints({
      work: this.work,
      board,
      strip: this.strip,
      dragLayer: this.dragLayer,
      settings: deps.settings,
      ads: deps.ads,
      audio: deps.audio,
      itemPadding: profile.itemPadding,
      itemId: this.item.id,
      isFirstRun: this.isFirstRun,
      loadHandImage: deps.loadHandImage,
      reportUse: () => this.report('use_hint', this.work.cost),
      mounted: () => this.mounted,
    });
    this.saver = new WorkSaver({
      work: this.work,
      works: deps.works,
      progress: () => ({
        progress: this.story.progress,
        seconds: this.timeCounter.seconds,
        json: () => board.toJson(),
      }),
      saveJson: deps.saveJson,
      doneLevels: deps.doneLevels,
      saveFailed: deps.saveFailed,
      mayRetry: () => this.mayRetrySave,
    });
    this.welcomeBack = new WelcomeBackPrompt({
      duration: deps.welcomeBackDuration,
      isFirstRun: this.isFirstRun,
      itemId: this.item.id,
      offer: deps.welcomeBack,
      ads: deps.ads,
      grant: () => this.playRewardedAnimation(),
    });
  }

  /** Hints available: the work's own plus the global count. */
  get hintsLeft(): ValueNotifier<number> {
    return this.hints.hintsLeft;
  }

  /** The key of the hint button's count (where the reward badge flies to). */
  get hintCountKey(): GlobalKey {
    return this.hints.hintCountKey;
  }

  get welcomeBackDuration(): number {
    return this.welcomeBack.duration;
  }

  get welcomeShowing(): boolean {
    return this.welcomeBack.showing;
  }

  set welcomeShowing(value: boolean) {
    this.welcomeBack.showing = value;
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
    board.onEnterAnimationDone = () => this.onEnterAnimationDone();
    this.timeCounter.start();
    void this.start();
    this.frame = getScheduler().requestFrame(() => {
      this.frame = null;
      this.later(PLAY_STATUS_DELAY_MS, () => this.deps.playState.setStatus(PlayStatus.play));
    });
    if (this.isFirstRun) {
      this.later(AUTO_HINT_START_MS, () => this.hints.startAutoHint());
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
    this.hints.touched();
  }

  onEnterAnimationDone(): void {
    void this.strip.load();
  }

  /** A snapped piece has reached its home: the board places it, and the work is stored. */
  async place(layer: StoryLayer): Promise<void> {
    const placing = this.board.setLayerDone(layer);
    // Store each placement as it happens: a reload or a killed page gives no time to save later.
    // The last piece is stored by the completion instead.
    if (this.story.progress < 100) void this.saveSafely();
    await placing;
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
    this.hints.stopAutoHint();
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
  hint(options: { auto?: boolean } = {}): Promise<void> {
    return this.hints.hint(options);
  }

  /** Grants one hint with the flying "+1" badge; the hint is granted even if the badge fails. */
  playRewardedAnimation(): Promise<void> {
    return this.hints.playRewardedAnimation();
  }

  /**
   * Stores the progress through the works repository: work.json and the row for an unfinished
   * work; for a completed one the row, then its files are removed and the completed-levels count
   * rises. Saves never overlap and a save takes the state as it is when it starts.
   */
  saveProgress(): Promise<Work> {
    return this.saver.save();
  }

  /** Whether to make the welcome-back offer after `awayMs` in the background. */
  shouldShowWelcome(awayMs: number): boolean {
    return this.welcomeBack.shouldShow(awayMs);
  }

  showWelcomBack(): Promise<void> {
    return this.welcomeBack.show();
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
    if (!this.mayRetrySave) this.saver.cancelRetry();
    this.hints.dispose();
    for (const id of this.timers) getScheduler().clearTimeout(id);
    this.timers.clear();
    if (this.frame !== null) getScheduler().cancelFrame(this.frame);
    this.frame = null;
    this.dragLayer.destroy();
    this.confettiLayer.dispose();
    this.timeCounter.dispose();
    this.strip.dispose();
    this.deps.ads.dispose();
    super.dispose();
  }

  /** Saves and logs a failure instead of passing it on; a failed save is retried later. */
  private saveSafely(): Promise<void> {
    return this.saver.saveSafely();
  }

  /**
   * Once the screen is gone only a finished work is still this screen's to store: an unfinished
   * one may be open on a new screen by then, whose newer progress a retry would undo.
   */
  private get mayRetrySave(): boolean {
    return this.mounted || this.story.progress >= 100;
  }

  private report(name: string, useTime: number): void {
    this.deps.report(name, { tabSource: this.tabSource, skuId: this.item.id, useTime });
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
