// Test fixture for the board play: a small two-group story on a board placed on a fake screen,
// with recording fakes for everything the board play calls.
import { type ComponentChild, h } from 'preact';
import { vi } from 'vitest';
import { DeviceProfile } from '../config/device';
import { Work, WorkListType, WorkType } from '../models/work';
import type { DecodedImage, LifecycleState } from '../platform/platform';
import { SettingsController } from '../settings/settings_controller';
import { Offset, Rect, Size } from '../toolkit/geometry';
import type { GlobalKey } from '../toolkit/navigator/global_key';
import { ValueNotifier } from '../toolkit/notifier';
import type { TickerProviderState } from '../toolkit/ticker';
import { Board, type BoardKey } from './board';
import type { LevelEventFields, LevelEventReporter } from './board_play_events';
import {
  type BoardPlayNavigation,
  type InterstitialKind,
  LifecycleOnlyAds,
  type SfxName,
  type SuccessHandOver,
} from './board_play_services';
import { type BoardPlayDeps, BoardPlayState, type BoardPlayWorks } from './board_play_state';
import { DragItem } from './drag_items';
import { PlayState } from './play_state';
import { Story, type StoryLayer } from './story';

/**
 * Goes into the deps as `firstStoryId`. It differs from `ITEM_ID`, so a play is not the first
 * story unless a test passes this as `id`.
 */
export const FIRST_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
export const ITEM_ID = '0042';
/** The board's box on screen; the 200 × 400 picture is drawn at half size into it. */
export const BOARD_BOX = Rect.fromLTWH(30, 40, 100, 200);

/**
 * Takes four edges, not a position and a size.
 */
const rect = (l: number, t: number, r: number, b: number) => ({ left: l, top: t, right: r, bottom: b });

/** Group 1: a, b; group 2: c. */
export function makeStory(): Story {
  const story = Story.fromMeta(
    {
      width: 200,
      height: 400,
      files: [
        { file: 'bg.png', rect: rect(0, 0, 200, 400) },
        { file: 'a.png', rect: rect(20, 20, 60, 100) },
        { file: 'b.png', rect: rect(100, 20, 160, 100) },
        { file: 'c.png', rect: rect(20, 200, 60, 300) },
      ],
      groups: [['a.png', 'b.png'], ['c.png']],
    },
    'cache/0042/out',
    1,
  );
  // The groups are initialised before the story is handed out, because `makePlay` builds the board
  // from it at once.
  for (const g of story.groups) g.init();
  return story;
}

/**
 * Answers a box the test can replace at any time; null makes the board appear to have no place on
 * screen.
 */
export class FakeBoardKey implements BoardKey {
  box: Rect | null = BOARD_BOX;
  currentRect(): Rect | null {
    return this.box;
  }
}

/** Puts the keyed element on the fake screen at `box` (or takes it off with null). */
export function placeOnScreen(key: GlobalKey, box: Rect | null): void {
  if (!box) {
    key.ref(null);
    return;
  }
  // Only these three members exist, hence the cast. The bounding rectangle has no `right` or
  // `bottom`, so code that reads those gets undefined.
  const element = {
    isConnected: true,
    getClientRects: () => [box],
    getBoundingClientRect: () => ({ left: box.left, top: box.top, width: box.width, height: box.height }),
  };
  key.ref(element as unknown as Element);
}

/**
 * `over` is spread last, so its values win over the defaults. A key given explicitly as undefined
 * wins too and replaces the default.
 */
export function makeWork(over: Partial<ConstructorParameters<typeof Work>[0]> = {}): Work {
  return new Work({
    id: ITEM_ID,
    width: 200,
    height: 400,
    contour: 0,
    workType: WorkType.remote,
    zipUri: 'z',
    thumbUri: 't',
    mosaicUri: 'm',
    timeCreate: new Date(0),
    lastModify: new Date(0),
    cost: 0,
    progress: 0,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
    ...over,
  });
}

/** Works kept in memory by id, every call noted in `calls`. */
export class MemoryWorks implements BoardPlayWorks {
  /**
   * Rows hold copied numbers, not the work itself, so changing a work after it was written does
   * not alter its row.
   */
  readonly rows = new Map<string, { progress: number; cost: number; hintsLeft: number }>();
  readonly calls: string[] = [];
  cleaned: string[] = [];
  /**
   * When true, inserts and updates reject and leave the rows as they were.
   */
  failWrites = false;

  /**
   * `extraCompleted` adds that many finished works to the list without any write, for tests that
   * depend on how many are done.
   */
  constructor(readonly extraCompleted = 0) {}

