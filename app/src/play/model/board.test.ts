/*
 * Checks the board's timed sequences (entry, placing, success, exit), its matrices, its snap
 * question and its disposal, against a small story on a fake clock. A sequence is started without
 * being awaited; `at` then moves the clock to absolute times, often to just before and exactly on
 * a change, and the board's status, flags and controller values are read there. A new clock,
 * ticker provider and log capture are made for each test, and the shared crash log is cleared, so
 * times count from 0 and records from one test cannot be counted in the next.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { CrashLog } from '../../platform/crash_log';
import type { DecodedImage } from '../../platform/platform';
import { easeOutCubic } from '../../toolkit/curves';
import { Offset, Rect, Size } from '../../toolkit/geometry';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { mapOffset } from '../../utils/matrix';
import { Board, type BoardKey } from './board';
import { BoardStatus, Story, type StoryLayer } from './story';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let logs: LogCapture;

beforeEach(() => {
  // A frame is 10 ms, so a controller read at 990 or 2690 shows its last value before a phase that
  // ends at 1000 or 2700.
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  logs = captureLogs();
  // The crash log is one shared instance; without this, the count of lines in the exit test could
  // include entries from elsewhere.
  CrashLog.instance.clear();
});

afterEach(() => {
  logs.stop();
  vsync.dispose();
  setScheduler(realScheduler);
});

const rect = (l: number, t: number, r: number, b: number) => ({ left: l, top: t, right: r, bottom: b });

/** A 200 × 400 background; group 1: a, b (and a decoration); group 2: c. */
function makeStory(): Story {
  // The stated size is a pixel more each way than the background's rect. The scales expected below
  // come from the rect: a box 100 wide gives exactly 100 / 200 = 0.5.
  const story = Story.fromMeta(
    {
      width: 201,
      height: 401,
      files: [
        { file: 'bg.png', rect: rect(0, 0, 200, 400) },
        { file: 'a.png', rect: rect(20, 20, 60, 100) },
        { file: 'b.png', rect: rect(100, 20, 160, 100) },
        { file: 'sun.png', rect: rect(0, 0, 10, 10), type: 'disappear', after: 2 },
        { file: 'c.png', rect: rect(20, 200, 60, 300) },
      ],
      groups: [['a.png', 'b.png', 'sun.png'], ['c.png']],
    },
    'cache/b/out',
    1,
  );
  for (const g of story.groups) g.init();
  return story;
}

class FakeKey implements BoardKey {
  /**
   * Where the board claims to be on screen. Its corner is added to positions within the board to
   * get global ones; a test sets it to null to take the board off the screen.
   */
  box: Rect | null = Rect.fromLTWH(30, 40, 100, 200);
  currentRect(): Rect | null {
    return this.box;
  }
}

/**
 * An image whose `close` is a spy, so a test can tell when it was released and how many times.
 */
function fakeImage(): DecodedImage & { close: Mock<() => void> } {
  return { width: 1, height: 1, source: null, close: vi.fn<() => void>() };
}

function makeBoard(story = makeStory(), key: BoardKey = new FakeKey(), inset = 0): Board {
  return Board.create(vsync, story, new Map(), new Map(), inset, { key });
}

/**
 * Reads nothing but `board.story`, which is why a bare object holding a story can be passed in
 * before a board exists. An unknown file gives undefined despite the `!`.
 */
const layer = (board: Board, file: string): StoryLayer => board.story.layers.find((l) => l.file === file)!;

/** Lets the placement sequences' continuations run at the current time. */
const settle = () => clock.advanceAsync(0);

/** Moves the fake clock to the absolute time `ms`. */
async function at(ms: number): Promise<void> {
  // The clock takes a step, not a time, so the step is the distance from now. Times within a test
  // therefore have to go forward.
  await clock.advanceAsync(ms - clock.now());
}

