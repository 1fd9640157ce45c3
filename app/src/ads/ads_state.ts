// The ad policy of one screen: whether a banner or an interstitial may be shown now, the
// interstitial and rewarded requests turned into truth-value answers, the two "ready" flags the
// screens bind to their buttons, and the app lifecycle turned into background and foreground
// calls with the time spent away. Full-screen ads always come from the AppLovin MAX controller;
// the banner from the network "banner_ad_channel" selects.
import type { ComponentChild } from 'preact';
import type { LifecycleState } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { getScheduler } from '../toolkit/scheduler';
import { AdState } from './ad_state';
import type { AdsScope } from './ads_state_ports';

const log = new Logger('AdsState');

const MINUTE_MS = 60_000;
/** The banner channel that selects the mobile-ads network; any other value means AppLovin MAX. */
export const MOBILE_ADS_CHANNEL = 'admod';

export type InterstitialPlacement =
  'level_enter' | 'group_done' | 'level_exit' | 'result_return' | 'success_return';
export type RewardedPlacement = 'hint' | 'remove_watermark';

/** Interstitials asked for as a screen is left: they follow the screen's disposal. */
const EXIT_PLACEMENTS: ReadonlySet<string> = new Set(['level_exit', 'result_return', 'success_return']);

/** A pending request: settles once, with the first value given. */
class PendingRequest {
  private settle!: (value: boolean) => void;
  private open = true;
  readonly future: Promise<boolean>;

  constructor() {
    this.future = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
  }

  get isPending(): boolean {
    return this.open;
  }

  complete(value: boolean): void {
    if (!this.open) return;
    this.open = false;
    this.settle(value);
  }
}

export class AdsState {
  /** True while an interstitial is ready. */
  intersReadyNotifier: ValueNotifier<boolean> = new ValueNotifier(false);
  /** True while a rewarded ad is ready. */
  rewardReadyNotifier: ValueNotifier<boolean> = new ValueNotifier(false);
  intersCompleter: PendingRequest | null = null;
  rewardCompleter: PendingRequest | null = null;
  rewardEarned = false;
  lastLifecycleState: LifecycleState = 'resumed';
  /** Monotonic time (scheduler clock) when the app went to the background. */
  leaveTime: number | null = null;

  onBackground: (() => void) | null = null;
  /** Called on return with the time away in milliseconds. */
  onForeground: ((awayMs: number) => void) | null = null;
  onRewardState: ((state: AdState) => void) | null = null;
  onIntersState: ((state: AdState) => void) | null = null;

  private started = false;
  private disposed = false;
  private readonly now: () => number;

  constructor(
    private readonly scope: AdsScope,
    /** Whether the screen is still on display (the not-ready toast is only shown then). */
    private readonly mounted: () => boolean = () => true,
  ) {
    this.now = scope.now ?? Date.now;
  }

  get rewardState(): AdState {
    return this.scope.applovin.rewardedState.value;
  }

  get intersState(): AdState {
    return this.scope.applovin.interstitialState.value;
  }

  isRewardReady(): boolean {
    return this.rewardReadyNotifier.value;
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    const { applovin, lifecycle } = this.scope;
    applovin.interstitialState.removeListener(this.onInterstitialAdState);
    applovin.interstitialState.addListener(this.onInterstitialAdState);
    applovin.rewardedState.removeListener(this.onRewardAdState);
    applovin.rewardedState.addListener(this.onRewardAdState);
    this.intersReadyNotifier.value = applovin.interstitialState.value === AdState.ready;
    this.rewardReadyNotifier.value = applovin.rewardedState.value === AdState.ready;
    lifecycle.removeListener(this.handleAppLifecycle);
    lifecycle.addListener(this.handleAppLifecycle);
    this.request(() => applovin.loadInterstitialAd());
    this.request(() => applovin.loadRewardedAd());
  }

  // --- Rules ---

  /** Whole minutes, truncated, since the first run. */
  minutesSinceFirstRun(): number {
    return Math.trunc((this.now() - this.scope.progress.firstRunTime.getTime()) / MINUTE_MS);
  }

  shouldShowBannerAd(): boolean {
    const { config, progress } = this.scope;
    const done = progress.doneLevels;
    if (done === 0) return false;
    if (done < config.intersFreeLevels) return this.minutesSinceFirstRun() > config.bannerFreeDuration;
    return true;
  }

  shouldShowInterstitialAd(placement: string): boolean {
    const { config, progress } = this.scope;
    const done = progress.doneLevels;
    const belowFree = done < config.intersFreeLevels;
    switch (placement) {
      case 'level_enter':
        if (done === 0) return false;
        return !belowFree || this.minutesSinceFirstRun() > config.enterIntersFreeDuration;
      case 'group_done':
        if (!config.showGroupDoneIntersAd) return false;
        return !belowFree || this.minutesSinceFirstRun() > config.groupDoneIntersAdFreeDuration;
      default:
        return !belowFree || this.minutesSinceFirstRun() > config.quitIntersFreeDuration;
    }
  }

  // --- Banner ---

  private get usesMobileAdsBanner(): boolean {
    return this.scope.config.bannerAdChannel === MOBILE_ADS_CHANNEL;
  }

  /** Completes when the banner's network has finished initialising. */
  adSDKReady(): Promise<boolean> {
    return this.usesMobileAdsBanner ? this.scope.mobileAds.initCompleter : this.scope.applovin.initCompleter;
  }

  /** A banner view of the selected network. */
  get adBanner(): ComponentChild {
    return this.usesMobileAdsBanner ? this.scope.mobileAdsBanner() : this.scope.applovin.bannerAdWidget;
  }

  banner(): ComponentChild {
    return this.adBanner;
  }