  async getWorks(type: WorkListType): Promise<Work[]> {
    // A row counts as completed from progress 100 on; one at 99 is not listed.
    const done = [...this.rows.entries()].filter(([, r]) => r.progress >= 100);
    const extra = Array.from({ length: this.extraCompleted }, (_, i) =>
      makeWork({ id: `x${i}`, progress: 100 }),
    );
    // The method is async, so this reaches the caller as a rejected promise and not as a direct
    // throw.
    if (type !== WorkListType.completed) throw new Error('only completed works are listed here');
    // The works are rebuilt from id and progress alone: cost and hints are back at the default 0
    // even if the row holds others.
    return [...extra, ...done.map(([id, r]) => makeWork({ id, progress: r.progress }))];
  }

  async insertWork(work: Work): Promise<void> {
    this.write('insert', work);
  }

  async updateWork(work: Work): Promise<void> {
    this.write('update', work);
  }

  /**
   * Only notes the call and the id; the row stays, so a cleaned work is still listed if it is
   * complete.
   */
  async cleanWorkFiles(work: Work): Promise<boolean> {
    this.calls.push('clean');
    this.cleaned.push(work.id);
    return true;
  }

  /**
   * Shared by insert and update, which differ only in the name noted: inserting an id twice
   * overwrites its row without an error.
   */
  private write(kind: string, work: Work): void {
    // Noted before the failure check, so a failed write still shows in `calls` although no row
    // changes.
    this.calls.push(kind);
    if (this.failWrites) throw new Error('disk full');
    this.rows.set(work.id, { progress: work.progress, cost: work.cost, hintsLeft: work.hintsLeft });
  }
}

/**
 * Answers from plain fields that are read at each call, so a test can change an answer in the
 * middle of a play. Whatever is not overridden here behaves as in `LifecycleOnlyAds`.
 */
export class TestAds extends LifecycleOnlyAds {
  allowGroupDone = false;
  /** Whether the policy allows a banner (its network is taken as ready). */
  allowBanner = false;
  rewardedAnswer = false;
  readonly interstitials: [InterstitialKind, string][] = [];
  readonly rewarded: string[] = [];

  override async bannerReadyAndShouldShow(): Promise<boolean> {
    return this.allowBanner;
  }

  override banner(): ComponentChild {
    return h('div', { 'data-banner': 'test' });
  }

  override groupDoneAllowsInterstitial(): boolean {
    return this.allowGroupDone;
  }

  override async showInterstitial(kind: InterstitialKind, skuId: string): Promise<void> {
    // Resolves at once, as if the ad had already been closed.
    this.interstitials.push([kind, skuId]);
  }

  override async showRewarded(placement: 'hint', skuId: string): Promise<boolean> {
    // An entry reads `hint:0042` for the default item. It is noted whether or not the reward is
    // granted.
    this.rewarded.push(`${placement}:${skuId}`);
    return this.rewardedAnswer;
  }
}

export interface PlayOptions {
  /**
   * Sets only the id of the item passed to the state. The work keeps `ITEM_ID` unless `work` is
   * given as well.
   */
  id?: string;
  work?: Work;
  globalHints?: number;
  vibrate?: boolean;
  /**
   * Passing the same instance to two plays lets the second find the rows written by the first.
   */
  works?: MemoryWorks;
  welcomeAnswers?: (boolean | undefined)[];
  report?: LevelEventReporter;
  /** A low-end device profile (board, drag layer and strip draw at ratio 1). */
  lowEnd?: boolean;
}

/**
 * Wires a real board, settings and play state to recording fakes and returns them all. No
 * `BoardPlayState` exists until `create` is called, so a test can still adjust the fakes before
 * that.
 */
