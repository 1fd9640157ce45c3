/*
 * Exercises BoardListState without a DOM: a Board built from generated metadata, a fake clock for
 * the cell animations, and a gesture tester that sends finger movements to the strip. setup()
 * wires these together and records the drag callbacks; loaded() also runs the filling to its end
 * and places the cells. Lifting needs placed cells, so a test that changes the list and then lifts
 * calls layOut again. Log capture begins before each test, because some cases check the messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../../toolkit/geometry';
import { GestureBinding } from '../../toolkit/gestures/gesture_binding';
import { GestureTester } from '../../toolkit/gestures/gesture_tester';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import type { DragItem } from '../drag/drag_items';
import { Board } from '../model/board';
import { Story, type StoryLayer } from '../model/story';
import { BoardListState } from './board_list';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let logs: LogCapture;
const W = 120;
const H = 100;
/**
 * Free space on each side of a cell: a piece gets 120 − 30 = 90 by 100 − 30 = 70 px.
 */
const INSET = 15;
/** Where the strip lies on screen. */
const STRIP = new Offset(0, 700);

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  vsync.dispose();
  setScheduler(realScheduler);
});

/** A 400 × 400 picture with `n` pieces of 160 × 80, all in one group, on a 200 × 200 board box. */
function makeBoard(n: number): Board {
  // The first file is the background. It is left out of the group below, which is why some tests
  // use it as a layer that the strip does not list.
  const files = [{ file: 'bg.png', rect: { left: 0, top: 0, right: 400, bottom: 400 } }];
  for (let i = 0; i < n; i++)
    files.push({ file: `p${i}.png`, rect: { left: 0, top: 0, right: 160, bottom: 80 } });
  const story = Story.fromMeta(
    { width: 400, height: 400, files, groups: [files.slice(1).map((f) => f.file)] },
    'cache/s/out',
    1,
  );
  for (const g of story.groups) g.init();
  const board = Board.create(vsync, story, new Map(), new Map(), 0, {
    key: { currentRect: () => Rect.fromLTWH(0, 100, 200, 200) },
  });
  // Called for its effect, not its result: fitting the 400-px picture into 200 px sets the scale
  // that later limits a piece's size in its cell.
  board.getMatrix(new Size(200, 200)); // boardScale 0.5
  return board;
}

/**
 * Builds a strip that is not yet filled. The drag callbacks only record what they receive, so a
 * test can check both what was lifted and that nothing was.
 */
function setup(pieces: number, screenWidth = 390) {
  const tester = new GestureTester(new GestureBinding());
  const started: DragItem[] = [];
  const moved: Offset[] = [];
  let ended = 0;
  const board = makeBoard(pieces);
  const strip = new BoardListState(
    {
      board,
      itemSize: new Size(W, H),
      itemInset: INSET,
      onListDragStart: (item) => started.push(item),
      onListDragUpdate: (p) => moved.push(p),
      onListDragEnd: () => ended++,
      screenWidth: () => screenWidth,
      binding: tester.binding,
    },
    vsync,
  );
  /** Puts the cells that are shown on screen where the strip lays them out. */
  const layOut = () => {
    // Cell i starts at i × 120 minus the scroll offset at the time of the call, so the positions
    // do not follow later scrolling or list changes.
    strip.workList.forEach((layer, i) => {
      const left = STRIP.dx + i * W - strip.scrollController.offset;
      // A stub element with just enough to count as shown: connected, with one client rectangle
      // and a position. Passing null to `ref` has the opposite effect.
      layer.key.ref({
        isConnected: true,
        getClientRects: () => [{}],
        getBoundingClientRect: () => ({ left, top: STRIP.dy, width: W, height: H }),
      } as unknown as Element);
    });
  };
  /** A finger on the strip at strip-local (x, y). */
  const touch = (x: number, y = 50) => tester.down(new Offset(x, y), strip.pointerTargets);
  // `ended` is handed out as a function because the counter is a plain number; returning it
  // directly would freeze it at 0.
  return { board, strip, started, moved, ended: () => ended, layOut, touch };
}

