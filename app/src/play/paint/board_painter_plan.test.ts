/*
 * Checks the frame planner as pure data: each case builds a small story, sets placement flags on
 * its layers, plans one frame and inspects the returned list of operations, so no canvas is
 * needed. makeStory supplies the picture, setPieces puts chosen pieces into a placement phase,
 * frameBoard wraps the story with a status and animation values, and drawnAs condenses what
 * happened to one file into a short string that the tables compare. Placement must be set before
 * planning, because planBoardFrame reads the flags at once. The story is mutable, so the cases
 * build their own instead of sharing one.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceType } from '../../resource/resource';
import { easeIn } from '../../toolkit/curves';
import { Rect, Size } from '../../toolkit/geometry';
import { Matrix4 } from '../../toolkit/matrix4';
import type { PaintImage } from '../../toolkit/painter/paint_image';
import { BoardStatus } from '../model/board_status';
import { Story, type StoryLayer } from '../model/story';
import {
  type DrawOp,
  type FrameBoard,
  planBoardFrame,
  WAVE_SPILL,
  waveAmplitude,
} from './board_painter_plan';

/**
 * The last two arguments are the right and bottom edges, not a size: (20, 20, 60, 100) is 40 wide
 * and 80 high.
 */
const rect = (l: number, t: number, r: number, b: number) => ({ left: l, top: t, right: r, bottom: b });

function image(width = 10, height = 10): PaintImage {
  return { width, height, source: null, close: () => {} };
}

/**
 * Overrides for the one decoration that varies between cases. A field left out takes makeStory's
 * default: an appear layer with a group trigger that fades, does not animate and belongs to group
 * 0.
 */
interface Deco {
  type?: string;
  /**
   * Position of the trigger layer, counted from 1 for the background, so 2 is a.png and 3 is
   * b.png. With 0, or a position beyond the list such as 9, there is no trigger layer and the
   * group's completion decides instead.
   */
  after?: number;
  /**
   * When false, the decoration switches on or off in one frame instead of being revealed during
   * the second phase.
   */
  fade?: boolean;
  /**
   * The value 'wave' sends the layer through the ripple. Another non-empty value such as 'spin' is
   * drawn plainly, but it still holds back an appear layer that waits for a position trigger until
   * the second phase is over.
   */
  animation?: string;
  /** Which group names the decoration: 0 the first, 1 the second. */
  group?: 0 | 1;
}

/**
 * A 200 × 300 picture. Group 0: pieces a, b; group 1: piece c. Positions: 1 bg, 2 a, 3 b, 4 c,
 * 5 the decoration under test ("deco.png"). Every image and contour is loaded.
 */
function makeStory(deco: Deco = {}, scale = 1): Story {
  // The defaults use ??, so an explicit fade of false or after of 0 is kept and not replaced.
  const decoLayer = {
    file: 'deco.png',
    rect: rect(10, 10, 50, 50),
    type: deco.type ?? 'appear',
    after: deco.after ?? 0,
    fade: deco.fade ?? true,
    animation: deco.animation ?? '',
  };
  // Built anew on every call, because the next line pushes into one of the inner arrays; a shared
  // constant would collect decorations from earlier cases.
  const groups = [['a.png', 'b.png'], ['c.png']];
  // Naming the decoration in a group is what gives it a group trigger. An appear or disappear
  // layer does not count towards completing that group: placing a.png and b.png completes group 0
  // with the decoration still unplaced.
  groups[deco.group ?? 0]!.push('deco.png');
  const story = Story.fromMeta(
    {
      width: 200,
      height: 300,
      files: [
        { file: 'bg.png', rect: rect(0, 0, 199, 299) },
        { file: 'a.png', rect: rect(20, 20, 60, 100) },
        { file: 'b.png', rect: rect(100, 20, 160, 100), contourRect: [98, 18, 162, 102], contour: 'b_c.png' },
        { file: 'c.png', rect: rect(20, 200, 60, 280) },
        decoLayer,
      ],
      groups,
    },
    'cache/x/out',
    scale,
  );
  for (const g of story.groups) g.init();
  for (const l of story.layers) {
    // The picture takes the whole-number size of the layer's scaled rectangle: at scale 0.5 the
    // 199 × 299 background gets a 99 × 149 image.
    l.image = image(Math.trunc(l.rect.width), Math.trunc(l.rect.height));
    // The decoration gets a contour only when a case gives it the type 'normal'; the other types
    // are never pieces to place, so the planner asks for no contour of theirs.
    if (l.type === 'normal' && l !== story.background) l.contourImage = image();
  }
  return story;
}

