// The objects the root builds once and offers to the screens beside the shared ones: the ad
// networks over this build's ad SDKs and the ad scope over them, the outside services of the gallery (consent, ads,
// messaging), and what the result screen takes from the root. Loaded once the first screen takes
// input (the board play's share is in play_root_services.tsx).

import { settings as deployment } from '../../config/settings';
import { adCallToAction } from './ads/ad_call_to_action';
import { type AdNetworks, createAdNetworks } from './ads/ad_networks';
import { ApplovinAdRevenue, MobileAdsRevenue } from './ads/ad_revenue';
import type { AdsScope } from './ads/ads_state_ports';
import { createAdsScope } from './ads/ads_state_scope';
import { BannerAdWidget } from './ads/banner_ad_widget';
import { initAd, initUMP } from './ads/consent';
import type { AdCallToAction, AdSdks } from './ads/sdk/ad_sdks';
import { SfxType } from './audio/audio_controller';
import type { Device } from './config/device';
import { initFCM, requestNotificationPermission } from './firebase/fcm';
import { Data } from './models/data';
import { Persistence } from './persistence/persistence';
import { type LifecycleState, platform } from './platform/platform';
import { albumHeader } from './screens/collection/collection_item';
import type { ExternalServices } from './screens/gallery/gallery_services';
import { localExternalServices } from './screens/gallery/gallery_wiring';
import type { ResultScreenRootServices } from './screens/result/result_screen_services';
import { TagPage } from './screens/tag_page/tag_page';
import type { NavigatorState } from './toolkit/navigator/navigator_state';
import type { ValueNotifier } from './toolkit/notifier';
import { showToast } from './utils/utils';

/** The root's audio controller as the screens use it. */
export interface RootAudio {
  playSfx(type: SfxType): unknown;
}

/** The ad networks over this build's ad SDKs with both revenue handlers, made once per run. */
export function createRootNetworks(createAdSdks: () => AdSdks): AdNetworks {
  return createAdNetworks(createAdSdks(), {
    revenue: new ApplovinAdRevenue(),
    mobileRevenue: new MobileAdsRevenue(),
  });
}

export function rootAdsScope(
  networks: AdNetworks,
  device: Device,
  lifecycle: ValueNotifier<LifecycleState>,
  adNotReadyText: () => string,
): AdsScope {
  return createAdsScope({
    applovin: networks.applovin,
    mobileAds: networks.admob,
    mobileAdsBanner: () => <BannerAdWidget controller={networks.admob} bannerHeight={device.bannerHeight} />,
    lifecycle,
    adNotReadyText,
  });
}

/** A tap on an ad of our own: the advertised album's page, or the store page (a deployment setting). */
export function rootAdCallToAction(navigator: NavigatorState, lockedText: () => string): AdCallToAction {
  return adCallToAction({
    albums: () => Data.instance.albums.value ?? null,
    isAlbumUnlock: () => Persistence.instance.isAlbumUnlock,
    openAlbum: (album) => void navigator.push(TagPage.buildRoute(albumHeader(album))),
    toastLocked: () => void showToast(lockedText(), undefined, 'center'),
    openStorePage: () => void platform().launcher.openUrl(deployment.storePage),
  });
}

/** The gallery's outside services: consent, the ad networks and messaging of this build. */
export function rootExternalServices(networks: AdNetworks): ExternalServices {
  return {
    ...localExternalServices(),
    initUMP: () => initUMP(networks.consentSdk),
    initAd: () => initAd(networks.admob, networks.applovin),
    initFCM: () => initFCM(),
    askNotificationPermission: () => requestNotificationPermission(),
  };
}

/** The result screen's sounds; its ads and the watermark dialog are made per screen. */
export function rootResultServices(audio: RootAudio): Omit<ResultScreenRootServices, 'resource'> {
  return { playSfx: (name) => void audio.playSfx(SfxType[name]) };
}
