/*
 * Plays short lists of draw operations through `playBoardFrame` and compares the canvas calls that
 * come out. A recording canvas stands in for the real one and turns each call into a plain tuple,
 * while images are reduced to names so that expectations can refer to them. The shaders are built
 * from the real shader sources, so uniform names are checked against those files. Log capture and
 * the crash log are reset around each test because the last one counts their entries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { CrashLog } from '../../platform/crash_log';
import type { ResourceType, ShaderType } from '../../resource/resource';
import { Rect } from '../../toolkit/geometry';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { Matrix4 } from '../../toolkit/matrix4';
import { FragmentProgram, type FragmentShader } from '../../toolkit/painter/fragment_shader';
import type { PaintImage } from '../../toolkit/painter/paint_image';
import { type BoardCanvas, type FrameResources, playBoardFrame } from './board_painter';
import type { DrawOp } from './board_painter_plan';

/**
 * Resolved from this file's own directory, so the tests do not depend on the working directory
 * they are started from.
 */
const SHADERS = join(import.meta.dirname, '../../../public/assets/shaders');

function shader(name: 'load' | 'wave'): FragmentShader {
  return FragmentProgram.fromSource(
    name,
    readFileSync(join(SHADERS, `${name}.frag`), 'utf8'),
  ).fragmentShader();
}

/**
 * The name is an extra property that the recorder reads back to tell which image was drawn; there
 * are no pixels behind it.
 */
function image(name: string): PaintImage & { name: string } {
  return { name, width: 8, height: 8, source: null, close: () => {} };
}

type Call = [string, ...unknown[]];

/** Records the canvas calls, with the shader's uniform values by name at the moment of each fill. */
function recorder(): BoardCanvas & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    save: () => calls.push(['save']),
    saveLayer: (bounds) => calls.push(['saveLayer', bounds]),
    restore: () => calls.push(['restore']),
    transform: (m) => calls.push(['transform', m]),
    // Omitted options are recorded as an empty object, so a plain draw is expected as {} whether
    // or not the painter passes any.
    drawImageRect: (img, src, dst, options) =>
      calls.push(['drawImageRect', (img as unknown as { name: string }).name, src, dst, options ?? {}]),
    fillRectShader: (rect, s) => {
      // Copies the numbers out instead of keeping the shader, whose uniforms could be set again
      // for a later fill. Each uniform is read at its first slot, so one spanning several slots
      // would show just its first component.
      const floats = Object.fromEntries(s.program.table.floats.map((f) => [f.name, s.floats[f.firstSlot]]));
      // Samplers are matched to names by position in the program's table; one that was not set
      // shows up as undefined.
      const samplers = Object.fromEntries(
        s.program.table.samplers.map((n, i) => [n, (s.samplers[i] as { name: string } | null)?.name]),
      );
      calls.push(['fillRectShader', s.program.name, rect, floats, samplers]);
    },
    drawBlurredRing: (ring) => calls.push(['ring', ring]),
  };
}

/**
 * With `withShaders` false the shader map stays empty, which is the state before the shaders have
 * loaded; the ink image is there either way.
 */
function resources(withShaders = true): FrameResources & { startTicker: Mock<() => void> } {
  const shaders = new Map<ShaderType, FragmentShader>();
  if (withShaders) {
    shaders.set('load', shader('load'));
    shaders.set('wave', shader('wave'));
  }
  return {
    shaders,
    images: new Map<ResourceType, PaintImage>([['ink', image('ink')]]),
    startTicker: vi.fn<() => void>(),
  };
}

/**
 * Four different numbers, so that swapped edges or sizes show up in the uniforms.
 */
const RECT = Rect.fromLTWH(10, 20, 30, 40);

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
  // The crash log is a shared instance, so entries left by an earlier test would break the exact
  // list expected in the last one.
  CrashLog.instance.clear();
});
afterEach(() => logs.stop());

