// The board play's ad hooks served by the screen's ad policy: the lifecycle hooks, the group-done
// rule, the interstitials and rewarded hints, and the banner. Shaped as the board play asks for
// them; the board play names the shape, this file knows nothing of it.
import type { ComponentChild } from 'preact';
import { AdsState } from './ads_state';
import type { AdsScope } from './ads_state_ports';

/** The interstitials a board play asks for. */
export type BoardPlayInterstitial = 'group_done' | 'level_exit';

export class AdsStateBoardPlayAds {
  readonly ads: AdsState;
  onBackground: (() => void) | null = null;
  onForeground: ((awayMs: number) => void) | null = null;
  onRewardState: ((state: unknown) => void) | null = null;
  onIntersState: ((state: unknown) => void) | null = null;

  constructor(scope: AdsScope, mounted: () => boolean = () => true) {
    this.ads = new AdsState(scope, mounted);
    this.ads.onBackground = () => this.onBackground?.();
    this.ads.onForeground = (away) => this.onForeground?.(away);
    this.ads.onRewardState = (state) => this.onRewardState?.(state);
    this.ads.onIntersState = (state) => this.onIntersState?.(state);
  }

  initState(): void {
    this.ads.initState();
  }

  groupDoneAllowsInterstitial(): boolean {
    return this.ads.shouldShowInterstitialAd('group_done');
  }

  async showInterstitial(kind: BoardPlayInterstitial, skuId: string): Promise<void> {
    await this.ads.showInterstitialAd(kind, skuId);
  }

  showRewarded(placement: 'hint', skuId: string): Promise<boolean> {
    return this.ads.showRewardAd(placement, skuId);
  }

  bannerReadyAndShouldShow(): Promise<boolean> {
    return this.ads.bannerReadyAndShouldShow();
  }

  banner(): ComponentChild {
    return this.ads.adBanner;
  }

  dispose(): void {
    this.ads.dispose();
  }
}
