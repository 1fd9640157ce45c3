// Story opening measurement, run in the browser: `window.storyBench.open(url, round)` opens a
// package as the play screen does (fetched by the downloads into a cache directory of its own,
// unpacked, the story read from the files in memory, its images decoded and its contours made, while
// the directory is written) and answers the times of its steps in milliseconds; nothing is kept. A
// `trial` opens it otherwise, to see where the time goes: other decodes in flight, or as a view
// (no contours, no disappearing layers).
import { decodesInFlightFor } from '../config/device';
import { Download } from '../models/download';
import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';
import { BoardStatus, Story } from '../play/model/story';
import { storyScale } from '../screens/play/play_screen_scale';
import { localPath } from '../utils/utils';

export interface StoryOpenTimes {
  /** From the start to the files in memory. */
  filesMs: number;
  /** To the story ready (every image and contour), as the play screen's loading has it in the end. */
  ms: number;
  /** To the package's directory written as well (not waited for by the play screen). */
  writtenMs: number;
  layers: number;
  images: number;
  contours: number;
}

declare global {
  interface Window {
    storyBench?:
      | {
          open(
            url: string,
            round: number,
            pictureWidth: number,
            trial?: { inFlight?: number; view?: boolean },
          ): Promise<StoryOpenTimes>;
        }
      | { error: string };
  }
}

export default async function mount(root: HTMLElement): Promise<void> {
  try {
    installPlatform(await createBrowserPlatform());
    window.storyBench = {
      async open(url, round, pictureWidth, trial = {}) {
        // A directory and an address of its own each time: nothing is cached from an earlier round.
        const dir = `cache/bench-story-${round}`;
        const scale = storyScale({
          screenWidth: window.innerWidth,
          pixelRatio: window.devicePixelRatio || 1,
          isLowEndDevice: false,
          pictureWidth,
        });
        const t0 = performance.now();
        const item = Download.instance.download(`${url}?round=${round}`, `${dir}/raw.zip`, `${dir}/out`);
        const files = await item.takeFilesWhenRead();
        const t1 = performance.now();
        const written = item.getResourceDir();
        const story = await Story.fromDir(`${dir}/out`, scale, files);
        await story.init({
          // As the play screen asks on this device (its processors, not low-end).
          decodesInFlight: trial.inFlight ?? decodesInFlightFor(navigator.hardwareConcurrency || 1, false),
          ...(trial.view ? { boardStatus: BoardStatus.view } : {}),
        });
        const t2 = performance.now();
        // The play screen does not wait for the directory, which goes on being written meanwhile.
        await written;
        const t3 = performance.now();
        const times = {
          filesMs: t1 - t0,
          ms: t2 - t0,
          writtenMs: t3 - t0,
          layers: story.layers.length,
          images: story.layers.filter((l) => l.image).length,
          contours: story.layers.filter((l) => l.contourImage).length,
        };
        story.dispose();
        Download.instance.cleanCache();
        await localPath(dir).delete();
        return times;
      },
    };
  } catch (e) {
    window.storyBench = { error: String(e) };
  }
  root.dataset.ready = 'true';
}