describe('playing a frame', () => {
  it('configures the reveal shader with the picture, the ink, the rectangle, 4.0 and the progress', () => {
    const canvas = recorder();
    const pic = image('pic');
    playBoardFrame(
      canvas,
      [{ op: 'reveal', file: 'a', part: 'image', image: pic, rect: RECT, progress: 0.4 }],
      resources(),
    );
    expect(canvas.calls).toHaveLength(1);
    const [kind, name, rect, floats, samplers] = canvas.calls[0]!;
    expect([kind, name, rect]).toEqual(['fillRectShader', 'load', RECT]);
    expect(floats).toMatchObject({ uLeft: 10, uTop: 20, uWidth: 30, uHeight: 40, uSpread: 4 });
    // Compared approximately because 0.4 has no exact binary form and changes slightly if rounded
    // to single precision; the whole numbers above are exact.
    expect((floats as Record<string, number>).uProgress).toBeCloseTo(0.4);
    expect(samplers).toEqual({ uImage: 'pic', uInk: 'ink' });
  });

  // The ends of the reveal need no shader: at or below 0 nothing is drawn, and at 1 the finished
  // picture is a plain image draw.
  it.each([
    // progress, expected calls
    [0, []],
    [-0.1, []],
    [1, [['drawImageRect', 'pic', null, RECT, {}]]],
  ])('draws a reveal at %s directly', (progress, expected) => {
    const canvas = recorder();
    playBoardFrame(
      canvas,
      [{ op: 'reveal', file: 'a', part: 'contour', image: image('pic'), rect: RECT, progress }],
      resources(),
    );
    expect(canvas.calls).toEqual(expected);
  });

  it('ripples a layer over its grown rectangle at its time and amplitude, told how far the fill reaches', () => {
    const canvas = recorder();
    // Grows the rectangle by 20 on each side, from 30 by 40 at (10, 20) to 70 by 80 at (-10, 0).
    // The fill covers the grown area while uLeft to uHeight still describe the picture, and uSpill
    // carries the 20 between them.
    const fill = RECT.inflate(20);
    const ops: DrawOp[] = [
      { op: 'startTicker' },
      { op: 'wave', file: 'a', image: image('pic'), rect: RECT, fill, seconds: 7.25, amplitude: 6.5 },
    ];
    const res = resources();
    playBoardFrame(canvas, ops, res);
    expect(res.startTicker).toHaveBeenCalledOnce();
    expect(canvas.calls).toEqual([
      [
        'fillRectShader',
        'wave',
        fill,
        { uLeft: 10, uTop: 20, uWidth: 30, uHeight: 40, uTime: 7.25, uAmplitude: 6.5, uSpill: 20 },
        { uImage: 'pic' },
      ],
    ]);
  });

  it('falls back to plain draws and fades while the shaders have not arrived', () => {
    const canvas = recorder();
    playBoardFrame(
      canvas,
      [
        { op: 'reveal', file: 'a', part: 'image', image: image('pic'), rect: RECT, progress: 0.5 },
        {
          op: 'wave',
          file: 'b',
          image: image('w'),
          rect: RECT,
          fill: RECT.inflate(20),
          seconds: 1,
          amplitude: 7,
        },
      ],
      resources(false),
    );
    // The reveal's progress of 0.5 turns into opacity 0.5. The wave is drawn still, in its own
    // rectangle and not in the inflated fill.
    expect(canvas.calls).toEqual([
      ['drawImageRect', 'pic', null, RECT, { opacity: 0.5 }],
      ['drawImageRect', 'w', null, RECT, {}],
    ]);
  });

  it('plays layers, transform, mask and ring in order', () => {
    const canvas = recorder();
    const matrix = Matrix4.identity().scaled(2);
    const bounds = Rect.fromLTWH(0, 0, 100, 100);
    playBoardFrame(
      canvas,
      [
        { op: 'beginLayer', bounds },
        { op: 'transform', matrix },
        { op: 'image', file: 'a', part: 'image', image: image('pic'), rect: RECT },
        { op: 'mask', image: image('mask'), rect: RECT },
        { op: 'ring', centerX: 5, centerY: 6, outerDiameter: 80, innerDiameter: 20, sigma: 3, opacity: 0.25 },
        { op: 'restore' },
      ],
      resources(),
    );
    // The operation gives diameters and the canvas takes radii, so 80 and 20 become 40 and 10; the
    // opacity becomes the alpha of white. The mask's destination-in keeps what is already drawn
    // only where the mask is opaque, so it has to follow the picture and stay inside the layer.
    expect(canvas.calls).toEqual([
      ['saveLayer', bounds],
      ['transform', matrix],
      ['drawImageRect', 'pic', null, RECT, {}],
      ['drawImageRect', 'mask', null, RECT, { blend: 'destination-in' }],
      [
        'ring',
        {
          centerX: 5,
          centerY: 6,
          outerRadius: 40,
          innerRadius: 10,
          sigma: 3,
          color: { r: 1, g: 1, b: 1, a: 0.25 },
        },
      ],
      ['restore'],
    ]);
  });

  it('draws straight onto a canvas known to be clear instead of through an offscreen layer', () => {
    const canvas = recorder();
    const ops: DrawOp[] = [
      { op: 'beginLayer', bounds: Rect.fromLTWH(0, 0, 100, 100) },
      { op: 'image', file: 'a', part: 'image', image: image('pic'), rect: RECT },
      { op: 'mask', image: image('mask'), rect: RECT },
      { op: 'restore' },
    ];
    // On a clear canvas destination-in has no earlier drawing to erase, so a plain save can
    // replace the offscreen layer. The closing restore stays balanced either way.
    playBoardFrame(canvas, ops, resources(), { targetIsClear: true });
    expect(canvas.calls).toEqual([
      ['save'],
      ['drawImageRect', 'pic', null, RECT, {}],
      ['drawImageRect', 'mask', null, RECT, { blend: 'destination-in' }],
      ['restore'],
    ]);
  });

  // At progress 0 the reveal draws nothing, so the mask is skipped as well; at 0.01 something has
  // been drawn and the mask must be applied.
  it.each([
    ['a reveal at 0', 0, false],
    ['a reveal under way', 0.01, true],
  ])('masks the frame only once something is drawn: %s', (_name, progress, masked) => {
    const canvas = recorder();
    playBoardFrame(
      canvas,
      [
        { op: 'save' },
        { op: 'reveal', file: 'bg', part: 'image', image: image('bg'), rect: RECT, progress },
        { op: 'mask', image: image('mask'), rect: RECT },
        { op: 'restore' },
      ],
      resources(),
      { targetIsClear: true },
    );
    // Picks out the mask by name, since the save, restore and reveal calls are not what this case
    // is about.
    const maskDraws = canvas.calls.filter((c) => c[0] === 'drawImageRect' && c[1] === 'mask');
    expect(maskDraws).toHaveLength(masked ? 1 : 0);
  });

  it('logs a missing contour and notes it in the crash log, drawing nothing', () => {
    const canvas = recorder();
    playBoardFrame(canvas, [{ op: 'missingContour', file: 'a.png' }], resources());
    expect(canvas.calls).toEqual([]);
    // Filtered by logger name so that records from other loggers do not matter. Matching against
    // an array also checks its length, so a second warning from the painter would fail here.
    expect(logs.records.filter((r) => r.loggerName === 'board_painter')).toMatchObject([
      { level: 'warning', message: 'this should not happen: contour is null!' },
    ]);
    expect(CrashLog.instance.records).toMatchObject([{ kind: 'log', line: 'contour image is null!' }]);
  });
});
