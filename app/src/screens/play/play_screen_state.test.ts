/*
 * Follows a puzzle from the item that was tapped to its board and back out again: the decoding
 * scale, the work made from an item, the package's source, and then the loading state itself.
 * Before each test an unpacked package is written to the test platform, so a hand-driven fetch
 * only has to report progress and name that directory. `setUp` records what the state asks of its
 * services, and a fake scheduler moves the time. The last test replaces that fetch with real
 * downloads of zipped packages, to cover the clean-up between two openings.
 */
import { createCanvas } from '@napi-rs/canvas';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataWorks } from '../../models/data_works';
import { Download, DownloadError, type DownloadItem } from '../../models/download';
import { AssetItem, RemoteItem } from '../../models/items';
import { Work, WorkType } from '../../models/work';
import { installTestPlatform, type TestPlatform } from '../../platform/test_platform';
import { Board } from '../../play/model/board';
import { packageSourceOf, workFromItem } from '../../play/model/play_screen_item';
import { Story } from '../../play/model/story';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { ValueNotifier } from '../../toolkit/notifier';
import { FakeScheduler, flushMicrotasks, setScheduler } from '../../toolkit/scheduler';
import { storyScale } from './play_screen_scale';
import {
  type PackageFetch,
  type PlayScreenServices,
  PlayScreenState,
  WATCHDOG_MS,
} from './play_screen_state';

const ID = '0a1b2c3d4e5f60718293a4b5';
/**
 * The same directory that `packageSourceOf` derives from the id, so the files written here are
 * where the load and the clean-up look for them.
 */
const OUT = `cache/${ID}/out`;

/**
 * Makes a really encoded image of one colour, because the stories in these tests decode their
 * files instead of being handed ready pixels.
 */
