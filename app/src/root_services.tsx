// The objects the root builds once and offers to the screens beside the shared ones: the house-ad
// networks and the ad scope over them, the outside services of the gallery (consent, ads,
// messaging), and what the result screen takes from the root. Loaded once the first screen takes
// input (the board play's share is in play_root_services.tsx).
import { ApplovinAdRevenue, MobileAdsRevenue } from './ads/ad_revenue';
import type { AdsScope } from './ads/ads_state_ports';
import { createAdsScope } from './ads/ads_state_scope';
import { BannerAdWidget } from './ads/banner_ad_widget';
import { initAd, initUMP } from './ads/consent';
import { createHouseNetworks, type HouseNetworks } from './ads/house/house_networks';
import { SfxType } from './audio/audio_controller';
import type { Device } from './config/device';
import { initFCM } from './firebase/fcm';
import type { ExternalServices } from './gallery_services';
import { localExternalServices } from './gallery_wiring';
import type { LifecycleState } from './platform/platform';
import type { ResultScreenRootServices } from './result_screen_services';
import type { ValueNotifier } from './toolkit/notifier';

/** The root's audio controller as the screens use it. */
export interface RootAudio {
  playSfx(type: SfxType): unknown;
}

/** The house-ad networks with both revenue handlers, made once per run. */
export function createRootNetworks(): HouseNetworks {
  return createHouseNetworks({ revenue: new ApplovinAdRevenue(), mobileRevenue: new MobileAdsRevenue() });
}

export function rootAdsScope(
  networks: HouseNetworks,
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

/** The gallery's outside services: consent, the ad networks and messaging of this build. */
export function rootExternalServices(networks: HouseNetworks): ExternalServices {
  return {
    ...localExternalServices(),
    initUMP: () => initUMP(networks.consentSdk),
    initAd: () => initAd(networks.admob, networks.applovin),
    initFCM: () => initFCM(),
  };
}

/** The result screen's sounds; its ads and the watermark dialog are made per screen. */
export function rootResultServices(audio: RootAudio): ResultScreenRootServices {
  return { playSfx: (name) => void audio.playSfx(SfxType[name]) };
}
