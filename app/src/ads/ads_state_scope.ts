// The app root's ad scope: both controllers, the banner of the mobile-ads network, the shared
// lifecycle notifier, the remote values and the player's progress. Screens read it from the root
// and make their own ad policy from it; the adapters below fit the policy to each screen's needs.
import type { ComponentChild } from 'preact';
import { useContext } from 'preact/hooks';
import { Persistence } from '../persistence/persistence';
import type { LifecycleState } from '../platform/platform';
import { RemoteConfig } from '../remote_config/remote_config';
import type { ValueNotifier } from '../toolkit/notifier';
import { showToast } from '../utils/utils';
import { AdsScopeContext } from './ads_scope_context';
import { AdsState } from './ads_state';
import type {
  AdPolicyConfig,
  AdPolicyProgress,
  AdsScope,
  PolicyApplovinAds,
  PolicyMobileAds,
} from './ads_state_ports';

export interface AdsScopeSources {
  applovin: PolicyApplovinAds;
  mobileAds: PolicyMobileAds;
  mobileAdsBanner: () => ComponentChild;
  lifecycle: ValueNotifier<LifecycleState>;
  adNotReadyText: () => string;
}

/** The remote values, read from the process-wide remote configuration at the time of use. */
const remoteValues: AdPolicyConfig = {
  get intersFreeLevels() {
    return RemoteConfig.instance.intersFreeLevels;
  },
  get enterIntersFreeDuration() {
    return RemoteConfig.instance.enterIntersFreeDuration;
  },
  get quitIntersFreeDuration() {
    return RemoteConfig.instance.quitIntersFreeDuration;
  },
  get bannerFreeDuration() {
    return RemoteConfig.instance.bannerFreeDuration;
  },
  get showGroupDoneIntersAd() {
    return RemoteConfig.instance.showGroupDoneIntersAd;
  },
  get groupDoneIntersAdFreeDuration() {
    return RemoteConfig.instance.groupDoneIntersAdFreeDuration;
  },
  get bannerAdChannel() {
    return RemoteConfig.instance.bannerAdChannel;
  },
};

const storedProgress: AdPolicyProgress = {
  get doneLevels() {
    return Persistence.instance.doneLevels;
  },
  get firstRunTime() {
    return Persistence.instance.firstRunTime;
  },
};

/** The scope over the app's remote configuration, preferences and toasts. */
export function createAdsScope(sources: AdsScopeSources): AdsScope {
  return {
    ...sources,
    config: remoteValues,
    progress: storedProgress,
    toast: (message) => void showToast(message),
  };
}

export { AdsScopeContext };

export function useAdsScope(): AdsScope | null {
  return useContext(AdsScopeContext);
}

/** The level-enter interstitial of a play screen, answered when it is over (or not shown). */
export function levelEnterInterstitial(ads: AdsState): (id: string) => Promise<boolean> {
  return (id) => ads.showInterstitialAd('level_enter', id);
}

/** What the result screen asks of its ad policy. */
export function resultScreenAds(ads: AdsState): {
  showInterstitialAd: (placement: 'result_return', id: string) => Promise<boolean>;
  bannerReadyAndShouldShow: () => Promise<boolean>;
  banner: () => ComponentChild;
  isRewardReady: () => boolean;
} {
  return {
    showInterstitialAd: (placement, id) => ads.showInterstitialAd(placement, id),
    bannerReadyAndShouldShow: () => ads.bannerReadyAndShouldShow(),
    banner: () => ads.adBanner,
    isRewardReady: () => ads.isRewardReady(),
  };
}

/** What a success screen asks of its ad policy, from its start to its disposal. */
export interface SuccessScreenAds {
  initState(): void;
  dispose(): void;
  isRewardReady(): boolean;
  /** Resolves true when the player watched the video to its reward. */
  showRewardAd(placement: string, skuId: string): Promise<boolean>;
  showInterstitialAd(placement: string, skuId: string): Promise<void>;
  bannerReadyAndShouldShow(): Promise<boolean>;
  banner(): ComponentChild;
}

/** The success screens' ad support: the policy itself. */
export function successScreenAds(scope: AdsScope, mounted: () => boolean): SuccessScreenAds {
  const ads = new AdsState(scope, mounted);
  return {
    initState: () => ads.initState(),
    dispose: () => ads.dispose(),
    isRewardReady: () => ads.isRewardReady(),
    showRewardAd: (placement, skuId) => ads.showRewardAd(placement, skuId),
    showInterstitialAd: async (placement, skuId) => {
      await ads.showInterstitialAd(placement, skuId);
    },
    bannerReadyAndShouldShow: () => ads.bannerReadyAndShouldShow(),
    banner: () => ads.adBanner,
  };
}