/**
 * load() finishes only as the clock moves, so its promise is kept, the clock advanced, and only
 * then awaited; awaiting it first would hang.
 */
async function loaded(pieces: number, screenWidth = 390) {
  const s = setup(pieces, screenWidth);
  const done = s.strip.load();
  await clock.advanceAsync(2000);
  await done;
  s.layOut();
  return s;
}

describe('filling', () => {
  // The count is limited by the pieces and by the width: 3 pieces need no more than 3 cells, while
  // 390 / 120 = 3.25 means that 4 of the 30 cells are at least partly visible.
  it.each([
    [3, 480, 3],
    [30, 390, 4],
  ])('with %i pieces on a %i-px screen animates %i cells, then shows them all', async (pieces, width, n) => {
    const { strip } = setup(pieces, width);
    const key = strip.listKey;
    const done = strip.load();
    expect(strip.animationCount).toBe(n);
    expect(logs.messages('info')).toContain(`animation count=${n}`);
    await clock.advanceAsync(100); // insertions at 0 and 75 ms
    expect(strip.cells.map((c) => c.layer)).toEqual(strip.workList.slice(0, 2));
    // The first cell is 100 ms into its 300-ms slide. Eased, that is 1 − (2/3)² = 5/9, so 4/9 of
    // the way remains: for n = 3, 4 × 120 × 4/9 ≈ 213 px.
    const eased = 1 - (1 - 100 / 300) ** 2;
    expect(strip.loadingShift(strip.cells[0]!)).toBeCloseTo((n + 1) * W * (1 - eased), 6);
    expect(strip.loading).toBe(true);
    // Filling ends n × 75 ms after it began, which is 225 ms for 3 pieces. That is before the last
    // slides have run their 300 ms, and the strip then changes to the full list at full width.
    await clock.advanceAsync(n * 75 - 100);
    await done;
    expect(strip.loading).toBe(false);
    expect(strip.listKey).not.toBe(key);
    expect(strip.cells.map((c) => c.layer)).toEqual(strip.workList);
    expect(strip.cells.every((c) => strip.showsPiece(c) && strip.cellWidth(c) === W)).toBe(true);
  });

  it('ignores lift gestures while filling, and stops when the strip goes away', async () => {
    const { strip, started, touch, layOut } = setup(30);
    const done = strip.load();
    // At 80 ms the insertions at 0 and 75 ms have happened and the one at 150 ms has not, which
    // gives the two cells expected at the end.
    await clock.advanceAsync(80);
    layOut();
    touch(60).moveInSteps(0, -40, 8);
    expect(started).toEqual([]);
    strip.dispose();
    await clock.advanceAsync(1000);
    // Disposal must still let the load promise settle, or whoever awaits it would wait forever.
    await done;
    expect(strip.cells.length).toBe(2);
  });
});