/**
 * The board values a case may override. Left out, they describe a play frame on a device that is
 * not low-end, with the first animation at 0.25, the second at 0.4, no success animation, 2
 * seconds elapsed and the frame mask loaded.
 */
interface BoardState {
  status?: BoardStatus;
  lowEnd?: boolean;
  a?: number;
  a2?: number;
  /**
   * A number means the success animation is running at that value, 0 included; null or nothing
   * means it is not running.
   */
  success?: number | null;
  elapsed?: number;
  withMask?: boolean;
}

/**
 * The planner only passes the matrix on in the transform operation. Rectangles in the list stay in
 * story units, so the expected numbers below never depend on the box size, apart from the
 * offscreen layer's bounds.
 */
const MATRIX = Matrix4.identity();

/**
 * A plain object is enough here, since FrameBoard is a structural slice of a board. The two
 * animation values are fixed numbers, which makes a planned frame repeatable.
 */
function frameBoard(story: Story, s: BoardState = {}): FrameBoard {
  const images = new Map<ResourceType, PaintImage>();
  if (s.withMask !== false) images.set('frameMask', image(64, 64));
  images.set('ink', image(32, 32));
  return {
    status: s.status ?? BoardStatus.play,
    isLowEndDevice: s.lowEnd ?? false,
    story,
    images,
    animation: { value: s.a ?? 0.25 },
    animation2: { value: s.a2 ?? 0.4 },
    successAnimation: { value: s.success ?? 0, isAnimating: s.success != null },
    elapsedSeconds: s.elapsed ?? 2,
    getMatrix: () => MATRIX,
  };
}

/**
 * Half the picture's 200 × 300, so bounds given in box units cannot be mistaken for a rectangle in
 * story units.
 */
const SIZE = new Size(100, 150);
/**
 * The assertion hides a missing file from the type checker; a misspelt name gives undefined and
 * throws at the first property access.
 */
const layerOf = (story: Story, file: string): StoryLayer => story.layers.find((l) => l.file === file)!;

/** Sets the placement flags: 'ok' placed, 'anim' in its first phase, 'anim2' in its second. */
function setPieces(story: Story, pieces: Record<string, 'ok' | 'anim' | 'anim2'>): void {
  // Every state sets isOK, since a piece counts as placed from the start of its first phase. The
  // two phase flags exclude each other, and pieces not named keep their unplaced state.
  for (const [file, state] of Object.entries(pieces)) {
    const l = layerOf(story, file);
    l.isOK = true;
    l.isAnimating = state === 'anim';
    l.isAnimating2 = state === 'anim2';
  }
}

/** What a frame does with one file's picture: none, plain, wave, or reveal@progress. */
function drawnAs(ops: DrawOp[], file: string, part: 'image' | 'contour' = 'image'): string {
  // A wave operation has no part field, so it is counted as the layer's image and never as its
  // contour.
  const mine = ops.filter(
    (o) =>
      (o.op === 'image' || o.op === 'reveal' || o.op === 'wave') &&
      o.file === file &&
      (o.op === 'wave' ? 'image' : o.part) === part,
  );
  if (mine.length === 0) return 'none';
  // Several drawings of one file are joined with '+', so a layer drawn twice reads 'plain+plain'
  // and fails a comparison with 'plain'. Rounding to three places removes floating-point noise: 1
  // - 0.7 is 0.30000000000000004 and reads as 0.3.
  return mine
    .map((o) =>
      o.op === 'reveal' ? `reveal@${Number(o.progress.toFixed(3))}` : o.op === 'wave' ? 'wave' : 'plain',
    )
    .join('+');
}

type Pieces = Record<string, 'ok' | 'anim' | 'anim2'>;