export function makePlay(vsync: TickerProviderState, options: PlayOptions = {}) {
  const story = makeStory();
  const boardKey = new FakeBoardKey();
  const board = Board.create(vsync, story, new Map(), new Map(), 0, {
    key: boardKey,
    // A constant in place of chance, so whatever the board draws at random comes out the same in
    // every run.
    random: () => 0.99,
    isLowEndDevice: options.lowEnd ?? false,
  });
  // The result is dropped: the call is made for the board, which has to know its drawn size before
  // `getScaledLayerRect` is used in `dragTo`. Here 200 × 400 goes into 100 × 200, a scale of 0.5.
  board.getMatrix(new Size(BOARD_BOX.width, BOARD_BOX.height));
  const work = options.work ?? makeWork();
  // One log shared by the navigation, the saving of JSON and the default reporter, so a test can
  // check the sequence across them, which the separate lists cannot show.
  const order: string[] = [];
  const sounds: SfxName[] = [];
  const reports: { name: string; fields: LevelEventFields }[] = [];
  const vibrations: number[] = [];
  const confetti: number[] = [];
  const handOvers: SuccessHandOver[] = [];
  const files = new Map<string, unknown>();
  const lifecycle = new ValueNotifier<LifecycleState>('resumed');
  const playState = new PlayState();
  const ads = new TestAds(lifecycle);
  const works = options.works ?? new MemoryWorks();
  // The options are read with `??`, so 0 hints and `vibrate: false` are kept and not replaced by
  // the defaults.
  const prefs = {
    sound: true,
    music: true,
    vibrate: options.vibrate ?? true,
    hintsLeft: options.globalHints ?? 2,
    coins: 100,
    contour: 0,
  };
  const settings = new SettingsController(prefs);
  settings.loadStateFromPersistence();
  // An object and not a bare number: the returned value must show later changes, and a number
  // would be copied when `makePlay` returns.
  const done = { value: 0 };
  // Copied because `shift` below empties the list, which must not happen to the caller's array.
  const welcomeAnswers = [...(options.welcomeAnswers ?? [])];
  // Gives one answer per call, in order, and undefined once they run out.
  const welcomeBack = vi.fn(async () => welcomeAnswers.shift());
  const navigation: BoardPlayNavigation & { pops: number } = {
    pops: 0,
    pop() {
      // Counts through `this`, so `pop` must be called as a method of `navigation`; detached from
      // it, it would fail.
      this.pops++;
      order.push('pop');
    },
    goSuccess(handOver) {
      handOvers.push(handOver);
      order.push('hand-over');
    },
  };
  const saveFailures = { count: 0 };
  const hand: DecodedImage = { width: 64, height: 64, source: null, close: vi.fn() };
  const saveJson = vi.fn(async (path: string, value: unknown) => {
    // Keeps the value by reference: if the caller changes the object later, the stored entry
    // changes with it.
    files.set(path, value);
    order.push('work.json');
    return true;
  });
  const deps: BoardPlayDeps = {
    playState,
    audio: { playSfx: (type) => sounds.push(type) },
    settings,
    lifecycle,
    device: {
      isLowEndDevice: options.lowEnd ?? false,
      profile: new DeviceProfile(new Size(120, 100), 15, 0),
      bannerHeight: 50,
    },
    ads,
    // The count is noted when the confetti plays, not when it is made.
    confetti: (n) => ({ setup: () => undefined, play: () => confetti.push(n), dispose: () => undefined }),
    welcomeBack,
    navigation,
    works,
    doneLevels: {
      get: () => done.value,
      set: (v) => {
        done.value = v;
      },
    },
    saveJson,
    saveFailed: () => {
      saveFailures.count++;
    },
    loadHandImage: async () => hand,
    report:
      options.report ??
      ((name, fields) => {
        // This default fills `reports` and `order`. With a reporter from the options, both stay
        // without level events.
        reports.push({ name, fields });
        order.push(name);
      }),
    vibrate: (ms) => vibrations.push(ms),
    welcomeBackDuration: 30,
    firstStoryId: FIRST_ID,
    overlayHost: () => null,
    strip: { screenWidth: () => 360 },
  };
  return {
    story,
    board,
    boardKey,
    work,
    deps,
    playState,
    ads,
    works,
    settings,
    lifecycle,
    sounds,
    reports,
    vibrations,
    confetti,
    handOvers,
    files,
    done,
    order,
    welcomeBack,
    navigation,
    saveJson,
    saveFailures,
    hand,
    // An unknown file name gives undefined despite the `!`.
    layer: (file: string): StoryLayer => story.layers.find((l) => l.file === file)!,
    // Each call makes a new state over the same board, work and deps, so anything already recorded
    // or changed carries over.
    create: (tabSource = 'gallery') =>
      new BoardPlayState({ tabSource, item: { id: options.id ?? ITEM_ID }, work, board }, deps),
  };
}

/** A drag of `layer` whose pointer, once moved to the answered position, puts the piece's centre on `target`. */
export function dragTo(
  board: Board,
  layer: StoryLayer,
  target: Offset,
): { item: DragItem; position: Offset } {
  // The start and the strip cell are arbitrary; only the displacement from the start matters for
  // the answer.
  const start = new Offset(200, 700);
  const item = new DragItem(0, layer, Rect.fromLTWH(0, 700, 90, 70), board.getScaledLayerRect(layer), start);
  // Read while the pointer is still at the start, so this is the centre before any movement.
  const c0 = item.currentRect.center;
  // The piece moves `speed` times as far as the pointer, so the distance is divided by it. With
  // speed 1.5 and a centre at (200, 620), the target (110, 170) is (-90, -450) away; the pointer
  // moves (-60, -300) and ends at (140, 400).
  const position = new Offset(
    start.dx + (target.dx - c0.dx) / item.speed,
    start.dy + (target.dy - c0.dy) / item.speed,
  );
  return { item, position };
}
