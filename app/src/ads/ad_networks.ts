// The two ad networks of a run, made once at the root over the SDKs of this build: the AppLovin
// MAX and the mobile-ads controllers, with the consent SDK the gallery asks first.
import { settings } from '../../../config/settings';
import type { AdRevenueSink, MobileAdsRevenueSink } from './ad_revenue_sink';
import { AdsController } from './ads_controller';
import { ApplovinAdsController } from './applovin_ads_controller';
import type { AdSdks } from './sdk/ad_sdks';
import type { ConsentSdk } from './sdk/consent_sdk';

export interface AdNetworks {
  readonly sdks: AdSdks;
  readonly consentSdk: ConsentSdk;
  readonly applovin: ApplovinAdsController;
  readonly admob: AdsController;
}

export interface AdNetworksOptions {
  revenue: AdRevenueSink;
  mobileRevenue: MobileAdsRevenueSink;
  /** The current screen width in logical pixels (the AppLovin banner's adaptive width). */
  screenWidth?: () => number;
}

export function createAdNetworks(sdks: AdSdks, options: AdNetworksOptions): AdNetworks {
  const screenWidth = options.screenWidth ?? (() => Math.trunc(globalThis.window?.innerWidth ?? 360));
  return {
    sdks,
    consentSdk: sdks.consentSdk,
    applovin: new ApplovinAdsController({
      sdk: sdks.maxSdk,
      revenue: options.revenue,
      ads: settings.ads,
      screenWidth,
    }),
    admob: new AdsController({ sdk: sdks.mobileAdsSdk, revenue: options.mobileRevenue, ads: settings.ads }),
  };
}