describe('lifting a piece', () => {
  it('an upward drag lifts the piece under the finger out of its cell and removes it', async () => {
    const { strip, board, started, moved, ended, touch } = await loaded(6);
    const layer = strip.workList[1]!;
    const before = [...strip.workList];
    // x = 180 is the middle of the second cell, which spans 120 to 240.
    const p = touch(1.5 * W, 50);
    p.moveInSteps(0, -20, 4);
    expect(started.length).toBe(1);
    const item = started[0]!;
    expect(item.index).toBe(1);
    expect(item.layer).toBe(layer);
    // 160 × 80 in a 90 × 70 inner area: a = min(90/160, 70/80, 0.5) = 0.5 → 80 × 40, centred.
    expect(item.startRect).toEqual(Rect.fromLTWH(W + 20, 700 + 30, 80, 40));
    expect(item.scaledRect).toEqual(board.getScaledLayerRect(layer));
    expect(item.startPosition.dx).toBe(1.5 * W);
    // The work list drops the piece at once, while `cells` keeps it until its shrinking ends, so
    // the two differ for 300 ms.
    expect(strip.workList).toEqual(before.filter((l) => l !== layer));
    expect(logs.messages('info')).toContain(`onPanStart: ${layer}`);

    // The cell shrinks away over 300 ms.
    const shrinking = strip.cells.find((c) => c.layer === layer)!;
    await clock.advanceAsync(150);
    expect(strip.cellWidth(shrinking)).toBeCloseTo(W / 2, 6);
    expect(strip.showsPiece(shrinking)).toBe(false);
    await clock.advanceAsync(150);
    expect(strip.cells.map((c) => c.layer)).toEqual(strip.workList);

    // The drag goes on although the cell it started from is gone: the same pointer still reports
    // its moves and its end.
    p.moveBy(5, -5);
    expect(moved.at(-1)).toEqual(p.location);
    p.up();
    expect(ended()).toBe(1);
  });

  it.each([
    ['an empty place beyond the last piece', 5.5 * W, true],
    ['a piece whose cell is not on screen', 0.5 * W, false],
  ])('lifts nothing on %s', async (_label, x, onScreen) => {
    // On 800 px all four cells fit and end at 480, so x = 660 is still on the strip but past the
    // last piece.
    const { strip, started, touch } = await loaded(4, 800);
    if (!onScreen) strip.workList[0]!.key.ref(null);
    touch(x).moveInSteps(0, -30, 6);
    expect(started).toEqual([]);
    expect(strip.workList.length).toBe(4);
  });

  it('finds pieces by their horizontal position only, after scrolling', async () => {
    const { strip } = await loaded(10);
    // Scrolled by 240, x = 10 becomes 250 in the row, and 250 / 120 lands in cell 2; x = 121
    // becomes 361, just inside cell 3.
    strip.scrollController.jumpTo(2 * W);
    expect(strip.getItem(new Offset(10, -500))).toBe(strip.workList[2]);
    expect(strip.getItem(new Offset(W + 1, 5000))).toBe(strip.workList[3]);
    // −241 + 240 = −1 lies just before the first cell.
    expect(strip.getItem(new Offset(-2 * W - 1, 0))).toBeNull();
    // 960 + 240 = 1200 is exactly the end of ten cells, which already counts as outside.
    expect(strip.getItem(new Offset(8 * W, 0))).toBeNull();
  });

  it('in a right-to-left layout finds pieces from the right edge and scrolls forward with a rightward swipe', async () => {
    const { strip, started, touch } = await loaded(10);
    strip.setTextDirection('rtl');
    // Right-to-left positions are measured from the right edge, so the width has to be known: x =
    // 10 is 390 − 10 = 380 px into the row, which is cell 3.
    strip.setViewportWidth(390);
    // The first piece is the rightmost cell, the fourth begins 30 px from the left edge.
    expect(strip.getItem(new Offset(380, 0))).toBe(strip.workList[0]);
    expect(strip.getItem(new Offset(390 - W - 1, 0))).toBe(strip.workList[1]);
    expect(strip.getItem(new Offset(10, 0))).toBe(strip.workList[3]);
    expect(strip.rowShift).toBe(0);
    touch(60).moveInSteps(200, 0, 10).up();
    expect(started).toEqual([]);
    expect(strip.scrollController.offset).toBeGreaterThan(150);
    // The row moves right by the scrolled distance, so the shift is positive here.
    expect(strip.rowShift).toBe(strip.scrollController.offset);
    strip.scrollController.jumpTo(2 * W);
    expect(strip.getItem(new Offset(380, 0))).toBe(strip.workList[2]);
    // A lift on the leftmost visible cell takes that cell's piece.
    const leftmost = strip.getItem(new Offset(10, 0))!;
    // 390 − 10 + 240 = 620 px into the row, and 620 / 120 lands in cell 5.
    expect(leftmost).toBe(strip.workList[5]);
    touch(10).moveInSteps(0, -20, 4);
    expect(started.map((s) => s.layer)).toEqual([leftmost]);
  });
});

