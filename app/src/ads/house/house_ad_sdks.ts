// The house-ad SDKs, made once per run: one ad server behind the AppLovin and mobile-ads SDKs,
// and the consent SDK with its form.
import { settings } from '../../../../config/settings';
import { LocalStorageKeyValue, MemoryKeyValue } from '../../platform/key_value';
import type { AdSdks } from '../sdk/ad_sdks';
import { presentConsentForm } from './consent_form_view';
import { DomFullScreenPresenter } from './full_screen_view';
import { type HouseAdConfig, houseAdConfig } from './house_ad_knobs';
import { HouseAdServer } from './house_ad_server';
import { type ConsentStore, HouseConsentSdk } from './house_consent_sdk';
import { HouseMaxSdk } from './house_max_sdk';
import { HouseMobileAdsSdk } from './house_mobile_ads_sdk';

/**
 * Both SDK objects are built on the same `server`, so ad ids, the turn of creatives and the call
 * to action are shared between them.
 */
export interface HouseAdSdks extends AdSdks {
  readonly config: HouseAdConfig;
  readonly server: HouseAdServer;
  readonly maxSdk: HouseMaxSdk;
  readonly mobileAdsSdk: HouseMobileAdsSdk;
  readonly consentSdk: HouseConsentSdk;
}

export interface HouseAdSdksOptions {
  config?: HouseAdConfig;
  /**
   * When left out, the answer is kept in the browser's storage, or in memory if that can't be
   * used.
   */
  consentStore?: ConsentStore;
}

/**
 * Merely reading `localStorage` can throw when the browser blocks it, so the check itself sits
 * inside the try. Both a throw and a missing storage end at the in-memory store.
 */
function browserStore(): ConsentStore {
  try {
    if (globalThis.localStorage) return new LocalStorageKeyValue();
  } catch {
    // storage blocked: remember the answer for this run only
  }
  return new MemoryKeyValue();
}

export function createHouseAdSdks(options: HouseAdSdksOptions = {}): HouseAdSdks {
  const config = options.config ?? houseAdConfig();
  const server = new HouseAdServer(config, new DomFullScreenPresenter());
  return {
    config,
    server,
    maxSdk: new HouseMaxSdk(server),
    mobileAdsSdk: new HouseMobileAdsSdk(server),
    consentSdk: new HouseConsentSdk(
      config.consentRequired,
      () => presentConsentForm(settings.privacyPage),
      options.consentStore ?? browserStore(),
    ),
    // Each ad looks up the server's `callToAction` when it is tapped, so an action set here also
    // applies to ads loaded earlier.
    setCallToAction: (action) => {
      server.callToAction = action;
    },
  };
}
