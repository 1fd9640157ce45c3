// The root's services for the play screen and the screens that follow a puzzle (the board play's
// sounds, confetti, welcome-back offer, works, preferences, events and hand-over to the success
// screen; the success screens' rating prompt). Built once, loaded with the play code, not with
// the first screen.

import { settings as deployment } from '../../config/settings';
import { SfxType } from './audio/audio_controller';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import { Data } from './models/data';
import { DataWorks } from './models/data_works';
import { Download } from './models/download';
import { Persistence } from './persistence/persistence';
import { platform } from './platform/platform';
import { confettiLayerFactory } from './play/paint/confetti_layer';
import { reportLevelEvent } from './play/screen/board_play_events';
import type { BoardPlayRootServices } from './play/screen/board_play_services';
import { soundEffectsOf } from './play/screen/board_play_services';
import { HAND_IMAGE } from './play/screen/hints';
import { welcomBackOffer } from './play/screen/welcom_back_services';
import { showRatingDialog } from './rating/rating_dialog';
import { appRatingSources, RatingHelper } from './rating/rating_helper';
import { RATING_ICON } from './rating/rating_prompt';
import { RemoteConfig } from './remote_config/remote_config';
import type { RootAudio } from './root_services';
import { successHandOver } from './screens/success/success_screen_hand_over';
import type {
  RateAnswer,
  SuccessRating,
  SuccessRootServices,
} from './screens/success/success_screen_services';
import type { SettingsController } from './settings/settings_controller';
import type { NavigatorState } from './toolkit/navigator/navigator_state';
import { loadUiImageFromAsset, saveJson } from './utils/utils';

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
    works: DataWorks.instance,
    doneLevels: {
      get: () => Persistence.instance.doneLevels,
      set: (v) => {
        Persistence.instance.doneLevels = v;
      },
    },
    saveJson,
    loadHandImage: () => loadUiImageFromAsset(HAND_IMAGE),
    report: reportLevelEvent,
    vibrate: (ms) => platform().device.vibrate(ms),
    welcomeBackDuration: () => RemoteConfig.instance.welcomeBackDuration,
    firstStoryId: deployment.firstStoryId,
  };
}

/** The run's rating helper, on the app's preferences, works, remote values and launcher. */
export function rootRatingHelper(): RatingHelper {
  return new RatingHelper(appRatingSources());
}

export type RatingTexts = Pick<AppLocalizations, 'rateUs' | 'rateMessage' | 'submit'>;

/** The rating prompt of the success screens: the helper's rules and the dialog on the navigator. */
export function rootRating(
  navigator: NavigatorState,
  texts: () => RatingTexts,
  helper: RatingHelper,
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

/** The success screens' share of the root: sounds, the rating prompt, the preferences and the next puzzle. */
export function rootSuccessServices(audio: RootAudio, rating: SuccessRating): SuccessRootServices {
  return {
    playClick: () => void audio.playSfx(SfxType.click),
    rating,
    prefs: Persistence.instance,
    latestList: () => Data.instance.latestList,
    fetchPackage: (url, zipPath, outDir) => void Download.instance.download(url, zipPath, outDir),
  };
}