describe('the frame around the drawing', () => {
  // Layer and mask go together: the finished view and low-end devices have neither, and every
  // other combination has both. The mask needs the layer, since it cuts away everything already
  // drawn in its target.
  it.each([
    // status, low end, offscreen layer + mask
    [BoardStatus.enter, false, true],
    [BoardStatus.contour, false, true],
    [BoardStatus.play, false, true],
    [BoardStatus.groupdone, false, true],
    [BoardStatus.exit, false, true],
    [BoardStatus.view, false, false],
    [BoardStatus.play, true, false],
    [BoardStatus.exit, true, false],
  ])('status %s on a low-end device %s: offscreen layer and mask %s', (status, lowEnd, masked) => {
    const story = makeStory();
    const ops = planBoardFrame(frameBoard(story, { status, lowEnd }), SIZE);
    expect(ops[0]).toEqual(
      masked ? { op: 'beginLayer', bounds: Rect.fromLTWH(0, 0, 100, 150) } : { op: 'save' },
    );
    expect(ops[1]).toEqual({ op: 'transform', matrix: MATRIX });
    expect(ops.at(-1)).toEqual({ op: 'restore' });
    const mask = ops.filter((o) => o.op === 'mask');
    expect(mask).toHaveLength(masked ? 1 : 0);
    if (masked) {
      // The background's rect (0, 0, 199, 299) at its origin, grown by 2.
      expect(mask[0]).toMatchObject({ rect: Rect.fromLTRB(-2, -2, 201, 301) });
      // The mask comes after every drawing of the board.
      expect(ops.at(-2)).toBe(mask[0]);
    }
  });

  // The layer depends only on status and device, not on the texture, so the list still opens with
  // beginLayer and its closing restore still has something to match.
  it('skips the mask for a frame when its texture has not arrived', () => {
    const ops = planBoardFrame(frameBoard(makeStory(), { withMask: false }), SIZE);
    expect(ops.some((o) => o.op === 'mask')).toBe(false);
    expect(ops[0]?.op).toBe('beginLayer');
  });

  it('draws the success ring above the mask while the success animation runs', () => {
    const story = makeStory();
    for (const l of story.normalPieceLayers) l.isOK = true;
    // With success left out the animation value is 0 but isAnimating is false, and it is that
    // flag, not the value, that keeps the ring away.
    const quiet = planBoardFrame(frameBoard(story, { status: BoardStatus.exit }), SIZE);
    expect(quiet.some((o) => o.op === 'ring')).toBe(false);

    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.exit, success: 0.8 }), SIZE);
    const t = easeIn.transform(0.8);
    // The ring must follow the mask, because a ring drawn earlier would be clipped by it, and it
    // must precede the restore to stay under the board's transform.
    expect(ops.map((o) => o.op).slice(-3)).toEqual(['mask', 'ring', 'restore']);
    const ring = ops.at(-2) as Extract<DrawOp, { op: 'ring' }>;
    // The centre lies a third of the way in on both axes: 200 / 3 across and 300 / 3 = 100 down.
    expect(ring.centerX).toBeCloseTo(200 / 3);
    expect(ring.centerY).toBeCloseTo(100);
    expect(ring.outerDiameter).toBeCloseTo(200 * t);
    // The hole is the outer diameter less half the picture's width, 200 / 2 = 100. It is positive
    // here because the eased value is above 0.5; the clamped range has its own cases below.
    expect(ring.innerDiameter).toBeCloseTo(200 * t - 100);
    expect(ring.sigma).toBe(10);
    expect(ring.opacity).toBeCloseTo(1 - t);
  });

  // At 1 the outer diameter is 200 and the hole 200 - 100 = 100. At 0.3 the eased value is under
  // 0.5, the difference is negative and the hole stays at 0.
  it.each([
    // success value, inner diameter (clamped at 0 while the ring is narrower than half the width)
    [0, 0],
    [0.3, 0],
    [1, 100],
  ])('the ring at %s has an inner diameter of %s', (value, inner) => {
    const ops = planBoardFrame(frameBoard(makeStory(), { status: BoardStatus.view, success: value }), SIZE);
    const ring = ops.find((o) => o.op === 'ring') as Extract<DrawOp, { op: 'ring' }>;
    expect(ring.innerDiameter).toBeCloseTo(inner);
    expect(ring.outerDiameter).toBeCloseTo(200 * easeIn.transform(value));
  });
});

