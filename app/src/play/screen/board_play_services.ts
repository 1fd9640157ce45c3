// What the board play asks of the subsystems around it: sounds, ads, confetti, the welcome-back
// offer, navigation, the hand-over to the success screen, the works and the preferences; which of
// them the root builds once and which each play screen adds. Without ad networks the play follows
// the lifecycle alone (`LifecycleOnlyAds`: no interstitial, a rewarded ad never granted).
import type { ComponentChild } from 'preact';
import { SfxType } from '../../audio/audio_controller';
import type { DeviceProfile } from '../../config/device';
import type { Work, WorkListType } from '../../models/work';
import type { WorkSaverWorks } from '../../models/work_saver';
import type { DecodedImage, LifecycleState } from '../../platform/platform';
import type { SettingsController } from '../../settings/settings_controller';
import type { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import type { ValueNotifier } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';
import type { OverlayHost } from '../drag/drag_layer';
import type { Board } from '../model/board';
import type { PlayState } from '../model/play_state';
import type { BoardList } from '../strip/board_list';
import type { LevelEventReporter } from './board_play_events';

const log = new Logger('board_play_services');

/** The sound effects the board play plays (names of the audio controller's effects). */
export type SfxName = 'click' | 'tap' | 'stick' | 'star' | 'success';

export interface SoundEffects {
  playSfx(type: SfxName): unknown;
}

export type InterstitialKind = 'group_done' | 'level_exit';

/**
 * The ad policy of one screen: its lifecycle hooks (background, foreground with the time away,
 * ad state changes), the interstitial and rewarded requests, and the banner.
 */
export interface BoardPlayAds {
  onBackground: (() => void) | null;
  onForeground: ((awayMs: number) => void) | null;
  onRewardState: ((state: unknown) => void) | null;
  onIntersState: ((state: unknown) => void) | null;
  initState(): void;
  /** Whether completing a group may show an interstitial now. */
  groupDoneAllowsInterstitial(): boolean;
  showInterstitial(kind: InterstitialKind, skuId: string): Promise<void>;
  /** Resolves true when the player watched the ad to its reward. */
  showRewarded(placement: 'hint', skuId: string): Promise<boolean>;
  bannerReadyAndShouldShow(): Promise<boolean>;
  /** The banner view; only asked for when `bannerReadyAndShouldShow` answered true. */
  banner(): ComponentChild;
  dispose(): void;
}

/**
 * No ads: follows the lifecycle so that the background and foreground hooks still run (the
 * foreground hook with the time spent away), never shows an interstitial, grants no reward.
 */
export class LifecycleOnlyAds implements BoardPlayAds {
  onBackground: (() => void) | null = null;
  onForeground: ((awayMs: number) => void) | null = null;
  onRewardState: ((state: unknown) => void) | null = null;
  onIntersState: ((state: unknown) => void) | null = null;
  private leftAt: number | null = null;
  private listening = false;

  constructor(readonly lifecycle: ValueNotifier<LifecycleState>) {}

  initState(): void {
    if (this.listening) return;
    this.lifecycle.addListener(this.onLifecycle);
    this.listening = true;
  }

  groupDoneAllowsInterstitial(): boolean {
    return false;
  }

  async showInterstitial(kind: InterstitialKind, skuId: string): Promise<void> {
    log.info(`no interstitial (${kind}) for ${skuId}`);
  }

  async showRewarded(placement: 'hint', skuId: string): Promise<boolean> {
    log.info(`no rewarded ad (${placement}) for ${skuId}`);
    return false;
  }

  async bannerReadyAndShouldShow(): Promise<boolean> {
    return false;
  }

  banner(): ComponentChild {
    return null;
  }

  dispose(): void {
    if (this.listening) this.lifecycle.removeListener(this.onLifecycle);
    this.listening = false;
  }

  private readonly onLifecycle = (): void => {
    const state = this.lifecycle.value;
    const now = getScheduler().now();
    if (state === 'resumed') {
      if (this.leftAt === null) return;
      const away = now - this.leftAt;
      this.leftAt = null;
      this.onForeground?.(away);
    } else if (this.leftAt === null) {
      this.leftAt = now;
      this.onBackground?.();
    }
  };
}

/** The confetti burst over the board. */
export interface ConfettiLayer {
  setup(host: OverlayHost): void;
  play(): void;
  dispose(): void;
}

export type ConfettiFactory = (particles: number) => ConfettiLayer;

/** Shows the welcome-back offer; resolves true when the player accepts it. */
export type WelcomeBackOffer = () => Promise<boolean | undefined>;

/** What the success screen is given. */
export interface SuccessHandOver {
  /** Use the success screen's variant for low-end devices. */
  lowEnd: boolean;
  tabSource: string;
  work: Work;
  board: Board;
  /** The picture's box on screen when the hand-over starts (null when it was not on screen). */
  rect: Rect | null;
}

export interface BoardPlayNavigation {
  /** Closes this screen. */
  pop(): void;
  /** Replaces this screen by the success screen. */
  goSuccess(handOver: SuccessHandOver): void;
}

/** The audio controller's effects, by name. */
export function soundEffectsOf(audio: { playSfx(type: SfxType): unknown }): SoundEffects {
  return { playSfx: (name) => audio.playSfx(SfxType[name]) };
}

/** Works storage as the board play uses it: the saving, and the completed works' count. */
export interface BoardPlayWorks extends WorkSaverWorks {
  getWorks(type: WorkListType): Promise<Work[]>;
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

/** What the root builds once for every board play (play_root_services.tsx). */
export interface BoardPlayRootServices
  extends Pick<
    BoardPlayDeps,
    | 'audio'
    | 'settings'
    | 'confetti'
    | 'welcomeBack'
    | 'doneLevels'
    | 'saveJson'
    | 'loadHandImage'
    | 'report'
    | 'vibrate'
    | 'firstStoryId'
  > {
  /** The works repository: saving, the completed works, and a failed load's removal. */
  works: BoardPlayWorks & { deleteWork(id: string): Promise<unknown> };
  /** Replaces the finished play screen by the success screen. */
  goSuccess: BoardPlayNavigation['goSuccess'];
  /** Seconds away after which the welcome-back offer is made (the remote value when a screen opens). */
  welcomeBackDuration(): number;
}

/** What each play screen adds to the root's services: the shared objects, its ads, route and texts. */
export type BoardPlayScreenServices = Pick<
  BoardPlayDeps,
  'playState' | 'lifecycle' | 'device' | 'ads' | 'saveFailed' | 'overlayHost' | 'strip'
> & {
  /** Closes the play screen. */
  pop(): void;
};

/** The board play's dependencies from the root's services and the screen's own. */
export function boardPlayDeps(root: BoardPlayRootServices, screen: BoardPlayScreenServices): BoardPlayDeps {
  const { pop, ...own } = screen;
  return {
    ...own,
    audio: root.audio,
    settings: root.settings,
    confetti: root.confetti,
    welcomeBack: root.welcomeBack,
    navigation: { pop, goSuccess: root.goSuccess },
    works: root.works,
    doneLevels: root.doneLevels,
    saveJson: root.saveJson,
    loadHandImage: root.loadHandImage,
    report: root.report,
    vibrate: root.vibrate,
    welcomeBackDuration: root.welcomeBackDuration(),
    firstStoryId: root.firstStoryId,
  };
}
