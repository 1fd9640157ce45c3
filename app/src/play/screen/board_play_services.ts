// What the board play asks of the subsystems around it: sounds, ads, confetti, the welcome-back
// offer, navigation and the hand-over to the success screen. Each has a default that keeps the
// game playable on its own: no ads (a rewarded ad is never granted), no confetti, no offer, and a
// hand-over that goes back to the previous screen.
import type { ComponentChild } from 'preact';
import { SfxType } from '../../audio/audio_controller';
import type { Work } from '../../models/work';
import type { LifecycleState } from '../../platform/platform';
import type { Rect } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import type { ValueNotifier } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';
import type { OverlayHost } from '../drag/drag_layer';
import type { Board } from '../model/board';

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

/** No confetti: the bursts are only logged. */
export const noConfetti: ConfettiFactory = (particles) => ({
  setup: () => undefined,
  play: () => log.info(`confetti (${particles} particles)`),
  dispose: () => undefined,
});

/** Shows the welcome-back offer; resolves true when the player accepts it. */
export type WelcomeBackOffer = () => Promise<boolean | undefined>;

/** No offer: answers as if it had been declined. */
export const noWelcomeBack: WelcomeBackOffer = async () => false;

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

/**
 * Until a success screen takes the finished board over, the hand-over closes this screen and
 * releases the story the exited board left alive.
 */
export function closingHandOver(pop: () => void): (handOver: SuccessHandOver) => void {
  return (handOver) => {
    log.info('no success screen: closing the board play');
    pop();
    handOver.board.story.dispose();
  };
}

/** The audio controller's effects, by name. */
export function soundEffectsOf(audio: { playSfx(type: SfxType): unknown }): SoundEffects {
  return { playSfx: (name) => audio.playSfx(SfxType[name]) };
}