describe('the entrance', () => {
  it('reveals the background and restored pieces at the animation value, no contours', () => {
    const story = makeStory({ type: 'other' });
    setPieces(story, { 'b.png': 'ok' });
    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.enter, a: 0.3 }), SIZE);
    expect(drawnAs(ops, 'bg.png')).toBe('reveal@0.3');
    expect(drawnAs(ops, 'b.png')).toBe('reveal@0.3');
    expect(ops.find((o) => o.op === 'reveal' && o.file === 'b.png')).toMatchObject({
      rect: Rect.fromLTRB(100, 20, 160, 100),
    });
    // The unplaced pieces and the type 'other' match neither the appear nor the disappear rule, so
    // the entrance leaves them out.
    for (const file of ['a.png', 'c.png', 'deco.png']) expect(drawnAs(ops, file)).toBe('none');
    expect(ops.some((o) => o.op === 'reveal' && o.part === 'contour')).toBe(false);
    expect(ops.some((o) => o.op === 'image' && o.part === 'contour')).toBe(false);
  });

  it('reveals a restored waving piece still, without starting the ticker', () => {
    const story = makeStory({ type: 'normal', animation: 'wave' });
    setPieces(story, { 'deco.png': 'ok' });
    // The entrance tests isOK first and reveals the layer without looking at its animation, so no
    // wave operation arises and nothing needs the ticker.
    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.enter, a: 0.6 }), SIZE);
    expect(drawnAs(ops, 'deco.png')).toBe('reveal@0.6');
    expect(ops.some((o) => o.op === 'startTicker')).toBe(false);
  });

  // Two rules differ from play. A layer that appears after the background stays hidden during the
  // entrance, though play draws it from its first frame, and an animated layer with a position
  // trigger stays hidden too. A group trigger also needs the earlier groups: group 1 with c.png
  // placed is not enough while a.png and b.png are missing.
  it.each<[string, Deco, Pieces, string]>([
    ['appear after the background', { type: 'appear', after: 1 }, {}, 'none'],
    ['appear after a placed piece', { type: 'appear', after: 2 }, { 'a.png': 'ok' }, 'reveal@0.5'],
    ['appear after an unplaced piece', { type: 'appear', after: 2 }, { 'b.png': 'ok' }, 'none'],
    [
      'appear after a placed piece, animated',
      { type: 'appear', after: 2, animation: 'wave' },
      { 'a.png': 'ok' },
      'none',
    ],
    ['appear with its group complete', { type: 'appear' }, { 'a.png': 'ok', 'b.png': 'ok' }, 'reveal@0.5'],
    ['appear with its group incomplete', { type: 'appear' }, { 'a.png': 'ok' }, 'none'],
    ['appear in group 1 with group 0 incomplete', { type: 'appear', group: 1 }, { 'c.png': 'ok' }, 'none'],
    [
      'appear in group 1, every group complete',
      { type: 'appear', group: 1 },
      { 'a.png': 'ok', 'b.png': 'ok', 'c.png': 'ok' },
      'reveal@0.5',
    ],
    [
      'appear with a trigger beyond the list',
      { type: 'appear', after: 9 },
      { 'a.png': 'ok', 'b.png': 'ok' },
      'reveal@0.5',
    ],
    ['disappear before its trigger', { type: 'disappear', after: 3 }, { 'a.png': 'ok' }, 'reveal@0.5'],
    ['disappear after its trigger', { type: 'disappear', after: 3 }, { 'b.png': 'ok' }, 'none'],
    ['disappear with its group incomplete', { type: 'disappear' }, { 'b.png': 'ok' }, 'reveal@0.5'],
    ['disappear with its group complete', { type: 'disappear' }, { 'a.png': 'ok', 'b.png': 'ok' }, 'none'],
    ['another type', { type: 'sparkle' }, { 'a.png': 'ok', 'b.png': 'ok' }, 'none'],
  ])('%s', (_name, deco, pieces, expected) => {
    const story = makeStory(deco);
    setPieces(story, pieces);
    // A disappear layer that is still present is revealed at the animation value like everything
    // else, not at 1 minus it, because the whole picture is coming in.
    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.enter, a: 0.5 }), SIZE);
    expect(drawnAs(ops, 'deco.png')).toBe(expected);
  });
});

