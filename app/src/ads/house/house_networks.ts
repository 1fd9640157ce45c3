// The house-ad networks of this build, made once at the root: one ad server behind the AppLovin
// and mobile-ads SDKs, the consent SDK, and the two controllers over them.
import { settings } from '../../../../config/settings';
import { LocalStorageKeyValue, MemoryKeyValue } from '../../platform/key_value';
import type { AdRevenueSink, MobileAdsRevenueSink } from '../ad_revenue_sink';
import { AdsController } from '../ads_controller';
import { ApplovinAdsController } from '../applovin_ads_controller';
import { presentConsentForm } from './consent_form_view';
import { type ConsentStore, HouseConsentSdk } from './consent_sdk';
import { DomFullScreenPresenter } from './full_screen_view';
import { type HouseAdConfig, houseAdConfig } from './house_ad_knobs';
import { HouseAdServer } from './house_ad_server';
import { HouseMaxSdk } from './max_sdk';
import { HouseMobileAdsSdk } from './mobile_ads_sdk';

/**
 * Both controllers sit on the same SDK instances this object exposes: `applovin` drives `maxSdk`,
 * `admob` drives `mobileAdsSdk`. What a caller does to an SDK here, such as initialising it,
 * therefore also holds for its controller.
 */
export interface HouseNetworks {
  readonly config: HouseAdConfig;
  readonly server: HouseAdServer;
  readonly maxSdk: HouseMaxSdk;
  readonly mobileAdsSdk: HouseMobileAdsSdk;
  readonly consentSdk: HouseConsentSdk;
  readonly applovin: ApplovinAdsController;
  readonly admob: AdsController;
}

export interface HouseNetworksOptions {
  revenue: AdRevenueSink;
  mobileRevenue: MobileAdsRevenueSink;
  config?: HouseAdConfig;
  screenWidth?: () => number;
  consentStore?: ConsentStore;
}

function browserStore(): ConsentStore {
  try {
    // The lookup stays inside the `try` because a browser that blocks storage can throw on merely
    // reading `localStorage`. Where the property is simply absent, the code falls through to the
    // in-memory store.
    if (globalThis.localStorage) return new LocalStorageKeyValue();
  } catch {
    // storage blocked: remember the answer for this run only
  }
  return new MemoryKeyValue();
}

/**
 * Builds the objects without initialising either SDK. Until `initialize` has resolved,
 * `HouseMaxSdk` silently ignores full-screen loads and `HouseMobileAdsSdk` rejects them.
 */
export function createHouseNetworks(options: HouseNetworksOptions): HouseNetworks {
  const config = options.config ?? houseAdConfig();
  const server = new HouseAdServer(config, new DomFullScreenPresenter());
  const maxSdk = new HouseMaxSdk(server);
  const mobileAdsSdk = new HouseMobileAdsSdk(server);
  const consentSdk = new HouseConsentSdk(
    config.consentRequired,
    () => presentConsentForm(settings.privacyPage),
    options.consentStore ?? browserStore(),
  );
  // Kept as a function so that the width is read at each call and follows a resized window.
  // Truncation gives whole pixels, so 411.4 becomes 411; without a window the width is 360.
  const screenWidth = options.screenWidth ?? (() => Math.trunc(globalThis.window?.innerWidth ?? 360));
  return {
    config,
    server,
    maxSdk,
    mobileAdsSdk,
    consentSdk,
    applovin: new ApplovinAdsController({
      sdk: maxSdk,
      revenue: options.revenue,
      ads: settings.ads,
      screenWidth,
    }),
    admob: new AdsController({ sdk: mobileAdsSdk, revenue: options.mobileRevenue, ads: settings.ads }),
  };
}
