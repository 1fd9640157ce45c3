// The consent step the gallery runs before the ad networks start, and the start of the networks.
import { Logger } from '../toolkit/logger';
import type { AdsController } from './ads_controller';
import type { ApplovinAdsController } from './applovin_ads_controller';
import type { ConsentSdk } from './sdk/consent_sdk';

const log = new Logger('consent');

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Completes when the consent step is over, whatever happened in it; never fails. */
export function initUMP(sdk: ConsentSdk): Promise<void> {
  return new Promise<void>((complete) => {
    sdk.requestConsentInfoUpdate().then(
      async () => {
        try {
          if (await sdk.isConsentFormAvailable()) {
            log.info('ConsentForm Available');
            await loadForm(sdk, complete);
          } else {
            log.info('ConsentForm Not Available');
            complete();
          }
        } catch (e) {
          log.warning(`consent form: ${messageOf(e)}`, e);
          complete();
        }
      },
      (e: unknown) => {
        log.info(`requestConsentInfoUpdate error: ${messageOf(e)}`);
        complete();
      },
    );
    log.info('initUMP done!');
  });
}

/** Loads the form and shows it when consent is required; `complete` is called when done. */
export async function loadForm(sdk: ConsentSdk, complete: () => void): Promise<void> {
  let form: Awaited<ReturnType<ConsentSdk['loadConsentForm']>>;
  try {
    form = await sdk.loadConsentForm();
  } catch (e) {
    log.info(`loadConsentForm error: ${messageOf(e)}`);
    complete();
    return;
  }
  const status = await sdk.getConsentStatus();
  log.info(`loadConsentForm ConstentStatus: ${status}`);
  if (status === 'required') {
    await form.show();
    complete();
  } else {
    complete();
  }
}

/** Starts both ad networks; neither is awaited. */
export function initAd(ads: AdsController, applovin: ApplovinAdsController): void {
  log.info('initAd');
  ads.initialize().catch((e: unknown) => log.warning(`mobile ads failed to start: ${messageOf(e)}`, e));
  applovin.initialize().catch((e: unknown) => log.warning(`AppLovin failed to start: ${messageOf(e)}`, e));
}