describe('the play drawing', () => {
  it('draws the background whole at the origin and placed pieces plainly', () => {
    const story = makeStory({ type: 'other' }, 0.5);
    setPieces(story, { 'a.png': 'ok' });
    const ops = planBoardFrame(frameBoard(story), SIZE);
    // The background's rectangle comes from the image's own size at the origin, not from the
    // layer's scaled rectangle, so it has whole-number sides.
    const bg = ops.find((o) => o.op === 'image' && o.file === 'bg.png');
    // The decoded background is 99 × 149 at scale 0.5.
    expect(bg).toMatchObject({ rect: Rect.fromLTWH(0, 0, 99, 149) });
    expect(ops.find((o) => o.op === 'image' && o.file === 'a.png')).toMatchObject({
      rect: Rect.fromLTRB(10, 10, 30, 50),
    });
    expect(drawnAs(ops, 'b.png')).toBe('none');
    expect(drawnAs(ops, 'deco.png')).toBe('none');
  });

  it('inks a piece in during its first phase while its contour inks out', () => {
    const story = makeStory();
    setPieces(story, { 'b.png': 'anim' });
    // One animation value drives both halves: the picture is revealed at 0.3 and the contour at 1
    // - 0.3 = 0.7.
    const ops = planBoardFrame(frameBoard(story, { a: 0.3 }), SIZE);
    expect(drawnAs(ops, 'b.png')).toBe('reveal@0.3');
    const contour = ops.filter((o) => o.op === 'reveal' && o.file === 'b.png' && o.part === 'contour');
    // Into its ready-made contour's rectangle.
    expect(contour).toMatchObject([{ progress: 0.7, rect: Rect.fromLTRB(98, 18, 162, 102) }]);
  });

  // Position and group triggers part ways for a disappear layer that does not fade: with a
  // position trigger it stays while the trigger inks in, whereas with a group trigger it is gone
  // as soon as the last piece is placed. Fading layers stay plain through the first phase in both
  // cases.
  it.each<[string, Deco, Pieces, string]>([
    // appear, position trigger
    ['appear after the background, from the first frame', { type: 'appear', after: 1 }, {}, 'plain'],
    ['appear before its trigger', { type: 'appear', after: 2 }, {}, 'none'],
    ['appear while its trigger inks in', { type: 'appear', after: 2 }, { 'a.png': 'anim' }, 'none'],
    [
      'appear in its trigger second phase, fading',
      { type: 'appear', after: 2 },
      { 'a.png': 'anim2' },
      'reveal@0.4',
    ],
    [
      'appear in its trigger second phase, not fading',
      { type: 'appear', after: 2, fade: false },
      { 'a.png': 'anim2' },
      'plain',
    ],
    [
      'appear in its trigger second phase, animated',
      { type: 'appear', after: 2, animation: 'spin' },
      { 'a.png': 'anim2' },
      'none',
    ],
    [
      'appear, animated, after the second phase',
      { type: 'appear', after: 2, animation: 'spin' },
      { 'a.png': 'ok' },
      'plain',
    ],
    ['appear after its trigger', { type: 'appear', after: 2 }, { 'a.png': 'ok' }, 'plain'],
    // appear, group trigger
    ['appear, group incomplete', { type: 'appear' }, { 'a.png': 'ok' }, 'none'],
    ['appear while the last piece inks in', { type: 'appear' }, { 'a.png': 'ok', 'b.png': 'anim' }, 'none'],
    [
      'appear in the second phase, fading',
      { type: 'appear' },
      { 'a.png': 'ok', 'b.png': 'anim2' },
      'reveal@0.4',
    ],
    [
      'appear in the second phase, not fading',
      { type: 'appear', fade: false },
      { 'a.png': 'ok', 'b.png': 'anim2' },
      'plain',
    ],
    ['appear, group complete', { type: 'appear' }, { 'a.png': 'ok', 'b.png': 'ok' }, 'plain'],
    ['appear, group 1 complete but group 0 not', { type: 'appear', group: 1 }, { 'c.png': 'ok' }, 'none'],
    // disappear, position trigger
    ['disappear before its trigger', { type: 'disappear', after: 3 }, {}, 'plain'],
    ['disappear while its trigger inks in', { type: 'disappear', after: 3 }, { 'b.png': 'anim' }, 'plain'],
    [
      'disappear in its trigger second phase, fading',
      { type: 'disappear', after: 3 },
      { 'b.png': 'anim2' },
      'reveal@0.6',
    ],
    [
      'disappear in its trigger second phase, not fading',
      { type: 'disappear', after: 3, fade: false },
      { 'b.png': 'anim2' },
      'none',
    ],
    ['disappear after its trigger', { type: 'disappear', after: 3 }, { 'b.png': 'ok' }, 'none'],
    // disappear, group trigger
    ['disappear, group incomplete', { type: 'disappear' }, { 'a.png': 'ok' }, 'plain'],
    [
      'disappear while the last piece inks in, fading',
      { type: 'disappear' },
      { 'a.png': 'ok', 'b.png': 'anim' },
      'plain',
    ],
    [
      'disappear while the last piece inks in, not fading',
      { type: 'disappear', fade: false },
      { 'a.png': 'ok', 'b.png': 'anim' },
      'none',
    ],
    [
      'disappear in the second phase, fading',
      { type: 'disappear' },
      { 'a.png': 'ok', 'b.png': 'anim2' },
      'reveal@0.6',
    ],
    [
      'disappear in the second phase, not fading',
      { type: 'disappear', fade: false },
      { 'a.png': 'ok', 'b.png': 'anim2' },
      'none',
    ],
    ['disappear, group complete', { type: 'disappear' }, { 'a.png': 'ok', 'b.png': 'ok' }, 'none'],
    // others
    ['another type', { type: 'sparkle' }, { 'a.png': 'ok', 'b.png': 'ok' }, 'none'],
    ['a normal piece still to place', { type: 'normal' }, {}, 'none'],
  ])('%s', (_name, deco, pieces, expected) => {
    const story = makeStory(deco);
    setPieces(story, pieces);
    // The two values differ on purpose of the table: 0.4 shows that the second animation drives an
    // appearing layer, and 1 - 0.4 = 0.6 a disappearing one, while 0.3 would point to the first
    // animation.
    const ops = planBoardFrame(frameBoard(story, { a: 0.3, a2: 0.4 }), SIZE);
    expect(drawnAs(ops, 'deco.png')).toBe(expected);
  });

  it('draws a missing image as nothing, also for a reveal', () => {
    const story = makeStory({ type: 'disappear', after: 3 });
    setPieces(story, { 'b.png': 'anim2' });
    layerOf(story, 'deco.png').image = null;
    story.background.image = null;
    const ops = planBoardFrame(frameBoard(story), SIZE);
    expect(drawnAs(ops, 'deco.png')).toBe('none');
    expect(drawnAs(ops, 'bg.png')).toBe('none');
  });
});

