import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { Board } from '../model/board';
import { BoardStatus, Story } from '../model/story';
import { BoardSurface, boardPixelRatio, type SurfaceCanvas } from './board_view';

let clock: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
});

afterEach(() => {
  vsync.dispose();
  setScheduler(realScheduler);
});

const rect = (l: number, t: number, r: number, b: number) => ({ left: l, top: t, right: r, bottom: b });

function makeBoard(wave: boolean): Board {
  const story = Story.fromMeta(
    {
      width: 100,
      height: 100,
      files: [
        { file: 'bg.png', rect: rect(0, 0, 99, 99) },
        { file: 'a.png', rect: rect(10, 10, 40, 40), animation: wave ? 'wave' : '' },
        { file: 'b.png', rect: rect(50, 50, 90, 90) },
      ],
      groups: [['a.png', 'b.png']],
    },
    'cache/v/out',
    1,
  );
  for (const g of story.groups) g.init();
  for (const l of story.layers) l.image = { width: 10, height: 10, source: null, close: () => {} };
  story.layers[1]!.isOK = true;
  return Board.create(vsync, story, new Map(), new Map(), 0, { status: BoardStatus.play });
}

/** Counts the frames it is painted in; draws nothing. */
function fakeCanvas(): SurfaceCanvas & { resized: number[][]; disposed: boolean } {
  const restored = new Set<() => void>();
  return {
    resized: [],
    disposed: false,
    isContextLost: false,
    resize(w, h, r) {
      this.resized.push([w, h, r]);
    },
    clear() {},
    save() {},
    saveLayer() {},
    restore() {},
    transform() {},
    drawImageRect() {},
    fillRectShader() {},
    drawBlurredRing() {},
    onContextRestored(listener) {
      restored.add(listener);
      return () => restored.delete(listener);
    },
    dispose() {
      this.disposed = true;
    },
  };
}

function surfaceOf(board: Board) {
  const canvas = fakeCanvas();
  const paints: number[] = [];
  const surface = new BoardSurface(board, canvas, 3, () => paints.push(clock.now()));
  return { canvas, paints, surface };
}

describe('the board surface', () => {
  it('paints once per frame however often the board asks, and not without a size', () => {
    const board = makeBoard(false);
    const { canvas, paints, surface } = surfaceOf(board);
    board.invalidate();
    clock.advance(30);
    expect(paints).toEqual([]);

    surface.setSize(200, 300);
    expect(canvas.resized).toEqual([[200, 300, 3]]);
    board.invalidate();
    board.invalidate();
    board.animation.value = 0.5;
    clock.advance(10);
    expect(paints).toHaveLength(1);
    // An unchanged size neither resizes nor repaints.
    surface.setSize(200, 300);
    clock.advance(50);
    expect(paints).toHaveLength(1);
    expect(canvas.resized).toHaveLength(1);
  });

  it('repaints every frame while an animation runs, one paint each', () => {
    const board = makeBoard(false);
    const { paints, surface } = surfaceOf(board);
    surface.setSize(200, 300);
    clock.advance(10);
    paints.length = 0;
    void board.animation.forward();
    clock.advance(200);
    expect(paints.length).toBeGreaterThanOrEqual(18);
    expect(new Set(paints).size).toBe(paints.length);
  });

  it('starts the ticker on the first frame that draws a waving layer, then follows its ticks', () => {
    const board = makeBoard(true);
    const { paints, surface } = surfaceOf(board);
    expect(board.ticker.isActive).toBe(false);
    surface.setSize(200, 300);
    clock.advance(10);
    expect(board.ticker.isActive).toBe(true);
    clock.advance(100);
    expect(board.elapsed).toBeGreaterThan(0);
    expect(paints.length).toBeGreaterThanOrEqual(9);
    expect(new Set(paints).size).toBe(paints.length);
  });

  it('stops painting once disposed', () => {
    const board = makeBoard(false);
    const { canvas, paints, surface } = surfaceOf(board);
    surface.setSize(200, 300);
    surface.dispose();
    board.invalidate();
    clock.advance(50);
    expect(paints).toEqual([]);
    expect(canvas.disposed).toBe(true);
  });

  it.each([
    [false, 3, 3],
    [true, 3, 1],
  ])('on a low-end device %s at device ratio %s draws at ratio %s', (isLowEndDevice, device, ratio) => {
    expect(boardPixelRatio({ isLowEndDevice }, device)).toBe(ratio);
  });
});
