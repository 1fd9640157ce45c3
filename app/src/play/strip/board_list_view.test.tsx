// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { Rect, Size } from '../../toolkit/geometry';
import { GestureBinding } from '../../toolkit/gestures/gesture_binding';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { Board } from '../model/board';
import { Story } from '../model/story';
import { BoardListState, BoardListView } from './board_list';

let clock: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  // Installed before the ticker provider and the strip exist, so that their delays and frames run
  // on a clock the tests advance by hand.
  setScheduler(clock);
  vsync = new TickerProviderState();
});

afterEach(() => {
  vsync.dispose();
  // The scheduler is module-wide state, so the real one has to come back or the fake clock would
  // leak into later tests.
  setScheduler(realScheduler);
});

/** A strip of one group of 20 × 20 pieces on a 100 × 100 picture, rendered and loaded. */
async function mountedStrip(names: string[], whileFilling: (root: HTMLElement) => void = () => {}) {
  // The background is listed among the files but in no group; only the given names form the group.
  const files = [{ file: 'bg.png', rect: { left: 0, top: 0, right: 100, bottom: 100 } }];
  for (const f of names) files.push({ file: f, rect: { left: 0, top: 0, right: 20, bottom: 20 } });
  const story = Story.fromMeta({ width: 100, height: 100, files, groups: [names] }, 'd', 1);
  for (const g of story.groups) g.init();
  const board = Board.create(vsync, story, new Map(), new Map(), 0, {
    key: { currentRect: () => Rect.zero },
  });
  const strip = new BoardListState(
    {
      board,
      itemSize: new Size(120, 100),
      itemInset: 15,
      onListDragStart: () => {},
      onListDragUpdate: () => {},
      onListDragEnd: () => {},
      // With cells 120 wide, filling slides in at most ceil(390 / 120) = 4 cells; a strip of three
      // pieces slides in three.
      screenWidth: () => 390,
      binding: new GestureBinding(),
    },
    vsync,
  );
  const root = document.createElement('div');
  document.body.append(root);
  act(() => render(<BoardListView state={strip} />, root));
  // Not awaited yet: filling waits 75 ms (300 / 4) after each cell, and that time passes only when
  // the fake clock is advanced below.
  const done = strip.load();
  // Three pieces finish filling at 225 ms and four or more at 300 ms, so at 150 ms the strip is
  // still loading and shows the sliding cells.
  await act(() => clock.advanceAsync(150));
  whileFilling(root);
  // This brings the total to 1000 ms, well past the end of filling, so the row has been rebuilt
  // with every piece at rest.
  await act(() => clock.advanceAsync(850));
  await done;
  return { board, strip, root };
}

describe('BoardListView', () => {
  it('shows one cell per piece, each carrying its layer file and key, in a strip that takes over touch', async () => {
    const { board, strip, root } = await mountedStrip(['a.png', 'b.png', 'c.png']);

    const cells = [...root.querySelectorAll<HTMLElement>('[data-piece]')];
    // Compared with the work list rather than with the names passed in, so the test doesn't depend
    // on the order the board gives the pieces.
    expect(cells.map((c) => c.dataset.piece)).toEqual(board.workList.map((l) => l.file));
    for (const layer of board.workList) {
      // Lifting a piece reads its start rectangle through this key; with no rectangle, the pan
      // start returns without a drag.
      expect(layer.key.currentElement?.getAttribute('data-piece')).toBe(layer.file);
    }
    const view = root.querySelector<HTMLElement>('[data-strip]')!;
    expect(view.style.touchAction).toBe('none');
    expect(view.style.userSelect).toBe('none');
    // Unmounted first, because the view listens to notifiers that disposing the strip tears down.
    act(() => render(null, root));
    strip.dispose();
  });

  it('gives a canvas pixels only while its cell lies on the visible width, keeping every cell in the row', async () => {
    // A 2D context that draws nothing (the test page has none).
    const fake2d = { setTransform() {}, clearRect() {}, drawImage() {} };
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = (() => fake2d) as unknown as typeof getContext;
    // Registered right after the patch, so the shared prototype is restored even when an
    // expectation fails.
    onTestFinished(() => {
      HTMLCanvasElement.prototype.getContext = getContext;
    });
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => `${n}.png`);
    const { board, strip, root } = await mountedStrip(names);
    // On mounting, the view reported its element's own client width, which replaces the 390
    // fallback; the numbers below need the width set explicitly.
    act(() => strip.setViewportWidth(390));
    // Queries the page afresh on each call; a canvas counts as holding pixels when its width
    // attribute, not its CSS width, is above zero.
    const held = () =>
      [...root.querySelectorAll<HTMLCanvasElement>('canvas[data-piece]')]
        .filter((c) => c.width > 0)
        .map((c) => c.dataset.piece);
    const order = board.workList.map((l) => l.file);
    // 390 px show the cells from 0 to 390: four of them (the fourth in part).
    expect(held()).toEqual(order.slice(0, 4));
    // The row is 8 × 120 = 960 wide, so offsets up to 960 - 390 = 570 are in range and 250 causes
    // no overscroll.
    act(() => strip.scrollController.jumpTo(250));
    expect(held()).toEqual(order.slice(2, 6)); // 250 to 640: cells 2 (240-360) to 5 (600-720)
    // Every cell keeps its element, key and size in the row.
    const cells = [...root.querySelectorAll<HTMLCanvasElement>('canvas[data-piece]')];
    expect(cells.map((c) => c.dataset.piece)).toEqual(order);
    expect(new Set(cells.map((c) => c.style.width))).toEqual(new Set(['120px']));
    act(() => render(null, root));
    strip.dispose();
  });

  it('gives back the pixels of a cell taken off the strip, however long its element is referred to', async () => {
    const fake2d = { setTransform() {}, clearRect() {}, drawImage() {} };
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = (() => fake2d) as unknown as typeof getContext;
    onTestFinished(() => {
      HTMLCanvasElement.prototype.getContext = getContext;
    });
    let filling: HTMLCanvasElement[] = [];
    const { board, strip, root } = await mountedStrip(['a.png', 'b.png', 'c.png'], (r) => {
      // Keeps references to the canvases of the filling phase, which the rebuild later replaces
      // through a new list key and new cell ids.
      filling = [...r.querySelectorAll<HTMLCanvasElement>('canvas[data-piece]')];
    });
    // The cells sliding in while the strip fills give way to the cells at rest.
    expect(filling.length).toBeGreaterThan(0);
    expect(filling.map((c) => [c.isConnected, c.width, c.height])).toEqual(filling.map(() => [false, 0, 0]));
    // A piece lifted off the strip: its cell shrinks away, and its canvas holds nothing after.
    act(() => strip.setViewportWidth(390));
    const lifted = board.workList[0]!;
    // Looked up before the removal, since the canvas can't be found in the page afterwards.
    const cell = root.querySelector<HTMLCanvasElement>(`canvas[data-piece="${lifted.file}"]`)!;
    expect(cell.width).toBeGreaterThan(0);
    act(() => strip.removeItem(lifted));
    // Outlasts the 300 ms shrink; the piece itself stops being rendered as soon as its cell is
    // marked as removing.
    await act(() => clock.advanceAsync(1000));
    expect([cell.isConnected, cell.width, cell.height]).toEqual([false, 0, 0]);
    act(() => render(null, root));
    strip.dispose();
  });
});