describe('contours', () => {
  // In the contour and groupdone phases the outlines are revealed at the animation value; in play
  // they are already complete. Exit turns contours off, and the entrance and the finished view
  // have no step that draws them.
  it.each([
    [BoardStatus.contour, 'reveal@0.25'],
    [BoardStatus.groupdone, 'reveal@0.25'],
    [BoardStatus.play, 'plain'],
    [BoardStatus.exit, 'none'],
    [BoardStatus.view, 'none'],
    [BoardStatus.enter, 'none'],
  ])('in %s the contours of the current group are drawn as %s', (status, expected) => {
    const story = makeStory();
    const ops = planBoardFrame(frameBoard(story, { status, a: 0.25 }), SIZE);
    expect(drawnAs(ops, 'a.png', 'contour')).toBe(expected);
    expect(drawnAs(ops, 'b.png', 'contour')).toBe(expected);
    // Only the current group's pieces show their contour.
    expect(drawnAs(ops, 'c.png', 'contour')).toBe('none');
  });

  it('lies on top of every layer and skips placed pieces', () => {
    const story = makeStory({ type: 'appear', after: 1 });
    setPieces(story, { 'a.png': 'ok' });
    const ops = planBoardFrame(frameBoard(story), SIZE);
    const draws = ops.filter((o) => o.op === 'image' || o.op === 'reveal' || o.op === 'wave');
    // The list order is the paint order. The outline of b.png, third in the story, comes after the
    // decoration in fifth place because contours are planned in a second pass once all layers are
    // done.
    expect(draws.map((o) => `${o.file}:${o.op === 'wave' ? 'image' : o.part}`)).toEqual([
      'bg.png:image',
      'a.png:image',
      'deco.png:image',
      'b.png:contour',
    ]);
    expect(ops.find((o) => o.op === 'image' && o.part === 'contour')).toMatchObject({
      rect: Rect.fromLTRB(98, 18, 162, 102),
    });
  });

  it('moves on to the next group once the current one is complete', () => {
    const story = makeStory();
    setPieces(story, { 'a.png': 'ok', 'b.png': 'anim' });
    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.groupdone, a: 0.7 }), SIZE);
    // A piece in its first phase already counts as placed, so b.png completes group 0 and the
    // current group becomes group 1, whose outline is revealed at the same 0.7.
    expect(drawnAs(ops, 'c.png', 'contour')).toBe('reveal@0.7');
    // The last piece of the completed group inks in with them, its contour inking out.
    expect(drawnAs(ops, 'b.png')).toBe('reveal@0.7');
    expect(drawnAs(ops, 'b.png', 'contour')).toBe('reveal@0.3');
  });

  it('reports a missing contour of a piece still to place and draws the others', () => {
    const story = makeStory();
    // Only an unplaced piece is reported: placed ones are skipped before their contour is looked
    // at. The report then moves on to the next piece instead of ending the pass.
    layerOf(story, 'a.png').contourImage = null;
    const ops = planBoardFrame(frameBoard(story), SIZE);
    expect(ops.filter((o) => o.op === 'missingContour')).toEqual([{ op: 'missingContour', file: 'a.png' }]);
    expect(drawnAs(ops, 'b.png', 'contour')).toBe('plain');
  });
});