  /** Once the banner's network is ready: whether this screen shows a banner now. */
  async bannerReadyAndShouldShow(): Promise<boolean> {
    const ready = await this.adSDKReady();
    return ready ? this.shouldShowBannerAd() : false;
  }

  // --- Full-screen ads ---

  /** True once an interstitial was shown and dismissed; false when none was shown. */
  async showInterstitialAd(placement: InterstitialPlacement | string, skuId: string): Promise<boolean> {
    if (!this.shouldShowInterstitialAd(placement)) return false;
    const { applovin } = this.scope;
    const ready = await this.ask(() => applovin.isInterstitialAdReady());
    if (this.disposed) {
      // Leaving a screen disposes its policy before the exit interstitial is asked for; that one
      // still shows, on its own, with no screen left to report back to.
      if (!ready || !EXIT_PLACEMENTS.has(placement)) return false;
      this.request(() => applovin.showInterstitialAd(placement, skuId));
      return true;
    }
    if (!ready) {
      this.request(() => applovin.loadInterstitialAd());
      return false;
    }
    this.intersCompleter?.complete(false);
    const pending = new PendingRequest();
    this.intersCompleter = pending;
    this.request(() => applovin.showInterstitialAd(placement, skuId));
    return pending.future;
  }

  /** True when the player earned the reward. */
  async showRewardAd(placement: RewardedPlacement | string, skuId: string): Promise<boolean> {
    const { applovin } = this.scope;
    const ready = await this.ask(() => applovin.isRewardedAdReady());
    if (this.disposed) return false;
    if (!ready) {
      this.request(() => applovin.loadRewardedAd());
      if (this.mounted()) this.scope.toast(this.scope.adNotReadyText());
      return false;
    }
    this.rewardCompleter?.complete(this.rewardEarned);
    const pending = new PendingRequest();
    this.rewardCompleter = pending;
    this.rewardEarned = false;
    const onReward = () => {
      log.info('................earn reward..........');
      // A reward that arrives after a newer request took over belongs to the old one.
      if (this.rewardCompleter === pending) this.rewardEarned = true;
    };
    applovin.showRewardedlAd(placement, onReward, skuId).then(
      (shown) => {
        // Nothing was put on screen: no state change will ever settle this request.
        if (!shown) pending.complete(false);
      },
      (e: unknown) => {
        log.warning(`rewarded ad could not be shown: ${String(e)}`, e);
        pending.complete(false);
      },
    );
    return pending.future;
  }

  private readonly onInterstitialAdState = (): void => {
    const state = this.scope.applovin.interstitialState.value;
    if (state === AdState.dismissed) {
      log.info('onInterstitialAdState AdState.dismissed');
      this.intersCompleter?.complete(true);
      this.intersCompleter = null;
    } else if (state === AdState.error && this.intersCompleter) {
      // The ad failed to display: answer "not shown" so that nobody waits for it forever.
      this.intersCompleter.complete(false);
      this.intersCompleter = null;
    }
    if (!this.disposed) this.intersReadyNotifier.value = state === AdState.ready;
    this.onIntersState?.(state);
  };

  private readonly onRewardAdState = (): void => {
    const state = this.scope.applovin.rewardedState.value;
    if (state === AdState.dismissed) {
      log.info('onRewardAdState AdState.dismissed');
      this.rewardCompleter?.complete(this.rewardEarned);
      this.rewardCompleter = null;
    } else if (state === AdState.error && this.rewardCompleter) {
      this.rewardCompleter.complete(this.rewardEarned);
      this.rewardCompleter = null;
    }
    if (!this.disposed) this.rewardReadyNotifier.value = state === AdState.ready;
    this.onRewardState?.(state);
  };

  // --- Lifecycle ---

  private readonly handleAppLifecycle = (): void => {
    const state = this.scope.lifecycle.value;
    log.info(`AppLifecycleState changed: ${state}`);
    this.lastLifecycleState = state;
    if (state === 'paused') this.onPause();
    else if (state === 'resumed') this.onResume();
  };

  onPause(): void {
    // A full-screen ad on top sends the page to the background: that absence is not timed.
    if (this.intersState === AdState.showing || this.rewardState === AdState.showing) return;
    this.leaveTime = getScheduler().now();
    this.onBackground?.();
    log.info(`App enter background, leaveTime: ${new Date(this.now()).toISOString()}`);
  }

  onResume(): void {
    if (this.leaveTime !== null) {
      const away = getScheduler().now() - this.leaveTime;
      log.info(
        `App enter foreground, leaveTime: ${new Date(this.now() - away).toISOString()}, duration=${away}ms`,
      );
      this.leaveTime = null;
      this.onForeground?.(away);
    }
    this.leaveTime = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.intersReadyNotifier.dispose();
    this.rewardReadyNotifier.dispose();
    const { applovin, lifecycle } = this.scope;
    lifecycle.removeListener(this.handleAppLifecycle);
    this.intersCompleter?.complete(false);
    this.intersCompleter = null;
    this.rewardCompleter?.complete(false);
    this.rewardCompleter = null;
    applovin.interstitialState.removeListener(this.onInterstitialAdState);
    applovin.rewardedState.removeListener(this.onRewardAdState);
  }

  /** A ready check; an error reads as not ready. */
  private async ask(check: () => Promise<boolean>): Promise<boolean> {
    try {
      return await check();
    } catch (e) {
      log.warning(`ad ready check failed: ${String(e)}`, e);
      return false;
    }
  }

  /** A request that is not waited for; its failure is only logged. */
  private request(start: () => Promise<unknown>): void {
    try {
      start().catch((e: unknown) => log.warning(`ad request failed: ${String(e)}`, e));
    } catch (e) {
      log.warning(`ad request failed: ${String(e)}`, e);
    }
  }
}
