// Test fixture for the result screen: a completed work and recording fakes for every service.
import { h } from 'preact';
import { vi } from 'vitest';
import { FireworkController } from './animation/fireworks/foundation/firework_controller';
import { Work, WorkType } from './models/work';
import type { DecodedImage } from './platform/platform';
import { Board } from './play/board';
import { BoardStatus } from './play/board_status';
import { Story } from './play/story';
import type { ResultExport, ResultScreenServices } from './result_screen_state';
import { ValueNotifier } from './toolkit/notifier';
import type { TickerProviderState } from './toolkit/ticker';

export const ID = '0123456789abcdef01234567';

/**
 * A work at progress 100 whose 1800 by 2400 size matches the story made by storyAt. Both times are
 * the epoch, so nothing depends on the clock.
 */
export function completedWork(): Work {
  const now = new Date(0);
  return new Work({
    id: ID,
    width: 1800,
    height: 2400,
    contour: 0,
    workType: WorkType.remote,
    zipUri: `https://content.invalid/${ID}.zip`,
    thumbUri: '',
    mosaicUri: '',
    timeCreate: now,
    lastModify: now,
    cost: 120,
    progress: 100,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
    inDatabase: true,
  });
}

const image = (): DecodedImage => ({ width: 10, height: 10, source: null, close: vi.fn() });

function storyAt(dir: string, scale: number): Story {
  // The arguments are edges, not a size: `a.png` below spans 20 to 600 and 20 to 1000, which makes
  // it 580 wide and 980 high.
  const r = (l: number, t: number, rr: number, b: number) => ({ left: l, top: t, right: rr, bottom: b });
  return Story.fromMeta(
    {
      width: 1800,
      height: 2400,
      files: [
        { file: 'bg.png', rect: r(0, 0, 1800, 2400) },
        { file: 'a.png', rect: r(20, 20, 600, 1000) },
      ],
      groups: [['a.png']],
    },
    dir,
    scale,
  );
}

/**
 * Lets a test settle a promise from outside, at the moment it chooses. The executor runs
 * synchronously inside `new Promise`, so both functions are assigned before they are returned.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ResultFakeOptions {
  lowEnd?: boolean;
  highRam?: boolean;
  screenWidth?: number;
  pixelRatio?: number;
  /** What the watermark dialog answers. */
  dialogAnswer?: boolean;
  /** Whether the ad policy allows a banner once its network is ready. */
  banner?: boolean;
}

/**
 * Builds services that note what the screen asks for in arrays the caller also receives. The
 * package fetch stays pending until the test settles `fetch`, so the loading state can be observed
 * first. Without options the device is not low-end, has high RAM and a screen 390 wide at ratio 3,
 * the dialog answers false and no banner is allowed.
 */
export function makeResultServices(options: ResultFakeOptions = {}) {
  const work = completedWork();
  const fetch = deferred<string>();
  const calls: string[] = [];
  const stories: Story[] = [];
  const boards: Board[] = [];
  const fireworks: FireworkController[] = [];
  const exports: ResultExport[] = [];
  const closes = { count: 0 };
  const services: ResultScreenServices = {
    isLowEndDevice: options.lowEnd ?? false,
    isHighRam: options.highRam ?? true,
    // Options are read on each call here, unlike the two device flags above, which are fixed when
    // the services are made.
    metrics: () => ({ screenWidth: options.screenWidth ?? 390, pixelRatio: options.pixelRatio ?? 3 }),
    fetchPackage: (url, zipPath, outDir) => {
      calls.push(`fetch ${url} ${zipPath} ${outDir}`);
      // Every request shares the one deferred, so settling it once answers them all.
      return { getResourceDir: () => fetch.promise };
    },
    storyFromDir: async (dir, scale) => {
      const story = storyAt(dir, scale);
      stories.push(story);
      return story;
    },
    initStoryForView: async (story) => {
      // Each layer gets an image of its own with its own `close` spy, so a test can check the
      // release of one layer separately.
      for (const layer of story.layers) layer.image = image();
    },
    createViewBoard: (vsync: TickerProviderState, story) => {
      // This is a real Board in view status, driven by the caller's ticker provider; only its two
      // maps are left empty.
      const board = Board.create(vsync, story, new Map(), new Map(), 10, { status: BoardStatus.view });
      boards.push(board);
      return board;
    },
    createFireworks: (vsync) => {
      const c = new FireworkController({ vsync, title: 'x' });
      fireworks.push(c);
      return c;
    },
    createExport: () => {
      // The dialog closure refers to `e` itself, which works because it runs only after the
      // assignment is complete.
      const e: ResultExport = {
        watermarkRemoved: new ValueNotifier(false),
        _todoDownload: async () => {
          calls.push('download');
        },
        _todoShare: async () => {
          calls.push('share');
        },
        showRemoveWatermarkDialog: async () => {
          calls.push('dialog');
          // The notifier changes before the promise resolves, so whoever awaits the answer true
          // already sees the watermark as removed. With false or no configured answer it is left
          // untouched.
          if (options.dialogAnswer) e.watermarkRemoved.value = true;
          return options.dialogAnswer ?? false;
        },
        dispose: vi.fn(),
      };
      exports.push(e);
      return e;
    },
    playSfx: (name) => calls.push(`sound ${name}`),
    cleanWorkFiles: async (w) => {
      calls.push(`clean ${w.cacheDir}`);
    },
    // Resolves as soon as the call is noted, so the steps that wait for the ad carry on without
    // one.
    showInterstitialAd: async (placement, id) => {
      calls.push(`interstitial ${placement} ${id}`);
    },
    bannerReadyAndShouldShow: async () => options.banner ?? false,
    banner: () => h('div', { 'data-banner': 'test' }, 'banner'),
  };
  // The arrays are the very ones the fakes push to, so entries made later show up in them; compare
  // `calls` to check order across different services.
  return { services, work, fetch, calls, stories, boards, fireworks, exports, closes };
}