describe('the exit drawing', () => {
  // Exit draws every layer except the disappear type without consulting triggers. The animated
  // appear row shows the difference: in play, the same second phase gives 'none'. Disappear layers
  // fall through to the play rules.
  it.each<[string, Deco, Pieces, string]>([
    ['another type is drawn', { type: 'sparkle' }, {}, 'plain'],
    ['an appear layer is drawn whatever its trigger', { type: 'appear', after: 2 }, {}, 'plain'],
    [
      'an animated appear layer too',
      { type: 'appear', after: 2, animation: 'spin' },
      { 'a.png': 'anim2' },
      'plain',
    ],
    ['a disappear layer follows its trigger: before it', { type: 'disappear', after: 3 }, {}, 'plain'],
    [
      'a disappear layer follows its trigger: after it',
      { type: 'disappear', after: 3 },
      { 'b.png': 'ok' },
      'none',
    ],
    ['a waving layer waves', { type: 'sparkle', animation: 'wave' }, {}, 'wave'],
  ])('%s', (_name, deco, pieces, expected) => {
    const story = makeStory(deco);
    setPieces(story, pieces);
    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.exit }), SIZE);
    // This also holds when a.png is in its second phase: only the first phase takes the reveal
    // path, so a placed piece is plain from then on.
    expect(drawnAs(ops, 'deco.png')).toBe(expected);
    // Every unplaced piece is drawn; no contour is.
    expect(drawnAs(ops, 'a.png')).toBe('plain');
    expect(drawnAs(ops, 'c.png')).toBe('plain');
    expect(ops.some((o) => o.op === 'missingContour' || (o.op === 'image' && o.part === 'contour'))).toBe(
      false,
    );
  });
});