describe('putting a piece back', () => {
  it.each([
    ['at its former index', 2, 0, 2],
    ['at the end when the strip has become shorter', 5, 2, 3],
  ])('%s', async (_label, index, alsoRemoved, expected) => {
    const { strip } = await loaded(6);
    const layer = strip.workList[index]!;
    strip.removeItem(layer);
    // In the second case three of six pieces are gone, so index 5 no longer exists and the piece
    // goes to the end, index 3.
    for (let i = 0; i < alsoRemoved; i++) strip.removeItem(strip.workList[0]!);
    // Lets the shrinking cells disappear first; otherwise the search by layer below could find the
    // old cell instead of the inserted one.
    await clock.advanceAsync(300);
    const put = strip.insertItem(index, layer);
    expect(strip.workList.indexOf(layer)).toBe(expected);
    expect(strip.inserting).toBe(true);
    const cell = strip.cells.find((c) => c.layer === layer)!;
    // Half of the 400-ms opening: the cell is 60 px wide and stays empty until it is fully open.
    await clock.advanceAsync(200);
    expect(strip.cellWidth(cell)).toBeCloseTo(W / 2, 6);
    expect(strip.showsPiece(cell)).toBe(false);
    await clock.advanceAsync(200);
    await put;
    expect(strip.inserting).toBe(false);
    expect(strip.showsPiece(cell)).toBe(true);
    expect(strip.cells.map((c) => c.layer)).toEqual(strip.workList);
  });

  it('during the 400 ms of a put-back a drag lifts nothing, while the list still scrolls', async () => {
    const { strip, started, ended, touch, layOut } = await loaded(12);
    const layer = strip.workList[0]!;
    strip.removeItem(layer);
    await clock.advanceAsync(300);
    const put = strip.insertItem(0, layer);
    layOut();
    const up = touch(1.5 * W);
    up.moveInSteps(0, -40, 8);
    up.up();
    expect(started).toEqual([]);
    // No piece was lifted, so releasing the finger must not report the end of a drag either.
    expect(ended()).toBe(0);

    const swipe = touch(300).moveInSteps(-100, 0, 10);
    expect(strip.scrollController.offset).toBeGreaterThan(50);

    swipe.up();

    await clock.advanceAsync(400);
    await put;
    await clock.advanceAsync(3000); // let the scroll settle
    layOut();
    // Where the scroll comes to rest is not fixed by the test, so the expected piece is looked up
    // at the touch point instead of being named by index.
    const under = strip.getItem(new Offset(50, 0));
    expect(under).not.toBeNull();
    touch(50).moveInSteps(0, -40, 8);
    expect(started.map((i) => i.layer)).toEqual([under]);
  });

  it.each([
    ['removing a piece that is not listed', 'not in worklist,indexOf=-1'],
    ['putting back a piece that is listed', 'already in worklist,indexOf=1'],
  ])('%s warns and changes nothing', async (label, warning) => {
    const { strip, board } = await loaded(4);
    const before = [...strip.workList];
    // The background belongs to no group and is never in the work list, so its index is −1.
    const stranger = board.story.background;
    if (label.startsWith('removing')) strip.removeItem(stranger);
    else await strip.insertItem(3, strip.workList[1]!);
    expect(strip.workList).toEqual(before);
    expect(strip.inserting).toBe(false);
    expect(
      logs.messages('warning').some((m) => m.includes(warning) && m.endsWith('this should not happen')),
    ).toBe(true);
  });
});

describe('focusToLayer', () => {
  // The target is one cell before the piece, never below 0: piece 4 gives 3 × 120 = 360, and
  // pieces 0 and 1 both give 0.
  it.each([
    [0, 0],
    [1, 0],
    [4, 3 * W],
    [9, 8 * W],
  ])('piece %i scrolls to %i', async (index, offset) => {
    const { strip } = await loaded(30);
    // Starts at 607, which is none of the expected offsets, so every row has to scroll to pass.
    strip.scrollController.jumpTo(5 * W + 7);
    const done = strip.focusToLayer(strip.workList[index]!);
    await clock.advanceAsync(20);
    await done;
    expect(strip.scrollController.offset).toBe(offset);
  });

  it('does nothing for a piece that is not in the strip', async () => {
    const { strip, board } = await loaded(30);
    strip.scrollController.jumpTo(250);
    await strip.focusToLayer(board.story.background as StoryLayer);
    expect(strip.scrollController.offset).toBe(250);
  });
});