describe('Board.create', () => {
  it('starts in enter with identity matrix, no size, and every unplaced piece in the work list', () => {
    const story = makeStory();
    layer({ story } as Board, 'b.png').isOK = true;
    // No key is passed, so the board uses its own. The fixed draw makes the shuffle repeatable,
    // and the names are sorted before they are compared.
    const board = Board.create(vsync, story, new Map(), new Map(), 0, { random: () => 0 });
    expect(board.status).toBe(BoardStatus.enter);
    expect(board.size).toBeNull();
    expect(board.matrix.equals(board.matrix.clone())).toBe(true);
    expect([board.matrix.m00, board.matrix.m11, board.matrix.m03, board.matrix.m13]).toEqual([1, 1, 0, 0]);
    expect(board.repaint.value).toBe(1);
    expect(board.elapsed).toBe(0);
    expect(board.ticker.isActive).toBe(false);
    // b.png is missing because it is already placed; the background and the decoration sun.png are
    // not pieces to place and never enter the list.
    expect(board.workList.map((l) => l.file).sort()).toEqual(['a.png', 'c.png']);
    board.workList.pop();
    // Taking a piece off the board's list must leave the story's pieces as they were: a.png and
    // c.png are still both there.
    expect(story.workPieceLayer).toHaveLength(2);
    expect(Board.create(vsync, story, new Map(), new Map(), 0, { status: BoardStatus.view }).status).toBe(
      BoardStatus.view,
    );
  });

  it('shuffles the work list by its random draws', () => {
    const orders = new Set<string>();
    // Each board is shuffled with one constant draw. The pieces must stay the same three, while at
    // least two of the four draws have to give different orders.
    for (const draw of [0, 0.4, 0.7, 0.99]) {
      const board = Board.create(vsync, makeStory(), new Map(), new Map(), 0, { random: () => draw });
      expect(board.workList.map((l) => l.file).sort()).toEqual(['a.png', 'b.png', 'c.png']);
      orders.add(board.workList.map((l) => l.file).join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('entry sequence', () => {
  it('reveals, pauses 400 ms, fades the contours in, then slides the panel in over 300 ms', async () => {
    const board = makeBoard();
    const done = vi.fn();
    board.onEnterAnimationDone = done;
    let finished = false;
    // Not awaited: the promise completes at 2700 ms of fake time, and only the loop below moves
    // the clock there.
    void board.start().then(() => {
      finished = true;
    });
    const seen: [number, BoardStatus, number, number][] = [];
    for (const t of [500, 990, 1000, 1399, 1400, 1900, 2400, 2550, 2690, 2700]) {
      await at(t);
      seen.push([t, board.status, board.animation.value, board.enterAnimation.value]);
      if (t < 2700) expect(done).not.toHaveBeenCalled();
    }
    // The phases add up as 1000 (reveal) + 400 (pause) + 1000 (contours) + 300 (panel) = 2700. The
    // reveal and the contours share `animation`, so it falls from 1 back to 0 at 1400, at the same
    // moment as the status changes.
    expect(seen).toEqual([
      [500, BoardStatus.enter, 0.5, 0],
      [990, BoardStatus.enter, 0.99, 0],
      [1000, BoardStatus.enter, 1, 0],
      [1399, BoardStatus.enter, 1, 0],
      [1400, BoardStatus.contour, 0, 0],
      [1900, BoardStatus.contour, 0.5, 0],
      [2400, BoardStatus.play, 1, 0],
      [2550, BoardStatus.play, 1, 0.5],
      [2690, BoardStatus.play, 1, expect.closeTo(290 / 300, 9)],
      [2700, BoardStatus.play, 1, 1],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(finished).toBe(true);
  });

  it('holds the contours back until the pieces to place are all decoded', async () => {
    const story = makeStory();
    // The promise's executor runs at once, so `loaded` is set before it is used; the `!` tells the
    // compiler so.
    let loaded!: () => void;
    story.loaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const board = makeBoard(story);
    void board.start();
    await at(2000);
    // By 2000 the reveal and its pause are long over (1400), yet the status stays at enter,
    // because the pieces are still being waited for.
    expect([board.status, board.animation.value]).toEqual([BoardStatus.enter, 1]);
    loaded();
    await at(2500);
    // The contours began at 2000, when the pieces arrived: 500 of their 1000 ms have passed. The
    // pause is not run a second time after the wait.
    expect([board.status, board.animation.value]).toEqual([BoardStatus.contour, 0.5]);
  });

  it('starts its reveal once the first picture is decoded, and repaints when it is', async () => {
    const story = makeStory();
    let shown!: () => void;
    story.shown = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const board = makeBoard(story);
    let repaints = 0;
    // Counts notifications from any of the board's sources, so the 0 below also shows that no
    // controller is running during the wait.
    board.notifiers.addListener(() => repaints++);
    void board.start();
    await at(600);
    expect([board.status, board.animation.value, repaints]).toEqual([BoardStatus.enter, 0, 0]);
    shown();
    // Drawn again at once, before any frame of the reveal: its images can go up ahead of it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Only promise continuations have run since `shown()`, with no clock movement, so this one
    // repaint cannot come from a frame of the reveal.
    expect([board.animation.value, repaints]).toEqual([0, 1]);
    // The reveal counts from the moment the picture was ready: 1100 - 600 = 500 ms, half of its
    // second.
    await at(1100);
    expect(board.animation.value).toBe(0.5);
  });

  it('never reveals a picture that failed to decode', async () => {
    const story = makeStory();
    story.shown = Promise.reject(new Error('bg.png: no image'));
    const board = makeBoard(story);
    // The failure stays inside start(): its promise completes normally, and does so without the
    // clock having to move.
    await expect(board.start()).resolves.toBeUndefined();
    await at(1500);
    expect([board.status, board.animation.value]).toEqual([BoardStatus.enter, 0]);
  });

  it('ends quietly with a warning when the board goes away mid-way', async () => {
    const board = makeBoard();
    const done = vi.fn();
    board.onEnterAnimationDone = done;
    const run = board.start();
    // 1200 lies in the pause between the reveal (ends at 1000) and the contours (start at 1400).
    await at(1200);
    board.dispose();
    // Well past 2700, when the callback would have been called had the board lived on.
    await at(3000);
    await expect(run).resolves.toBeUndefined();
    expect(done).not.toHaveBeenCalled();
    const warnings = logs.records.filter((r) => r.level === 'warning');
    // Exactly one warning, from the board's own logger: the interrupted entry is reported but does
    // not reject.
    expect(warnings.map((r) => r.loggerName)).toEqual(['board']);
  });
});

describe('matrix', () => {
  it('fits the background into the box minus the inset, once', () => {
    const board = makeBoard(makeStory(), new FakeKey(), 5);
    const m = board.getMatrix(new Size(110, 410));
    // box 100 × 400 after the inset; 200 × 400 background → scale 0.5, centred vertically
    expect(board.boardScale).toBe(0.5);
    // The picture is 100 × 200 at half scale, with its top at 5 + (400 - 200) / 2 = 105. Its
    // centre thus lands at (5 + 50, 105 + 100).
    expect(mapOffset(m, new Offset(100, 200))).toEqual(new Offset(55, 205));
    // The first size wins: a later call with another size returns the very same matrix object, and
    // `size` keeps its first value.
    expect(board.getMatrix(new Size(1000, 1000))).toBe(m);
    expect(board.size).toEqual(new Size(110, 410));
    // The radius is in story units: 10 logical pixels on screen divided by the scale of 0.5.
    expect(board.scaledSnapRadius).toBe(20);
  });

  it('puts the final picture a fifth of the shorter side in, 80 px higher', () => {
    const board = makeBoard();
    board.getMatrix(new Size(300, 600));
    const f = board.finalMatrix;
    // (0, −80, 300, 600) less 60 on each side → 180 × 480 centred at (150, 220)
    expect(f.m00).toBeCloseTo(0.9);
    expect(mapOffset(f, new Offset(100, 200)).dx).toBeCloseTo(150);
    expect(mapOffset(f, new Offset(100, 200)).dy).toBeCloseTo(220);
    // The final matrix needs the size that getMatrix records, so a fresh board throws instead of
    // answering.
    expect(() => makeBoard().finalMatrix).toThrow(/painted/);
  });

  it('answers a piece size and home on screen', () => {
    const board = makeBoard();
    board.getMatrix(new Size(100, 200));
    const a = layer(board, 'a.png');
    const s = board.getScaledLayerRect(a);
    // The size only, with the corner at 0, 0: a.png measures 40 × 80 in the story and half of that
    // on screen.
    expect([s.left, s.top, s.width, s.height]).toEqual([0, 0, 20, 40]);
    const g = board.getLayerGlobalRect(a);
    // The piece's corner (20, 20) at half scale is (10, 10), and the box's corner (30, 40) is
    // added to it.
    expect([g.left, g.top, g.width, g.height]).toEqual([40, 50, 20, 40]);
  });
});

describe('snapping', () => {
  /** A piece of `file` drawn with its centre at `centre`. */
  function candidate(board: Board, file: string, centre: Offset) {
    const piece = layer(board, file);
    const size = board.getScaledLayerRect(piece);
    // Built round its centre at the size the board would draw it, so the offset in a test is
    // exactly the distance between the two centres.
    return { piece, rect: Rect.fromCenter(centre, size.width, size.height) };
  }

  /** What the board shows and holds: a question must change none of it. */
  const snapshot = (board: Board) => ({
    repaint: board.repaint.value,
    status: board.status,
    done: board.story.layers.filter((l) => l.isOK).map((l) => l.file),
    workList: board.workList.map((l) => l.file),
  });

  // Box at (30, 40). a.png's home centre (40, 60) in story units.
  it.each([
    // box size (board scale), offset from home on screen in logical px, snaps
    [new Size(100, 200), 0.5, new Offset(9.9, 0), true],
    [new Size(100, 200), 0.5, new Offset(10, 0), false],
    [new Size(100, 200), 0.5, new Offset(0, -10), false],
    [new Size(100, 200), 0.5, new Offset(6, 8), false],
    [new Size(100, 200), 0.5, new Offset(6, 7.9), true],
    [new Size(400, 800), 2, new Offset(9.9, 0), true],
    [new Size(400, 800), 2, new Offset(0, 10), false],
  ])('in a %s box (scale %d), a piece %s from home snaps: %s', (size, scale, offset, snaps) => {
    const board = makeBoard();
    // The size alone sets the scale; the fake key's box stays at (30, 40) and only shifts the
    // home.
    board.getMatrix(size);
    expect(board.boardScale).toBe(scale);
    const home = board.getLayerGlobalRect(layer(board, 'a.png')).center;
    const { piece, rect } = candidate(board, 'a.png', home.plus(offset));
    const before = snapshot(board);
    // The distance is a straight line and the limit is strict: (6, 8) is exactly 10 and fails, (6,
    // 7.9) is about 9.92 and passes. The rows at scale 2 show that the limit stays 10 px on screen
    // however large the board is drawn.
    expect(board.snapsHome(piece, rect)).toBe(snaps);
    expect(snapshot(board)).toEqual(before);
  });

  it('measures the centre whatever the size the piece is drawn at', () => {
    const board = makeBoard();
    board.getMatrix(new Size(100, 200));
    const home = board.getLayerGlobalRect(layer(board, 'a.png')).center;
    const piece = layer(board, 'a.png');
    // The rect is 3 × 90, nothing like the piece's 20 × 40, but its centre is 9 px from home, and
    // that alone decides.
    expect(board.snapsHome(piece, Rect.fromCenter(home.plus(new Offset(9, 0)), 3, 90))).toBe(true);
    // Another piece's home is not this one's.
    expect(board.snapsHome(layer(board, 'b.png'), Rect.fromCenter(home, 20, 40))).toBe(false);
  });

  it('answers false while the board box is not on screen', () => {
    const key = new FakeKey();
    const board = makeBoard(makeStory(), key);
    board.getMatrix(new Size(100, 200));
    // Taken while the box is still there, so that the piece would snap if the board were on
    // screen; the false below can then only come from the missing box.
    const home = board.getLayerGlobalRect(layer(board, 'a.png')).center;
    key.box = null;
    const { piece, rect } = candidate(board, 'a.png', home);
    expect(board.snapsHome(piece, rect)).toBe(false);
    // a board whose own key is not attached to any element yet
    const detached = Board.create(vsync, makeStory(), new Map(), new Map(), 0);
    detached.getMatrix(new Size(100, 200));
    const other = candidate(detached, 'a.png', home);
    expect(detached.snapsHome(other.piece, other.rect)).toBe(false);
  });
});

describe('placing', () => {
  it('runs 1 s and 500 ms phases, then releases the contour and repaints', async () => {
    const board = makeBoard();
    const a = layer(board, 'a.png');
    const contour = fakeImage();
    a.contourImage = contour;
    const run = board.setLayerDone(a);
    // No time has passed: the piece counts as placed as soon as the call is made, not when its
    // animation ends.
    expect([a.isOK, a.isAnimating, a.isAnimating2]).toEqual([true, true, false]);
    await at(999);
    expect([a.isAnimating, a.isAnimating2]).toEqual([true, false]);
    await at(1000);
    expect([a.isAnimating, a.isAnimating2]).toEqual([false, true]);
    await at(1499);
    expect(a.isAnimating2).toBe(true);
    expect(contour.close).not.toHaveBeenCalled();
    // The contour is kept through both phases and closed at 1000 + 500, when the second has ended.
    await at(1500);
    expect(a.isAnimating2).toBe(false);
    expect(contour.close).toHaveBeenCalledTimes(1);
    await expect(run).resolves.toBeUndefined();
    const done = logs.records
      .filter((r) => r.loggerName === 'board' && r.level === 'info')
      .map((r) => r.message);
    expect(done).toEqual([' Done: a.png(Rect.fromLTRB(20.0, 20.0, 60.0, 100.0))']);
  });

  it('completes a group: onGroupDone once, groupdone for 1.5 s, no success', async () => {
    const board = makeBoard();
    const onGroupDone = vi.fn();
    const onSuccess = vi.fn();
    board.onGroupDone = onGroupDone;
    board.onSuccess = onSuccess;
    board.status = BoardStatus.play;
    void board.setLayerDone(layer(board, 'a.png'));
    // a.png's two phases ended at 1500, so its placement cannot affect the times measured for
    // b.png from 1600 on.
    await at(1600);
    expect(onGroupDone).not.toHaveBeenCalled();
    expect(board.status).toBe(BoardStatus.play);

    void board.setLayerDone(layer(board, 'b.png'));
    // The callback comes with the placement itself, before any animation has run. The decoration
    // sun.png, though listed in the group, does not hold it open.
    expect(onGroupDone).toHaveBeenCalledTimes(1);
    expect(board.status).toBe(BoardStatus.groupdone);
    await at(1600 + 1499);
    expect(board.status).toBe(BoardStatus.groupdone);
    // The status lasts as long as b.png's two phases, 1000 + 500 ms from its placement at 1600.
    await at(1600 + 1500);
    expect(board.status).toBe(BoardStatus.play);
    await at(5000);
    expect(onGroupDone).toHaveBeenCalledTimes(1);
    // c.png in the second group is still unplaced, so finishing a group must not count as
    // finishing the story.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('places the last piece: no group completion, onSuccess 100 ms after the two phases', async () => {
    const board = makeBoard();
    // Marked directly on the layers, so no placement runs for them and neither callback can come
    // from them.
    for (const f of ['a.png', 'b.png']) layer(board, f).isOK = true;
    board.status = BoardStatus.play;
    const onGroupDone = vi.fn();
    const onSuccess = vi.fn();
    board.onGroupDone = onGroupDone;
    board.onSuccess = onSuccess;
    const run = board.setLayerDone(layer(board, 'c.png'));
    // c.png completes the second group too, but as the last piece of the story it skips groupdone
    // altogether.
    expect(board.status).toBe(BoardStatus.play);
    await at(1599);
    expect(onSuccess).not.toHaveBeenCalled();
    // 1000 + 500 for the phases and 100 more before the callback.
    await at(1600);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await run;
    expect(onGroupDone).not.toHaveBeenCalled();
  });

  it('overlaps two placements 300 ms apart as the shared controllers allow', async () => {
    const board = makeBoard();
    const a = layer(board, 'a.png');
    const b = layer(board, 'b.png');
    void board.setLayerDone(a);
    await at(300);
    void board.setLayerDone(b);
    // Placing b.png restarts the shared first controller. a.png's wait ends with that, but its
    // next step runs in a promise continuation, which needs this turn without moving the clock.
    await settle();
    // a's first phase ended at b's placement; its second phase began at once, beside b's first
    expect([a.isAnimating, a.isAnimating2, b.isAnimating, b.isAnimating2]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(board.animation.value).toBe(0);
    await at(799);
    expect(a.isAnimating2).toBe(true);
    // a.png's second phase began at 300, not at 1000, and lasts its full 500 ms.
    await at(800);
    expect(a.isAnimating2).toBe(false);
    await at(1299);
    expect(b.isAnimating).toBe(true);
    await at(1300);
    // animation2 stayed at 1 since a's phase: b's second phase ends at once
    expect([b.isAnimating, b.isAnimating2]).toEqual([false, false]);
  });

  it('lets a placement in its second phase finish when the next piece is placed', async () => {
    const board = makeBoard();
    board.status = BoardStatus.play;
    // Leaves b.png as the last open piece of the first group, so that placing it enters groupdone.
    layer(board, 'a.png').isOK = true;
    const b = layer(board, 'b.png');
    const contour = fakeImage();
    b.contourImage = contour;
    let firstDone = false;
    void board.setLayerDone(b).then(() => {
      firstDone = true;
    }); // completes group 1
    // 200 ms into b.png's second phase, which would otherwise run until 1500.
    await at(1200);
    expect(board.status).toBe(BoardStatus.groupdone);
    const c = layer(board, 'c.png');
    void board.setLayerDone(c);
    await settle();
    // Placing c.png ends b.png's second phase on the spot. The rest of its sequence must still run
    // at 1200: the contour is closed once and the status leaves groupdone, so the play is not
    // stuck there.
    expect(firstDone).toBe(true);
    expect(board.status).toBe(BoardStatus.play);
    expect(contour.close).toHaveBeenCalledTimes(1);
    expect([b.isAnimating2, c.isAnimating]).toEqual([false, true]);
  });
});

describe('success and exit', () => {
  it('plays the success effect from 0 over 1 s', async () => {
    const board = makeBoard();
    // A leftover value, to show that the effect starts from 0 again as soon as it is called, not
    // from where the controller stood.
    board.successAnimation.value = 0.7;
    let finished = false;
    void board.playSuccessAnimation().then(() => {
      finished = true;
    });
    expect(board.successAnimation.value).toBe(0);
    await at(500);
    expect(board.successAnimation.value).toBeCloseTo(0.5);
    await at(1000);
    expect(finished).toBe(true);
  });

  it('waits 1.5 s, then moves the picture to the final matrix over 1 s, easing out', async () => {
    const board = makeBoard();
    // A copy, so the expected start stays fixed whatever happens to the board's matrix during the
    // exit.
    const start = board.getMatrix(new Size(300, 600)).clone();
    // The value the entry leaves behind. The exit runs this controller back from 1 to 0, where 1
    // stands for the start matrix and 0 for the final one.
    board.enterAnimation.value = 1;
    const final = board.finalMatrix;
    const run = board.exit();
    expect(board.status).toBe(BoardStatus.exit);
    await at(1500);
    // The picture has not moved yet at the end of the 1.5 s wait.
    expect(board.matrix.equals(start)).toBe(true);
    await at(2000);
    // enterAnimation at 0.5 → eased, that far of the way from the final matrix back to the start
    const t = easeOutCubic.transform(0.5);
    // The scale and the vertical shift are checked separately; both must follow the same eased
    // fraction.
    expect(board.matrix.m00).toBeCloseTo(final.m00 + (start.m00 - final.m00) * t, 3);
    expect(board.matrix.m13).toBeCloseTo(final.m13 + (start.m13 - final.m13) * t, 3);
    await at(2500);
    await run;
    expect(board.matrix.equals(final, 1e-9)).toBe(true);
    expect(board.status).toBe(BoardStatus.exit);
  });

  it('sends an exit cut short by disposal to the crash log', async () => {
    const board = makeBoard();
    board.getMatrix(new Size(300, 600));
    board.enterAnimation.value = 1;
    const run = board.exit();
    // 200 ms into the move, which began at 1500.
    await at(1700);
    board.dispose();
    await at(3000);
    await expect(run).resolves.toBeUndefined();
    // Unlike an interrupted entry, which leaves a log warning, an interrupted exit adds a line to
    // the crash log; the caller's promise completes normally in both cases.
    expect(CrashLog.instance.lines).toHaveLength(1);
  });
});

describe('ticker, repaint and disposal', () => {
  it('ticks the elapsed time into repaints once started, and starts once', async () => {
    const board = makeBoard();
    const fired = vi.fn();
    board.notifiers.addListener(fired);
    board.startTicker();
    board.startTicker();
    await at(250);
    expect(board.elapsedSeconds).toBeCloseTo(0.25);
    // The count starts at 1 and 250 ms hold about 25 frames, so the test asks for more than 20 and
    // does not depend on the exact number of ticks.
    expect(board.repaint.value).toBeGreaterThan(20);
    expect(fired).toHaveBeenCalled();
    fired.mockClear();
    board.animation.value = 0.3;
    board.successAnimation.value = 0.3;
    // The clock stands still here, so the ticker adds nothing: one notification comes from each of
    // the two controllers.
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('writes the progress file content', () => {
    const board = makeBoard();
    layer(board, 'a.png').isOK = true;
    expect(board.toJson()).toEqual({ story: board.story.toJson() });
    // Layer 0 is the background, so a.png is at 1. The saved form of a layer holds its file and
    // whether it is placed, and no image or animation state.
    expect(board.toJson().story.layers[1]).toEqual({ file: 'a.png', isOK: true });
  });

  it.each([
    [BoardStatus.exit, 0],
    [BoardStatus.play, 1],
    [BoardStatus.view, 1],
    [BoardStatus.enter, 1],
  ])('disposed in status %s releases each image %i times', (status, times) => {
    const board = makeBoard();
    const images = board.story.layers.map((l) => {
      l.image = fakeImage();
      return l.image as ReturnType<typeof fakeImage>;
    });
    board.status = status;
    board.dispose();
    // In exit the board leaves the images open, while in the other statuses listed it closes each
    // one exactly once, the background and the decoration included.
    expect(images.map((i) => i.close.mock.calls.length)).toEqual(images.map(() => times));
    // Controllers and ticker are disposed whatever the status, even where the images are kept.
    expect(board.animation.isDisposed && board.enterAnimation.isDisposed).toBe(true);
    expect(board.ticker.isDisposed).toBe(true);
  });
});
