// What the board play needs to make the welcome-back offer for real: the dialog pushed on the
// app's navigator, and a rewarded-ad request until the ad networks are wired in.
import type { LifecycleState } from '../../platform/platform';
import { Logger } from '../../toolkit/logger';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state';
import type { ValueNotifier } from '../../toolkit/notifier';
import { showToast } from '../../utils/utils';
import { LifecycleOnlyAds, type WelcomeBackOffer } from './board_play_services';
import { WelcomBack } from './welcom_back';

const log = new Logger('welcom_back_services');

/** Shows the welcome-back dialog on `navigator`; resolves with its answer. */
export function welcomBackOffer(navigator: Pick<NavigatorState, 'push'>): WelcomeBackOffer {
  return () => navigator.push(WelcomBack.buildRoute());
}

/** Shows a rewarded video; resolves true when the player watched it to its reward. */
export type ShowRewardAd = (placement: string, skuId: string) => Promise<boolean>;

/**
 * Used while the app has no rewarded ads: the player is told that no video is ready (the
 * "ad not ready" text) and nothing is granted.
 */
export function rewardAdNotReady(
  message: () => string,
  toast: (text: string) => unknown = showToast,
): ShowRewardAd {
  return async (placement, skuId) => {
    log.info(`no rewarded ad available (${placement}) for ${skuId}`);
    toast(message());
    return false;
  };
}

/** The lifecycle-only ad policy whose rewarded requests go to `showRewardAd`. */
export class LifecycleAdsWithReward extends LifecycleOnlyAds {
  constructor(
    lifecycle: ValueNotifier<LifecycleState>,
    private readonly showRewardAd: ShowRewardAd,
  ) {
    super(lifecycle);
  }

  override showRewarded(placement: 'hint', skuId: string): Promise<boolean> {
    return this.showRewardAd(placement, skuId);
  }
}