function png(w: number, h: number): Uint8Array {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#6a4';
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Edges are inclusive, so a size is right - left + 1: `b.png` spans 50 to 99 and is 50 wide. The
 * background covers the whole 100 × 200, and the three pieces tile it without overlap.
 */
const FILES = [
  { file: 'bg.png', rect: { left: 0, top: 0, right: 99, bottom: 199 } },
  { file: 'a.png', rect: { left: 0, top: 0, right: 49, bottom: 99 } },
  { file: 'b.png', rect: { left: 50, top: 0, right: 99, bottom: 99 } },
  { file: 'c.png', rect: { left: 0, top: 100, right: 99, bottom: 199 } },
];

/**
 * Writes the package as it looks once unpacked, with a and b in one group and c in its own. Tests
 * that need a damaged package change these files afterwards.
 */
async function writePackage(tp: TestPlatform): Promise<void> {
  await tp.documents.mkdirs(OUT);
  await tp.documents.writeText(
    `${OUT}/meta.json`,
    JSON.stringify({ width: 100, height: 200, files: FILES, groups: [['a.png', 'b.png'], ['c.png']] }),
  );
  for (const f of FILES) {
    await tp.documents.writeBytes(
      `${OUT}/${f.file}`,
      png(f.rect.right - f.rect.left + 1, f.rect.bottom - f.rect.top + 1),
    );
  }
}

/** A fetch whose progress and completion the test drives. */
class FakeFetch implements PackageFetch {
  readonly progress = new ValueNotifier<number>(0);
  private finish!: (dir: string) => void;
  private fail!: (e: unknown) => void;
  /**
   * The executor runs at once, so `finish` and `fail` are set as soon as the instance exists. The
   * field stays below those two: where class fields are defined in order, a later bare declaration
   * would reset them to undefined.
   */
  private readonly done = new Promise<string>((resolve, reject) => {
    this.finish = resolve;
    this.fail = reject;
  });
  constructor() {
    // A test may fail the fetch before anything awaits it. This empty handler keeps that from
    // counting as an unhandled rejection, while callers of `getResourceDir` still receive the
    // failure.
    this.done.catch(() => undefined);
  }
  getResourceDir(): Promise<string> {
    return this.done;
  }
  /**
   * Progress reaches 1 before the directory is handed over, so a listener has seen the full
   * percentage by the time the load goes on.
   */
  complete(dir = OUT): void {
    this.progress.value = 1;
    this.finish(dir);
  }
  error(e: unknown): void {
    this.fail(e);
  }
}

/** A fetch that hands its files over as soon as they are read; the directory is written later. */
class HeldFilesFetch extends FakeFetch {
  /**
   * Answers at once, while `getResourceDir` stays pending until the test settles it. The map can
   * be empty because the `storyFromDir` of `setUp` takes no files and reads the directory.
   */
  async takeFilesWhenRead(): Promise<ReadonlyMap<string, Uint8Array> | null> {
    return new Map();
  }
}

interface Recorded {
  /**
   * Several services write to this one list, so a test can compare the order of calls across them
   * and not only their number.
   */
  calls: string[];
  toasts: string[];
  events: [string, Record<string, string>][];
  crash: string[];
  fetches: [string, string, string][];
  closed: number;
  stories: Story[];
  boards: Board[];
}

/**
 * Lets file and decoding work run until `done` holds. That work reads real files, whose answers come
 * back as the event loop turns, so each round lets it turn once; on a busy machine that takes long,
 * so the bound is generous (it is no timing of the code under test).
 */
async function until(done: () => boolean): Promise<void> {
  // Measured on the real clock, since the fake scheduler's time moves only when a test advances
  // it.
  const giveUp = Date.now() + 15_000;
  while (!done() && Date.now() < giveUp) {
    await flushMicrotasks();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Reaching the bound ends the loop quietly; this turns it into a failed expectation, so the test
  // does not continue on a state that never came.
  expect(done()).toBe(true);
}

/**
 * A promise whose completion the test chooses. The executor has already run when the function
 * returns, so `resolve` is set by then.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds the state with recording services but does not start it: each test calls `initState`
 * itself, after which it drives the returned fetch. Services given in the options are spread last
 * and so replace the defaults.
 */
function setUp(
  options: {
    item?: AssetItem | RemoteItem | Work;
    interstitial?: Promise<void>;
    lowEnd?: boolean;
    deviceReady?: Promise<void>;
    metrics?: () => { screenWidth: number; pixelRatio: number; isLowEndDevice: boolean };
    services?: Partial<PlayScreenServices>;
    /** The package's files are held once read, while the directory is still being written. */
    filesHeld?: boolean;
  } = {},
) {
  const fetch = options.filesHeld ? new HeldFilesFetch() : new FakeFetch();
  const rec: Recorded = {
    calls: [],
    toasts: [],
    events: [],
    crash: [],
    fetches: [],
    closed: 0,
    stories: [],
    boards: [],
  };
  const services: PlayScreenServices = {
    showLevelEnterInterstitial: (id) => {
      rec.calls.push(`interstitial ${id}`);
      return options.interstitial ?? Promise.resolve();
    },
    fetchPackage: (url, zipPath, outDir) => {
      rec.fetches.push([url, zipPath, outDir]);
      // The same fetch for every request, which is what lets a test drive it from outside.
      return fetch;
    },
    clearDownloadCache: () => rec.calls.push('cleanCache'),
    // Reads the directory even when files in memory are offered. The story is kept in the record
    // so that tests can inspect one that never reached a board.
    storyFromDir: async (dir, scale) => {
      const story = await Story.fromDir(dir, scale);
      rec.stories.push(story);
      return story;
    },
    loadStory: (story, jsonPath) => story.initInStages({ jsonPath }),
    createBoard: (vsync, story) => {
      // No shared images, no shaders and a margin of 0: these tests look at when a board is made
      // and released, not at how it is drawn.
      const board = Board.create(vsync, story, new Map(), new Map(), 0, { isLowEndDevice: options.lowEnd });
      rec.boards.push(board);
      return board;
    },
    cleanWorkFiles: async (work) => rec.calls.push(`cleanWorkFiles ${work.id}`),
    deleteWork: async (id) => rec.calls.push(`deleteWork ${id}`),
    logEvent: (name, params) => rec.events.push([name, params]),
    crashLog: (line) => rec.crash.push(line),
    showToast: (message) => rec.toasts.push(message),
    networkNotGoodText: () => 'Network condition is poor, please check',
    loadFailedText: (cause) => `load failed: ${cause}`,
    deviceReady: () => options.deviceReady ?? Promise.resolve(),
    metrics:
      options.metrics ??
      (() => ({ screenWidth: 390, pixelRatio: 3, isLowEndDevice: options.lowEnd ?? false })),
    ...options.services,
  };
  // The default puzzle has the same size as the package written before each test. An `item` passed
  // as undefined also ends up here.
  const item = options.item ?? new AssetItem({ id: ID, width: 100, height: 200 });
  const state = new PlayScreenState({ tabSource: 'first', item, services, close: () => rec.closed++ });
  let rebuilds = 0;
  // Added before the load starts, so it counts each notification from the beginning. The count is
  // returned as a function because a plain number would be fixed at its value on return.
  state.addListener(() => rebuilds++);
  return { state, fetch, rec, rebuilds: () => rebuilds };
}

/**
 * A work as it comes back from the database, with a fixed time so that nothing depends on the
 * clock. Passing it as the item, in place of an asset item, is what makes the state resume saved
 * progress.
 */
function storedWork(progress: number): Work {
  const now = new Date(1_700_000_000_000);
  return new Work({
    inDatabase: true,
    id: ID,
    width: 100,
    height: 200,
    contour: 0,
    workType: WorkType.asset,
    zipUri: `file://assets/builtin/${ID}.zip`,
    thumbUri: `assets/builtin/${ID}.jpeg`,
    mosaicUri: '',
    timeCreate: now,
    lastModify: now,
    cost: 12,
    progress,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
  });
}

let tp: TestPlatform;
let scheduler: FakeScheduler;
let previous: ReturnType<typeof setScheduler>;
let logs: LogCapture;

// The platform has to be installed before the package can be written to it. The scheduler and the
// log capture act beyond a single test, so the earlier scheduler is kept and both are undone
// afterwards.
beforeEach(async () => {
  tp = installTestPlatform();
  scheduler = new FakeScheduler();
  previous = setScheduler(scheduler);
  logs = captureLogs();
  await writePackage(tp);
});

afterEach(() => {
  logs.stop();
  setScheduler(previous);
});

describe('storyScale', () => {
  // The rows work out as 360 × 3 / 1800 = 0.6, and 360 / 1800 = 0.2 where a low-end device ignores
  // its ratio. 1080 / 1000 would be 1.08 and is held at 1. 390 × 3 is 1170, which gives 0.65 for
  // 1800 pixels and exactly 1 for 1170.
  it.each([
    ['1800 px picture, 360 pt screen at ratio 3', 1800, 360, 3, false, 0.6],
    ['the same on a low-end device', 1800, 360, 3, true, 0.2],
    ['1000 px picture, 1080 physical px screen', 1000, 360, 3, false, 1],
    ['1800 px picture on a 390 pt phone at ratio 3', 1800, 390, 3, false, 0.65],
    ['exactly as wide as the screen', 1170, 390, 3, false, 1],
  ])('%s', (_name, pictureWidth, screenWidth, pixelRatio, isLowEndDevice, expected) => {
    expect(storyScale({ pictureWidth, screenWidth, pixelRatio, isLowEndDevice })).toBeCloseTo(expected, 10);
  });
});

describe('workFromItem', () => {
  const now = new Date(1_700_000_000_123);

  it('makes a fresh built-in work from an asset item', () => {
    const work = workFromItem(new AssetItem({ id: ID, width: 1800, height: 2400 }), now);
    // Compares the stored form, in which times are milliseconds, flags are 0 or 1 and the type is
    // text. The asset item gives only its id and size; both addresses are derived from the id.
    expect(work.toMap()).toEqual({
      id: ID,
      width: 1800,
      height: 2400,
      workType: 'WorkType.asset',
      zipUri: `file://assets/builtin/${ID}.zip`,
      thumbUri: `assets/builtin/${ID}.jpeg`,
      mosaicUri: '',
      timeCreate: now.getTime(),
      lastModify: now.getTime(),
      cost: 0,
      progress: 0,
      hintsLeft: 0,
      hintsUsed: 0,
      mystery: 0,
      like: 0,
      contour: 0,
    });
    expect(work.inDatabase).toBe(false);
  });

  it('makes a fresh remote work carrying the catalogue fields', () => {
    const item = new RemoteItem({
      id: '000123',
      mystery: true,
      contour: 2,
      thumb: 'https://cdn.test/t.jpg',
      mosaic: 'https://cdn.test/m.jpg',
      zip: 'https://cdn.test/p.zip',
      width: 1800,
      height: 2400,
      lock: false,
    });
    const work = workFromItem(item, now);
    // The item's `lock` has no counterpart among the fields compared here; its addresses,
    // `mystery` and `contour` are carried over as they are.
    expect(work).toMatchObject({
      inDatabase: false,
      id: '000123',
      workType: WorkType.remote,
      zipUri: 'https://cdn.test/p.zip',
      thumbUri: 'https://cdn.test/t.jpg',
      mosaicUri: 'https://cdn.test/m.jpg',
      mystery: true,
      contour: 2,
      cost: 0,
      progress: 0,
      hintsUsed: 0,
      hintsLeft: 0,
      like: false,
    });
    expect([work.timeCreate.getTime(), work.lastModify.getTime()]).toEqual([now.getTime(), now.getTime()]);
  });

  // An `instanceof` test would accept this class. The refusal below therefore requires the
  // conversion to go by the exact class, and to name that class in its message.
  class SubAsset extends AssetItem {}
  it.each([
    ['a work', storedWork(10), 'Unsupported type: Work'],
    [
      'a subclass of an asset item',
      new SubAsset({ id: ID, width: 1, height: 1 }),
      'Unsupported type: SubAsset',
    ],
    ['a plain object', { id: ID, width: 1, height: 1 }, 'Unsupported type: Object'],
  ])('refuses %s', (_name, item, message) => {
    expect(() => workFromItem(item)).toThrow(message);
  });
});

describe('packageSourceOf', () => {
  it('opens a listed or stored puzzle that ships with the app from its built-in package', () => {
    const remote = new RemoteItem({
      id: ID,
      mystery: false,
      contour: 0,
      thumb: '',
      mosaic: '',
      zip: `https://x.test/${ID}.zip`,
      width: 1,
      height: 1,
      lock: false,
    });
    const builtin = new Set([ID]);
    // Being in the built-in set outweighs the item's own zip address. The same item with an empty
    // set, checked below, falls back to that address.
    expect(packageSourceOf(remote, builtin)).toEqual({
      url: `file://assets/builtin/${ID}.zip`,
      zipPath: `cache/${ID}/raw.zip`,
      outDir: `cache/${ID}/out`,
    });
    expect(packageSourceOf(remote, new Set()).url).toBe(`https://x.test/${ID}.zip`);
  });

  it.each([
    [
      'an asset item reads the built-in package',
      new AssetItem({ id: ID, width: 1, height: 1 }),
      [`file://assets/builtin/${ID}.zip`, `cache/${ID}/raw.zip`, `cache/${ID}/out`],
    ],
    [
      'a remote item reads its zip address',
      new RemoteItem({
        id: 'r1',
        mystery: false,
        contour: 0,
        thumb: '',
        mosaic: '',
        zip: 'https://x.test/r1.zip',
        width: 1,
        height: 1,
        lock: false,
      }),
      ['https://x.test/r1.zip', 'cache/r1/raw.zip', 'cache/r1/out'],
    ],
    [
      'a work reads its zipUri',
      storedWork(10),
      [`file://assets/builtin/${ID}.zip`, `cache/${ID}/raw.zip`, `cache/${ID}/out`],
    ],
  ])('%s', (_name, item, [url, zipPath, outDir]) => {
    expect(packageSourceOf(item)).toEqual({ url, zipPath, outDir });
  });
});

describe('PlayScreenState loading', () => {
  it('follows the download percentage and shows the board once the package is in', async () => {
    const { state, fetch, rec } = setUp();
    // Not awaited, so the checks below see what the state does synchronously: the interstitial and
    // the package are both requested at once, neither waiting for the other.
    const loaded = state.initState();
    expect(rec.calls).toEqual([`interstitial ${ID}`]);
    expect(rec.fetches).toEqual([[`file://assets/builtin/${ID}.zip`, `cache/${ID}/raw.zip`, OUT]]);
    expect(state.percent).toBe(0);
    fetch.progress.value = 0.421;
    // The percentage is rounded up: 0.421 is 42.1 %, shown as 43.
    expect(state.percent).toBe(43);
    expect(state.board).toBeNull();
    fetch.complete();
    await loaded;
    expect(state.percent).toBe(100);
    expect(state.board).toBe(rec.boards[0]);
    expect(state.boardShown).toBe(true);
    // 390 × 3 / 100 is above 1: the picture is decoded at its own size.
    expect(state.board?.story.scale).toBe(1);
    // The story is logged once all of it is in, the pieces behind the board's first picture.
    await state.board?.story.loaded;
    expect(logs.messages('info')).toContain(`data: ${state.board?.story.toString()}`);
    expect(logs.messages('info')).toContain('onProgressUpdate: progress=43');
    state.dispose();
  });

  it('shows the board from the files in memory before their directory is written', async () => {
    const { state, fetch, rec } = setUp({ filesHeld: true });
    // Resolves although `complete` is never called, so the load did not wait for the directory.
    await state.initState();
    expect(state.boardShown).toBe(true);
    expect(rec.calls).not.toContain('cleanCache');
    // A write that fails once the board is there leaves the board, and the next opening starts afresh.
    fetch.error(new Error('disk full'));
    // Gives the rejection handlers a chance to run; the failure reaches the state only through
    // them.
    await flushMicrotasks();
    expect(state.board).toBe(rec.boards[0]);
    expect(rec.calls).toContain('cleanCache');
    // The board is already up, so the failed write is logged as a warning and clears the cache,
    // but is not reported as a failed load.
    expect(rec.events).toEqual([]);
    expect(logs.messages('warning')).toContain(`${ID} package files could not be written: Error: disk full`);
    state.dispose();
  });

  it('fails the load when the directory could not be written before the story was ready', async () => {
    const { state, fetch, rec } = setUp({ filesHeld: true });
    // The write has failed before the load even starts. The files in memory do not save it here: a
    // failure that comes before the story is ready ends the load.
    fetch.error(new Error('disk full'));
    await expect(state.initState()).rejects.toThrow(`${ID} story init failed: Error: disk full`);
    expect(state.board).toBeNull();
    expect(rec.calls).toContain('cleanCache');
    state.dispose();
  });

  it('sizes the story by the device class known once the device information is in', async () => {
    const info = deferred();
    let lowEnd = true;
    const { state, fetch, rec } = setUp({
      item: new AssetItem({ id: ID, width: 2000, height: 200 }),
      deviceReady: info.promise,
      // Reads `lowEnd` at each call, so the answer changes with the variable. Measuring before the
      // device is ready would give 390 / 2000 = 0.195.
      metrics: () => ({ screenWidth: 390, pixelRatio: 3, isLowEndDevice: lowEnd }),
    });
    const loaded = state.initState();
    fetch.complete();
    // The package is complete, yet after 100 ms no story has been read: the load is held by the
    // device information alone.
    await scheduler.advanceAsync(100);
    expect(rec.stories).toHaveLength(0);
    lowEnd = false;
    info.resolve();
    await loaded;
    // A capable phone decodes at its pixel ratio: 390 × 3 / 2000, not 390 / 2000.
    expect(state.board?.story.scale).toBeCloseTo(0.585, 10);
    state.dispose();
  });

  it('starts the decoders once the device is known, before the story is read', async () => {
    const info = deferred();
    const order: string[] = [];
    const { state, fetch, rec } = setUp({
      deviceReady: info.promise,
      services: {
        // Records how many stories exist at the moment of the call, so "after 0 stories" proves
        // that the decoders come first. `rec` is assigned by the surrounding statement, which is
        // finished before the load can call this.
        prepareDecoders: () => order.push(`decoders after ${rec.stories.length} stories`),
        loadStory: (story, jsonPath) => {
          order.push('init');
          return story.initInStages({ jsonPath });
        },
      },
    });
    const loaded = state.initState();
    fetch.complete();
    await scheduler.advanceAsync(100);
    expect(order).toEqual([]);
    info.resolve();
    await loaded;
    expect(order).toEqual(['decoders after 0 stories', 'init']);
    state.dispose();
  });

  it('waits for the interstitial before showing the board', async () => {
    const ad = deferred();
    const { state, fetch, rec, rebuilds } = setUp({ interstitial: ad.promise });
    const loaded = state.initState();
    fetch.complete();
    let shown = false;
    void loaded.then(() => {
      shown = true;
    });
    // The board is built while the advertisement is still open; only showing it has to wait.
    await until(() => rec.boards.length === 1);
    await scheduler.advanceAsync(100);
    expect([shown, state.boardShown]).toEqual([false, false]);
    // Counted just before the advertisement ends, so the check below sees one notification for
    // showing the board and not those of the download.
    const before = rebuilds();
    ad.resolve();
    await loaded;
    expect([shown, state.boardShown]).toEqual([true, true]);
    expect(rebuilds()).toBe(before + 1);
    state.dispose();
  });

  it.each([
    ['a stored work resumes its placed pieces', true, ['a.png']],
    ['a new item starts with none', false, []],
  ])('%s', async (_name, asWork, placed) => {
    // The progress file exists in both rows and lies beside `out`, not in it. A new item has to
    // ignore it and start empty; only the stored work takes its placed pieces from it.
    await tp.documents.writeText(
      `cache/${ID}/work.json`,
      JSON.stringify({
        story: {
          layers: [
            { file: 'a.png', isOK: true },
            { file: 'b.png', isOK: false },
          ],
        },
      }),
    );
    const { state, fetch } = setUp({ item: asWork ? storedWork(33) : undefined });
    const loaded = state.initState();
    fetch.complete();
    await loaded;
    expect(state.board?.story.layers.filter((l) => l.isOK).map((l) => l.file)).toEqual(placed);
    state.dispose();
  });

  it('starts a work whose progress file is missing with no piece placed', async () => {
    // The row claims 33 % progress but no progress file was written, which must lead to an empty
    // board and not to a failed load.
    const { state, fetch } = setUp({ item: storedWork(33) });
    const loaded = state.initState();
    fetch.complete();
    await loaded;
    expect(state.board?.story.donePieceLayers).toEqual([]);
    state.dispose();
  });
});

describe('PlayScreenState watchdog', () => {
  // The watchdog judges the rounded-up percentage, so 0.01 counts as 1 and 0.011 as 2. Up to 1 it
  // closes the screen with a toast, from 2 to 49 it only rebuilds, and at 50 it does nothing.
  it.each([
    ['nothing received', 0, true, false],
    ['1 % received', 0.01, true, false],
    ['2 % received', 0.011, false, true],
    ['49 % received', 0.49, false, true],
    ['50 % received', 0.5, false, false],
  ])('after 5 s with %s', async (_name, progress, closes, rebuildsOnce) => {
    const { state, fetch, rec, rebuilds } = setUp();
    void state.initState().catch(() => undefined);
    fetch.progress.value = progress;
    // Stops one millisecond short to show that nothing happens early. The next step of 1 ms
    // reaches the limit itself.
    await scheduler.advanceAsync(WATCHDOG_MS - 1);
    expect([rec.closed, rec.toasts.length]).toEqual([0, 0]);
    // Taken after the progress change, whose own notification would otherwise be counted as the
    // watchdog's.
    const before = rebuilds();
    await scheduler.advanceAsync(1);
    expect(rec.closed).toBe(closes ? 1 : 0);
    expect(rec.toasts).toEqual(closes ? ['Network condition is poor, please check'] : []);
    expect(rebuilds() - before).toBe(rebuildsOnce ? 1 : 0);
    state.dispose();
  });

  it('does nothing once the screen has been closed', async () => {
    const { state, rec } = setUp();
    void state.initState().catch(() => undefined);
    state.dispose();
    // Runs to twice the limit, so a timer that outlived the screen would have fired by now.
    await scheduler.advanceAsync(WATCHDOG_MS * 2);
    expect([rec.closed, rec.toasts]).toEqual([0, []]);
  });
});

describe('PlayScreenState failure', () => {
  // The columns are the damage done to the files, the error of the fetch if it fails, the expected
  // cause, and whether a board appears before the failure. The damage is given as functions
  // because the platform does not exist yet when the table is built.
  it.each([
    [
      'the package has a broken meta.json',
      async () => tp.documents.writeText(`${OUT}/meta.json`, '{"width": 100'),
      null,
      'package',
      false,
    ],
    // The board is shown before its images are decoded: it closes when one fails.
    [
      'the background image is missing',
      async () => tp.documents.remove(`${OUT}/bg.png`),
      null,
      'package',
      true,
    ],
    ['a piece image is missing', async () => tp.documents.remove(`${OUT}/b.png`), null, 'package', true],
    [
      'the server refuses the package',
      async () => undefined,
      new DownloadError('Download error, stauts:404, url=x'),
      'network',
      false,
    ],
    ['the request gets no answer', async () => undefined, new TypeError('Failed to fetch'), 'network', false],
    [
      'the package cannot be stored',
      async () => undefined,
      new DOMException('quota', 'QuotaExceededError'),
      'storage',
      false,
    ],
  ])(
    '%s: removes cache and work, logs, reports and closes with a toast that fits',
    async (_name, damage, fetchError, cause, boardShown) => {
      await damage();
      const { state, fetch, rec } = setUp();
      const loaded = state.initState();
      if (fetchError) fetch.error(fetchError);
      else fetch.complete();
      // Turns the outcome into a value: null when `initState` resolved, otherwise its error. Both
      // are valid here, depending on the row.
      const error = await loaded.then(
        () => null,
        (e: unknown) => e as Error,
      );
      // With a missing image `initState` has already resolved when decoding fails, so the end of
      // the load is no sign that the failure was handled. Closing the screen is.
      await until(() => rec.closed > 0);
      expect(error === null).toBe(boardShown);
      const text = rec.crash[0] ?? '';
      if (error) expect(error.message).toBe(text);
      expect(text.startsWith(`${ID} story init failed: `)).toBe(true);
      // The error's own text follows the prefix, for example "TypeError: Failed to fetch".
      if (fetchError) expect(text).toBe(`${ID} story init failed: ${fetchError.toString()}`);
      // An exact list, so it fixes the order and also rules out a second clean-up of the same
      // failure.
      expect(rec.calls).toEqual([
        `interstitial ${ID}`,
        'cleanCache',
        `cleanWorkFiles ${ID}`,
        `deleteWork ${ID}`,
      ]);
      expect(logs.messages('warning')).toContain(text);
      expect(rec.events).toEqual([['story_init_failed', { id: ID }]]);
      expect(rec.crash).toEqual([text]);
      // Closing the screen does not clear a board that was shown; it stays on the state until
      // `dispose`.
      expect(state.board === null).toBe(!boardShown);
      expect(rec.toasts).toEqual([`load failed: ${cause}`]);
      expect(rec.closed).toBe(1);
      state.dispose();
    },
  );

  it('releases the decoded images of a story whose screen closed while it loaded', async () => {
    // The screen closes as the story is read, before its board is made.
    let close = () => {};
    // The service has to be given before the state exists, so it calls `close` through a variable
    // that is pointed at `dispose` just below.
    const { state, fetch, rec } = setUp({
      services: {
        storyFromDir: async (dir, scale) => {
          const story = await Story.fromDir(dir, scale);
          rec.stories.push(story);
          close();
          return story;
        },
      },
    });
    close = () => state.dispose();
    const loaded = state.initState();
    fetch.complete();
    // A screen closed during loading is no failure: the promise resolves and no board is made.
    await loaded;
    expect(rec.stories.length).toBe(1);
    expect(rec.boards).toEqual([]);
    // Let go once nothing more is decoded for it.
    await until(() => rec.stories[0]?.layers.every((l) => l.image === null) ?? false);
  });

  it('gives back the images that arrive after its board was disposed with the screen', async () => {
    const { state, fetch, rec } = setUp();
    const loaded = state.initState();
    fetch.complete();
    await loaded;
    const story = state.board!.story;
    // The board is there before its first picture: closing now leaves every decode in flight.
    expect(story.layers.every((l) => l.image === null)).toBe(true);
    state.dispose();
    // Decoding ends either way after the board is gone, so a rejection is accepted here. What
    // counts is that no picture or contour image is still held afterwards.
    await story.loaded.catch(() => undefined);
    expect(story.layers.filter((l) => l.image !== null || l.contourImage !== null)).toEqual([]);
    expect(rec.boards.length).toBe(1);
  });

  it('leaves no board behind when closed before the board exists', () => {
    const { state, rec } = setUp();
    void state.initState();
    // No await lies between starting and closing, so the screen is gone before any asynchronous
    // step of the load can go on.
    state.dispose();
    expect([state.board, rec.boards.length]).toEqual([null, 0]);
  });

  it('disposes its board with the screen and releases the images', async () => {
    const { state, fetch } = setUp();
    const loaded = state.initState();
    fetch.complete();
    await loaded;
    const story = state.board!.story;
    await story.loaded;
    // Makes sure there was something to release; without decoded images the last check would pass
    // for no reason.
    expect(story.layers.some((l) => l.image !== null)).toBe(true);
    state.dispose();
    expect(story.layers.filter((l) => l.image !== null)).toEqual([]);
  });
});

/**
 * The origin private file system's rule on the Node documents: an entry cannot be removed while a
 * batch is writing below it (NoModificationAllowedError). A batch holds until `release` or until
 * its signal stops it, as a long package being written does.
 */
function lockWhileWriting(docs: TestPlatform['documents']): { release: () => void } {
  // The original methods are kept, bound to their object, because the replacements below still
  // call them for the real work.
  const writeFiles = docs.writeFiles.bind(docs);
  const remove = docs.remove.bind(docs);
  const writing = new Set<string>();
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  docs.writeFiles = async (files, signal) => {
    // The paths are marked before the first wait, so a removal attempted right after the call
    // already finds them locked.
    for (const [path] of files) writing.add(path);
    try {
      // Holds the batch until `release`, or rejects with the signal's reason when it is aborted.
      // An aborted batch therefore writes nothing.
      await new Promise<void>((resolve, reject) => {
        void released.then(resolve);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
      await writeFiles(files, signal);
    } finally {
      // Runs after an abort too. Otherwise a stopped batch would keep its directory locked for
      // good.
      for (const [path] of files) writing.delete(path);
    }
  };
  docs.remove = async (path) => {
    // The added slash limits the match to entries below the path: `cache/1` is not blocked by a
    // file in `cache/12`.
    if ([...writing].some((p) => p.startsWith(`${path}/`))) {
      throw new DOMException(`${path} is being written`, 'NoModificationAllowedError');
    }
    return remove(path);
  };
  return { release };
}

describe('PlayScreenState after a damaged package', () => {
  it('a package whose meta.json is broken leaves nothing behind: the mended package then opens', async () => {
    // Takes away the package written before each test, so that the later check for an empty cache
    // looks only at what this download left.
    await tp.documents.remove(`cache/${ID}`);
    const layers = Object.fromEntries(
      FILES.map((f) => [f.file, png(f.rect.right - f.rect.left + 1, f.rect.bottom - f.rect.top + 1)]),
    );
    const meta = JSON.stringify({
      width: 100,
      height: 200,
      files: FILES,
      groups: [['a.png', 'b.png'], ['c.png']],
    });
    // The first archive has sound images but a description cut after 20 characters, at
    // {"width":100,"height, which cannot be parsed. The second one is complete.
    const served = [
      zipSync({ 'meta.json': strToU8(meta.slice(0, 20)), ...layers }),
      zipSync({ 'meta.json': strToU8(meta), ...layers }),
    ];
    let requests = 0;
    tp.http = {
      get: async () => {
        // The first request gets index 0, the broken archive; each later one gets index 1, the
        // mended archive.
        const bytes = served[Math.min(requests++, 1)]!;
        return { status: 200, headers: { 'content-length': String(bytes.length) }, bytes };
      },
      post: () => Promise.reject(new Error('no posts here')),
    };
    const lock = lockWhileWriting(tp.documents);
    // Shared by both openings, so a package kept from the first would be found by the second.
    const downloads = new Download();
    // Only its file clean-up is used here. The rejecting database goes unused by `deleteWork`,
    // which remains the recorder from `setUp`.
    const works = new DataWorks({ database: () => Promise.reject(new Error('no database here')) });
    const fetched: DownloadItem[] = [];
    const services: Partial<PlayScreenServices> = {
      fetchPackage: (url, zipPath, outDir) => {
        const fetch = downloads.download(url, zipPath, outDir);
        fetched.push(fetch);
        return fetch;
      },
      clearDownloadCache: () => downloads.cleanCache(),
      // Hands the files in memory on to the story, unlike the default of `setUp`, so the broken
      // description is met while the write is still held.
      storyFromDir: (dir, scale, files) => Story.fromDir(dir, scale, files ?? null),
      cleanWorkFiles: (work) => works.cleanWorkFiles(work),
    };
    const item = new RemoteItem({
      id: ID,
      mystery: false,
      contour: 0,
      thumb: 'https://cdn.test/t.jpg',
      mosaic: '',
      zip: `https://cdn.test/${ID}.zip`,
      width: 100,
      height: 200,
      lock: false,
    });

    // The story fails from the files in memory while they are still being written.
    const first = setUp({ item, services });
    await expect(first.state.initState()).rejects.toThrow(/story init failed/);
    // Whatever of the first fetch was still running has ended before the puzzle is opened again.
    lock.release();
    // Uses `allSettled` because a stopped download may reject, which is an acceptable end here.
    await Promise.allSettled(fetched.map((f) => f.result));
    expect(first.rec.closed).toBe(1);
    first.state.dispose();
    // The lock refuses to remove a directory that is being written. No such warning means that the
    // write was stopped before the clean-up tried to delete.
    expect(logs.messages('warning').filter((m) => m.startsWith('Error when delete cachedDir'))).toEqual([]);
    expect(await tp.documents.exists(`cache/${ID}`)).toBe(false);

    const second = setUp({ item, services });
    await second.state.initState();
    // All four layers are there, the background and the three pieces.
    expect(second.state.board?.story.layers.length).toBe(FILES.length);
    // The mended package came from the server, not from a kept copy of the broken one.
    expect(requests).toBe(2);
    second.state.dispose();
  });
});
