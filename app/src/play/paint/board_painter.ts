// Draws a board on the painter canvas: plans the frame from the board's state and plays the
// display list, configuring the shared reveal and ripple shaders right before each fill.

import { CrashLog } from '../../platform/crash_log';
import type { ResourceType, ShaderType } from '../../resource/resource';
import type { Size } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import type { Listenable } from '../../toolkit/notifier';
import type { FragmentProgram, FragmentShader } from '../../toolkit/painter/fragment_shader';
import type { PaintImage } from '../../toolkit/painter/paint_image';
import type { PainterCanvas, PaintRect } from '../../toolkit/painter/painter_canvas';
import type { Board } from '../model/board';
import { type DrawOp, planBoardFrame, REVEAL_SPREAD } from './board_painter_plan';

const log = new Logger('board_painter');

/** The painter canvas operations a board frame uses. */
export type BoardCanvas = Pick<
  PainterCanvas,
  'save' | 'saveLayer' | 'restore' | 'transform' | 'drawImageRect' | 'fillRectShader' | 'drawBlurredRing'
>;

/** What the executor needs of the board beyond the plan: its shaders, textures and ticker. */
export interface FrameResources {
  readonly shaders: ReadonlyMap<ShaderType, FragmentShader>;
  readonly images: ReadonlyMap<ResourceType, PaintImage>;
  startTicker(): void;
}

const WHITE = { r: 1, g: 1, b: 1 };

/** The shared shaders a board frame fills with: the reveal and the wave. */
const BOARD_SHADERS: readonly ShaderType[] = ['load', 'wave'];

/** The programs of the shared shaders a board frame may fill with, those that have arrived. */
export function boardPrograms(resources: Pick<FrameResources, 'shaders'>): FragmentProgram[] {
  return BOARD_SHADERS.flatMap((type) => {
    const shader = resources.shaders.get(type);
    return shader ? [shader.program] : [];
  });
}

/**
 * The images a display list draws once its reveals have begun, each once, with the ink texture the
 * reveal samples: what the frames after it upload unless they were uploaded ahead.
 */
export function frameImages(ops: readonly DrawOp[], resources: Pick<FrameResources, 'images'>): PaintImage[] {
  const images = new Set<PaintImage>();
  let reveals = false;
  for (const op of ops) {
    if (op.op === 'image' || op.op === 'reveal' || op.op === 'wave' || op.op === 'mask') images.add(op.image);
    reveals ||= op.op === 'reveal';
  }
  const ink = resources.images.get('ink');
  if (reveals && ink) images.add(ink);
  return [...images];
}

function setRect(shader: FragmentShader, rect: PaintRect): void {
  shader.setFloat(0, rect.left);
  shader.setFloat(1, rect.top);
  shader.setFloat(2, rect.width);
  shader.setFloat(3, rect.height);
}

function reveal(
  canvas: BoardCanvas,
  resources: FrameResources,
  image: PaintImage,
  rect: PaintRect,
  progress: number,
): void {
  // The reveal shows nothing at 0 and exactly the plain image at 1: draw those directly.
  if (progress <= 0) return;
  if (progress >= 1) {
    canvas.drawImageRect(image, null, rect);
    return;
  }
  const shader = resources.shaders.get('load');
  const ink = resources.images.get('ink');
  if (!shader || !ink) {
    // Until the shader and its ink texture have arrived the picture fades in instead.
    canvas.drawImageRect(image, null, rect, { opacity: progress });
    return;
  }
  shader.setImageSampler(0, image);
  shader.setImageSampler(1, ink);
  setRect(shader, rect);
  shader.setFloat(4, REVEAL_SPREAD);
  shader.setFloat(5, progress);
  canvas.fillRectShader(rect, shader);
}

export interface PlayOptions {
  /**
   * The frame starts on a transparent canvas that holds nothing else. An offscreen layer
   * composited onto transparent pixels leaves exactly its own pixels, so the frame is then drawn
   * straight onto the canvas (the mask still applies), saving two full-canvas passes.
   */
  targetIsClear?: boolean;
}

/** Plays one frame's display list on the canvas. */
export function playBoardFrame(
  canvas: BoardCanvas,
  ops: readonly DrawOp[],
  resources: FrameResources,
  options: PlayOptions = {},
): void {
  // Whether anything has been drawn yet: the frame mask keeps nothing of nothing, so a frame that
  // has drawn nothing (the entry at progress 0) skips that full-board pass.
  let drawn = false;
  for (const op of ops) {
    switch (op.op) {
      case 'beginLayer':
        if (options.targetIsClear) canvas.save();
        else canvas.saveLayer(op.bounds);
        break;
      case 'save':
        canvas.save();
        break;
      case 'restore':
        canvas.restore();
        break;
      case 'transform':
        canvas.transform(op.matrix);
        break;
      case 'image':
        canvas.drawImageRect(op.image, null, op.rect);
        drawn = true;
        break;
      case 'reveal':
        reveal(canvas, resources, op.image, op.rect, op.progress);
        drawn ||= op.progress > 0;
        break;
      case 'wave': {
        drawn = true;
        const shader = resources.shaders.get('wave');
        if (!shader) {
          canvas.drawImageRect(op.image, null, op.rect);
          break;
        }
        shader.setImageSampler(0, op.image);
        setRect(shader, op.rect);
        shader.setFloat(4, op.seconds);
        shader.setFloat(5, op.amplitude);
        // The fill is the layer's rectangle grown alike on every side.
        shader.setFloat(6, op.rect.left - op.fill.left);
        canvas.fillRectShader(op.fill, shader);
        break;
      }
      case 'mask':
        if (drawn) canvas.drawImageRect(op.image, null, op.rect, { blend: 'destination-in' });
        break;
      case 'ring':
        drawn = true;
        canvas.drawBlurredRing({
          centerX: op.centerX,
          centerY: op.centerY,
          outerRadius: op.outerDiameter / 2,
          innerRadius: op.innerDiameter / 2,
          sigma: op.sigma,
          color: { ...WHITE, a: op.opacity },
        });
        break;
      case 'startTicker':
        resources.startTicker();
        break;
      case 'missingContour':
        log.warning('this should not happen: contour is null!');
        CrashLog.instance.log('contour image is null!');
        break;
    }
  }
}

/**
 * The painter of one board. It holds no state of its own: every frame follows from the board
 * and its story. Repaint whenever `repaint` (the board's notifiers) fires.
 */
export class BoardPainter {
  constructor(readonly board: Board) {}

  get repaint(): Listenable {
    return this.board.notifiers;
  }

  /** The display list of the board's frame at the size. */
  plan(size: Size): DrawOp[] {
    return planBoardFrame(this.board, size);
  }

  /** Plays a display list of this board. */
  play(canvas: BoardCanvas, ops: readonly DrawOp[], options: PlayOptions = {}): void {
    playBoardFrame(canvas, ops, this.board, options);
  }

  paint(canvas: BoardCanvas, size: Size, options: PlayOptions = {}): void {
    this.play(canvas, this.plan(size), options);
  }
}
