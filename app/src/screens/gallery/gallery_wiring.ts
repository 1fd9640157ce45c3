// The gallery's services made from the app's own objects: the main-list request of `Data`, the
// preferences, the root's settings and audio controllers, downloads, toasts, the platform's
// launcher, and the routes of the screens the gallery opens.
import { settings as deployment } from '../../../../config/settings';
import { SfxType } from '../../audio/audio_controller';
import { packageVersion } from '../../config/package_info';
import { AdjustHelper } from '../../firebase/adjust_helper';
import { Data } from '../../models/data';
import { Download } from '../../models/download';
import { Persistence } from '../../persistence/persistence';
import { platform } from '../../platform/platform';
import { RemoteConfig } from '../../remote_config/remote_config';
import type { SettingsController } from '../../settings/settings_controller';
import { Logger } from '../../toolkit/logger';
import { showToast } from '../../utils/utils';
import type { SettingScreenServices } from '../settings/settings_screen';
import { buildNumberOf, type SettingsLinks } from '../settings/settings_screen_items';
import {
  type ExternalServices,
  ExternalServicesFlag,
  type GalleryRoutes,
  type GalleryServices,
} from './gallery_services';

const log = new Logger('gallery_wiring');

const PLAIN_TOAST_BACKGROUND = 0xffffffff;
const PLAIN_TOAST_TEXT = 0xff000000;

export interface GalleryWiring {
  settings: SettingsController;
  /** The root's audio controller. */
  audio: { playSfx(type: SfxType): unknown };
  bannerHeight: () => number;
  /** The screens the gallery opens, as the root builds them. */
  routes: GalleryRoutes;
  /** The outside services; those of this build when absent. */
  external?: ExternalServices;
  /** Told when the gallery shows its list. */
  listShown?: () => void;
}

/** The operating system's version text as the browser tells it ("14" for Android 14). */
export function osVersionText(userAgent: string): string {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android) return android[1]!;
  const platformPart = /\(([^)]*)\)/.exec(userAgent);
  return platformPart ? platformPart[1]!.trim() : '';
}

/**
 * The outside services that need no networks: the attribution helper records its configuration;
 * the web has no tracking authorization and no advertising identifier. Consent, messaging and the
 * ad networks complete at once here; the app root replaces them with its own (root_services).
 */
export function localExternalServices(): ExternalServices {
  return {
    initUMP: async () => log.info('consent: no consent service given'),
    trackingAuthorizationStatus: async () => 'notSupported',
    initFCM: async () => log.info('messaging: no messaging service given'),
    askNotificationPermission: async () => log.info('notifications: no messaging service given'),
    initAd: () => log.info('ads: no ad networks given'),
    initAttribution: (userId) => AdjustHelper.init(userId),
    advertisingIdentifier: async () => '',
    bannerAdChannel: () => RemoteConfig.instance.bannerAdChannel,
  };
}

export function settingsScreenServices(
  wiring: Pick<GalleryWiring, 'settings' | 'audio'>,
): SettingScreenServices {
  const links: SettingsLinks = {
    openUrl: (url) => platform().launcher.openUrl(url),
    storeReviewPage: deployment.storePage,
    supportMail: deployment.supportMail,
    termsPage: deployment.termsPage,
    privacyPage: deployment.privacyPage,
    osVersion: osVersionText(globalThis.navigator?.userAgent ?? ''),
    appVersion: packageVersion,
    buildNumber: buildNumberOf(packageVersion),
  };
  return {
    switches: wiring.settings,
    links,
    playClick: () => void wiring.audio.playSfx(SfxType.click),
  };
}

export function createGalleryServices(wiring: GalleryWiring): GalleryServices {
  const persistence = Persistence.instance;
  return {
    latest: Data.instance.latest,
    prefs: {
      get doneLevels() {
        return persistence.doneLevels;
      },
      doneLevelsChanged: persistence.doneLevelsChanged,
      get isAlbumUnlock() {
        return persistence.isAlbumUnlock;
      },
      set isAlbumUnlock(value: boolean) {
        persistence.isAlbumUnlock = value;
      },
      get uuid() {
        return persistence.uuid;
      },
    },
    settings: wiring.settings,
    playClick: () => void wiring.audio.playSfx(SfxType.click),
    fetchAhead: (url, zipPath, outDir) => {
      // The play screen follows the same fetch; a failure is its to show.
      Download.instance.download(url, zipPath, outDir);
    },
    toast: (message, place, plain) => {
      if (plain) void showToast(message, PLAIN_TOAST_BACKGROUND, place, PLAIN_TOAST_TEXT);
      else void showToast(message, undefined, place);
    },
    routes: wiring.routes,
    external: wiring.external ?? localExternalServices(),
    externalFlag: new ExternalServicesFlag(),
    ...(wiring.listShown ? { listShown: wiring.listShown } : {}),
    closeApp: () => platform().launcher.exit(),
    bannerHeight: wiring.bannerHeight,
  };
}
