// The result screen's services wired to the app's own: the device profile, downloads, the view
// story and board over the shared shaders and textures, the fireworks, the export, the works'
// cache directories. Sounds, ads and the watermark dialog come from the root when it offers
// them; until then sounds are logged, no interstitial or banner is shown and no reward is ready.

import type { ComponentChild } from 'preact';
import { FireworkController } from '../../animation/fireworks/foundation/firework_controller';
import type { Device } from '../../config/device';
import { FinishedArtExport } from '../../export/finished_art_export';
import { Data } from '../../models/data';
import { Download } from '../../models/download';
import { Board } from '../../play/model/board';
import { BoardStatus } from '../../play/model/board_status';
import { Story } from '../../play/model/story';
import type { Resource } from '../../resource/resource';
import { Logger } from '../../toolkit/logger';
import { showToast } from '../../utils/utils';
import { ResultScreenServicesContext } from '../screen_contexts';
import type { ResultScreenServices } from './result_screen_state';

const log = new Logger('result_screen');

/** What the root offers the result screen: its shaders and textures, and in place of the defaults the rest. */
export interface ResultScreenRootServices {
  /** The root's shaders and textures, which the view board draws with. */
  resource: Resource;
  playSfx?: (name: 'click' | 'success') => void;
  showInterstitialAd?: (placement: 'result_return', id: string) => Promise<unknown>;
  bannerReadyAndShouldShow?: () => Promise<boolean>;
  /** A new banner view of the ad policy's network. */
  banner?: () => ComponentChild;
  /** Whether a rewarded ad could be shown now (the save and share buttons then offer the dialog). */
  isRewardReady?: () => boolean;
  /** Opens the watermark dialog for the work; resolves true when the reward was earned. */
  openWatermarkDialog?: (workId: string) => Promise<boolean | undefined>;
}

export { ResultScreenServicesContext };

/** The root's services offered above this view; reading them outside the app root is a programming error. */
export function rootServicesOrThrow(root: ResultScreenRootServices | null): ResultScreenRootServices {
  if (!root) throw new Error('no ResultScreenRootServices above this view (the app root offers them)');
  return root;
}

export interface ResultScreenWiring {
  device: Device;
  root: ResultScreenRootServices;
  /** The localized "saved" text. */
  saveSuccessText: () => string;
}

export function createResultScreenServices({
  device,
  root,
  saveSuccessText,
}: ResultScreenWiring): ResultScreenServices {
  return {
    isLowEndDevice: device.isLowEndDevice,
    isHighRam: device.isHighRam,
    metrics: () => ({ screenWidth: device.screenSize.width, pixelRatio: device.devicePixelRatio }),
    fetchPackage: (url, zipPath, outDir) => Download.instance.download(url, zipPath, outDir),
    storyFromDir: (dir, scale) => Story.fromDir(dir, scale),
    initStoryForView: (story) => story.init({ boardStatus: BoardStatus.view }),
    createViewBoard: (vsync, story) => {
      const { resource } = root;
      return Board.create(vsync, story, resource.images, resource.shaders, device.profile.boardMargin, {
        isLowEndDevice: device.isLowEndDevice,
        status: BoardStatus.view,
      });
    },
    createFireworks: (vsync) => new FireworkController({ vsync }),
    createExport: (story, work, tabSource) =>
      new FinishedArtExport({
        story,
        work,
        tabSource,
        crashPrefix: 'resultpage',
        log,
        isRewardReady: root.isRewardReady ?? (() => false),
        openWatermarkDialog: () => {
          if (root.openWatermarkDialog) return root.openWatermarkDialog(work.id);
          log.info('no watermark dialog in this build');
          return Promise.resolve(false);
        },
        toastSaved: () => void showToast(saveSuccessText()),
      }),
    playSfx: root.playSfx ?? ((name) => log.info(`sound ${name}`)),
    cleanWorkFiles: (work) => Data.instance.works.cleanWorkFiles(work),
    showInterstitialAd:
      root.showInterstitialAd ??
      ((placement, id) => {
        log.info(`no interstitial (${placement}) for ${id}`);
        return Promise.resolve();
      }),
    bannerReadyAndShouldShow: root.bannerReadyAndShouldShow ?? (() => Promise.resolve(false)),
    banner: root.banner ?? (() => null),
  };
}
