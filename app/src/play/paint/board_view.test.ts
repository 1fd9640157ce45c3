import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/platform';
import type { ResourceType, ShaderType } from '../../resource/resource';
import { FragmentProgram, type FragmentShader } from '../../toolkit/painter/fragment_shader';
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

/** A program with the reveal's uniforms: six floats and two samplers. */
const program = (name: string) =>
  FragmentProgram.fromSource(
    name,
    `#version 300 es
precision mediump float;
uniform float uLeft;
uniform float uTop;
uniform float uWidth;
uniform float uHeight;
uniform float uA;
uniform float uB;
uniform sampler2D uImage;
uniform sampler2D uInk;
out vec4 c;
void main() { c = vec4(1.0); }`,
  );
const SHADERS = new Map<ShaderType, FragmentShader>(
  (['test', 'load', 'wave', 'contour'] as const).map((t) => [t, program(t).fragmentShader()]),
);

function makeBoard(
  wave: boolean,
  shaders = new Map<ShaderType, FragmentShader>(),
  { status = BoardStatus.play, images = new Map<ResourceType, DecodedImage>() } = {},
): Board {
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
  for (const l of story.layers) l.image = { width: 10, height: 10, source: l.file, close: () => {} };
  story.layers[1]!.isOK = true;
  return Board.create(vsync, story, images, shaders, 0, { status });
}

/** Counts the frames it is painted in; draws nothing. */
function fakeCanvas(): SurfaceCanvas & {
  resized: number[][];
  disposed: boolean;
  /** The names of the programs given at each warm-up. */
  warmed: string[][];
  /** The images given at each warm-up, by their sources. */
  uploaded: unknown[][];
  /** The programs drawn with to prime them (the painter's own as 'image') and their blends. */
  primed: string[][];
  restoreContext(): void;
} {
  const restored = new Set<() => void>();
  return {
    resized: [],
    disposed: false,
    warmed: [],
    uploaded: [],
    primed: [],
    prime(draws) {
      this.primed.push(draws.map((d) => `${d.program?.name ?? 'image'} ${d.blend}`));
    },
    warm(programs, images = []) {
      this.warmed.push(programs.map((p) => p.name));
      this.uploaded.push(images.map((i) => i.source));
    },
    restoreContext() {
      for (const listener of restored) listener();
    },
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

  it("gives the board's reveal and wave programs and the entry's images to the driver once, in a task after its first frame", () => {
    const ink = { width: 4, height: 4, source: 'ink', close: () => {} };
    const board = makeBoard(false, SHADERS, { status: BoardStatus.enter, images: new Map([['ink', ink]]) });
    const { canvas, surface } = surfaceOf(board);
    surface.setSize(200, 300);
    surface.paint();
    // Not inside the frame: that frame goes out first.
    expect(canvas.warmed).toEqual([]);
    clock.advance(0);
    expect(canvas.warmed).toEqual([['load', 'wave']]);
    // The entry at progress 0 draws nothing yet; its reveal will draw the background and the placed
    // piece through the ink.
    expect(canvas.uploaded).toEqual([['bg.png', 'a.png', 'ink']]);
    // Drawn with once, a little later, as the frames will draw.
    expect(canvas.primed).toEqual([]);
    clock.advance(50);
    expect(canvas.primed).toEqual([
      ['image source-over', 'image destination-in', 'load source-over', 'wave source-over'],
    ]);
    board.invalidate();
    clock.advance(10);
    board.invalidate();
    clock.advance(10);
    expect(canvas.warmed).toHaveLength(1);
    // A restored context has lost its programs: they are given again after its first frame.
    canvas.restoreContext();
    clock.advance(10);
    expect(canvas.warmed).toEqual([
      ['load', 'wave'],
      ['load', 'wave'],
    ]);
  });

  it('uploads the images of a picture decoded after the first frame ahead of the frame that draws them', () => {
    const ink = { width: 4, height: 4, source: 'ink', close: () => {} };
    const board = makeBoard(false, SHADERS, { status: BoardStatus.enter, images: new Map([['ink', ink]]) });
    const held = board.story.layers.map((l) => l.image);
    for (const l of board.story.layers) l.image = null;
    const { canvas, surface } = surfaceOf(board);
    surface.setSize(200, 300);
    clock.advance(100);
    // Nothing to reveal yet: the programs compile, and nothing is drawn with before an image is there.
    expect([canvas.warmed, canvas.uploaded, canvas.primed]).toEqual([[['load', 'wave']], [[]], []]);
    board.story.layers.forEach((l, at) => {
      l.image = held[at]!;
    });
    board.invalidate();
    clock.advance(10);
    // The frame at progress 0 plans the reveal: what it will draw goes up after that frame.
    expect(canvas.uploaded).toEqual([[], ['bg.png', 'a.png', 'ink']]);
    clock.advance(100);
    expect(canvas.primed).toHaveLength(1);
    // Images planned before are not given again.
    board.invalidate();
    clock.advance(20);
    expect(canvas.uploaded).toHaveLength(2);
  });

  it('gives only the programs that have arrived, and none once disposed before the warm-up', () => {
    const partial = makeBoard(false, new Map([['wave', SHADERS.get('wave')!]]));
    const first = surfaceOf(partial);
    first.surface.setSize(200, 300);
    clock.advance(10);
    expect(first.canvas.warmed).toEqual([['wave']]);

    const board = makeBoard(false, SHADERS);
    const { canvas, surface } = surfaceOf(board);
    surface.setSize(200, 300);
    surface.paint();
    surface.dispose();
    clock.advance(10);
    expect(canvas.warmed).toEqual([]);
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
