// The objects the root builds once and offers to the screens beside the shared ones: the house-ad
// networks and the ad scope over them, the outside services of the gallery (consent, ads,
// messaging), and what the board play and the result screen take from the root.
import { ApplovinAdRevenue, MobileAdsRevenue } from './ads/ad_revenue';
import type { AdsScope } from './ads/ads_state_ports';
import { createAdsScope } from './ads/ads_state_scope';
import { BannerAdWidget } from './ads/banner_ad_widget';
import { initAd, initUMP } from './ads/consent';
import { createHouseNetworks, type HouseNetworks } from './ads/house/house_networks';
import { SfxType } from './audio/audio_controller';
import type { Device } from './config/device';
import { initFCM, requestNotificationPermission } from './firebase/fcm';
import type { ExternalServices } from './gallery_services';
import { localExternalServices } from './gallery_wiring';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import type { LifecycleState } from './platform/platform';
import type { BoardPlayRootServices } from './play/board_play';
import { soundEffectsOf } from './play/board_play_services';
import { confettiLayerFactory } from './play/confetti_layer';
import { welcomBackOffer } from './play/welcom_back_services';
import { showRatingDialog } from './rating/rating_dialog';
import { RatingHelper } from './rating/rating_helper';
import { RATING_ICON } from './rating/rating_prompt';
import type { ResultScreenRootServices } from './result_screen_services';
import type { SettingsController } from './settings/settings_controller';
import { successHandOver } from './success_screen_hand_over';
import type { RateAnswer, SuccessRating, SuccessServices } from './success_screen_services';
import type { NavigatorState } from './toolkit/navigator/navigator_state';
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
    askNotificationPermission: () => requestNotificationPermission(),
  };
}

export function rootBoardPlayServices(
  navigator: NavigatorState,
  audio: RootAudio,
  settings: SettingsController,
): BoardPlayRootServices {
  return {
    audio: soundEffectsOf(audio),
    settings,
    confetti: confettiLayerFactory,
    welcomeBack: welcomBackOffer(navigator),
    goSuccess: successHandOver(navigator),
  };
}

export type RatingTexts = Pick<AppLocalizations, 'rateUs' | 'rateMessage' | 'submit'>;

/** The rating prompt of the success screens: the helper's rules and the dialog on the navigator. */
export function rootRating(
  navigator: NavigatorState,
  texts: () => RatingTexts,
  helper: RatingHelper = RatingHelper.instance,
): SuccessRating {
  return {
    shouldShowRateDialog: () => helper.shouldShowRateDialog(),
    showSelfRateDialog: async () => {
      const t = texts();
      let result: RateAnswer = 'dismissed';
      await showRatingDialog(navigator, {
        title: <span style={{ fontSize: '22px', fontWeight: 700 }}>{t.rateUs}</span>,
        message: <span style={{ fontSize: '15px' }}>{t.rateMessage}</span>,
        image: <img src={RATING_ICON} alt="" style={{ height: '100px' }} />,
        submitButtonText: t.submit,
        onSubmitted: (response) => {
          result = { stars: response.rating, comment: response.comment };
        },
        onCancelled: () => {
          result = 'closed';
        },
      });
      return result;
    },
    // A store page that cannot be opened fails unawaited: the uncaught-error filter records it.
    onRateSubmit: (stars) => void helper.onRateSubmmit(stars),
    onRateCancel: () => void helper.onRateCancel(),
  };
}

export function rootSuccessServices(audio: RootAudio, rating: SuccessRating): Partial<SuccessServices> {
  return { playClick: () => void audio.playSfx(SfxType.click), rating };
}

/** The result screen's sounds; its ads and the watermark dialog are made per screen. */
export function rootResultServices(audio: RootAudio): ResultScreenRootServices {
  return { playSfx: (name) => void audio.playSfx(SfxType[name]) };
}