describe('the finished picture', () => {
  // The finished view decides by type alone and reads neither placement nor triggers, so a
  // disappear layer is left out even if its trigger was never placed.
  it.each<[string, Deco, string]>([
    ['a disappear layer is not drawn', { type: 'disappear', after: 3 }, 'none'],
    ['an appear layer is drawn', { type: 'appear', after: 2 }, 'plain'],
    ['another type is drawn', { type: 'sparkle' }, 'plain'],
    ['a waving layer keeps waving', { type: 'appear', animation: 'wave' }, 'wave'],
  ])('%s', (_name, deco, expected) => {
    const story = makeStory(deco);
    for (const l of story.normalPieceLayers) l.isOK = true;
    const ops = planBoardFrame(frameBoard(story, { status: BoardStatus.view }), SIZE);
    expect(drawnAs(ops, 'deco.png')).toBe(expected);
    expect(drawnAs(ops, 'bg.png')).toBe('plain');
    for (const file of ['a.png', 'b.png', 'c.png']) expect(drawnAs(ops, file)).toBe('plain');
  });
});

describe('waving layers', () => {
  it('ripple at elapsed seconds plus their phase over their rect grown by 9, asking once for the ticker', () => {
    // As a placed normal piece the decoration reaches the ripple through the placed branch;
    // unplaced, it would show only its contour.
    const story = makeStory({ type: 'normal', animation: 'wave' });
    setPieces(story, { 'deco.png': 'ok', 'a.png': 'ok' });
    const ops = planBoardFrame(frameBoard(story, { elapsed: 3.5 }), SIZE);
    const deco = layerOf(story, 'deco.png');
    const wave = ops.find((o) => o.op === 'wave');
    expect(wave).toMatchObject({
      file: 'deco.png',
      rect: Rect.fromLTRB(10, 10, 50, 50),
      fill: Rect.fromLTRB(1, 1, 59, 59),
    });
    const { seconds, amplitude } = wave as Extract<DrawOp, { op: 'wave' }>;
    expect(seconds).toBeCloseTo(3.5 + deco.wavePhase);
    // Exact equality works because the planner computes the amplitude from the very seconds value
    // it stores in the operation.
    expect(amplitude).toBe(waveAmplitude(seconds));
    expect(ops.filter((o) => o.op === 'startTicker')).toHaveLength(1);
    // The request is pushed just before the first waving layer, so the ticker is started before
    // that layer is painted.
    expect(ops.findIndex((o) => o.op === 'startTicker')).toBeLessThan(ops.indexOf(wave!));
  });

  it('breathe between 4 and 8 with a period of 1 / 0.37 s, never moving the image beyond their fill', () => {
    const period = 1 / 0.37;
    expect(waveAmplitude(0)).toBe(6);
    // The sine peaks a quarter of the way through the period, giving 6 + 2 = 8, and bottoms out at
    // three quarters, giving 6 - 2 = 4.
    expect(waveAmplitude(period / 4)).toBeCloseTo(8, 12);
    expect(waveAmplitude((3 * period) / 4)).toBeCloseTo(4, 12);
    expect(waveAmplitude(1.3 + period)).toBeCloseTo(waveAmplitude(1.3), 12);
    // Ten seconds cover about 3.7 periods, so the peak is included: 1.5 · 8 · 0.6667 is about
    // 8.0004, which stays under the spill of 9. Raising the amplitude means raising the spill with
    // it, or the fill would cut off the ripple's edge.
    for (let s = 0; s < 10; s += 0.01) {
      // The ripple moves the image by at most 1.5 · amplitude · 0.6667 on either axis.
      expect(1.5 * waveAmplitude(s) * 0.6667).toBeLessThan(WAVE_SPILL);
    }
  });

  it('do not ask for the ticker in a frame without a waving layer', () => {
    // The waving piece is left unplaced, so only its contour is drawn. The ticker is requested by
    // drawing a wave, not by the story containing one.
    const story = makeStory({ type: 'normal', animation: 'wave' });
    const ops = planBoardFrame(frameBoard(story), SIZE);
    expect(ops.some((o) => o.op === 'startTicker')).toBe(false);
  });
});
