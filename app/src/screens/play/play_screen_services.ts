// The play screen's loading services, wired to the app's own: downloads, the root's works repository,
// the shared shaders and textures, the device profile, the crash log and toasts.
import type { Device } from '../../config/device';
import { Download } from '../../models/download';
import type { Work } from '../../models/work';
import { CrashLog } from '../../platform/crash_log';
import { platform } from '../../platform/platform';
import { Board } from '../../play/model/board';
import { Story } from '../../play/model/story';
import { Resource } from '../../resource/resource';
import { Logger } from '../../toolkit/logger';
import { showToast } from '../../utils/utils';
import type { LoadFailureCause } from './play_screen_failure';
import type { PlayScreenServices } from './play_screen_state';

const log = new Logger('play_screen_services');

export interface PlayScreenWiring {
  device: Device;
  /** The works repository: a failed load removes the work's files and row. */
  works: { cleanWorkFiles(work: Work): Promise<unknown>; deleteWork(id: string): Promise<unknown> };
  /** The localized "network condition is poor" text of the current table. */
  networkNotGoodText: () => string;
  /** The localized text of a failed load, by its cause. */
  loadFailedText: (cause: LoadFailureCause) => string;
  /** The ad policy's level-enter interstitial; none shown when absent. */
  showLevelEnterInterstitial?: (id: string) => Promise<unknown>;
  /** The analytics sender; events are only logged when absent. */
  logEvent?: (name: string, params: Record<string, string>) => void;
}

export function createPlayScreenServices(wiring: PlayScreenWiring): PlayScreenServices {
  const { device } = wiring;
  return {
    showLevelEnterInterstitial: wiring.showLevelEnterInterstitial ?? (() => Promise.resolve()),
    fetchPackage: (url, zipPath, outDir) => Download.instance.download(url, zipPath, outDir),
    clearDownloadCache: () => Download.instance.cleanCache(),
    storyFromDir: (dir, scale, files) => Story.fromDir(dir, scale, files ?? null),
    loadStory: (story, jsonPath) =>
      // Side by side as the device affords (one at a time on a low-end device), handed over in layer order.
      story.initInStages({ jsonPath, decodesInFlight: device.decodesInFlight }),
    createBoard: (vsync, story) => {
      const resource = Resource.instance();
      return Board.create(vsync, story, resource.images, resource.shaders, device.profile.boardMargin, {
        isLowEndDevice: device.isLowEndDevice,
      });
    },
    cleanWorkFiles: (work) => wiring.works.cleanWorkFiles(work),
    deleteWork: (id) => wiring.works.deleteWork(id),
    logEvent:
      wiring.logEvent ??
      ((name, params) => {
        log.info(`event ${name} ${JSON.stringify(params)}`);
      }),
    crashLog: (line) => CrashLog.instance.log(line),
    showToast: (message) => {
      void showToast(message);
    },
    networkNotGoodText: wiring.networkNotGoodText,
    loadFailedText: wiring.loadFailedText,
    deviceReady: () => device.ready,
    prepareDecoders: () => platform().images.prepare?.(device.decodesInFlight),
    metrics: () => ({
      screenWidth: device.screenSize.width,
      pixelRatio: device.devicePixelRatio,
      isLowEndDevice: device.isLowEndDevice,
    }),
  };
}
