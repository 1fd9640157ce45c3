// The painted box of a board: one WebGL2 canvas filling its parent, sized by the pixel ratio,
// repainted through the frame loop (at most once per frame) whenever the board's notifiers fire.
// The box carries `data-board` and the board's key, so its on-screen box can be found, and
// `data-painted` once its canvas shows the board. Once the first frame is out, the programs of
// later frames (the reveal, the wave, the painter's own) are given to the driver to compile and
// the images the first frame planned (or, for a board made before its picture was decoded, the
// first frame that plans any) are uploaded meanwhile, so the frame that first fills with them
// (the entry's reveal, after the board play's start delay) waits for neither.

import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { FrameLoop, type Painter } from '../../toolkit/frame_loop';
import { Size } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { opaqueBoxesOf } from '../../toolkit/painter/opaque_box';
import type { PaintImage } from '../../toolkit/painter/paint_image';
import { PainterCanvas } from '../../toolkit/painter/painter_canvas';
import { getScheduler } from '../../toolkit/scheduler';
import type { Board } from '../model/board';
import { type BoardCanvas, BoardPainter, boardPrograms, frameImages } from './board_painter';
import type { DrawOp } from './board_painter_plan';

const log = new Logger('board_view');

/** How long after the warm-up the programs are first drawn with: their compiles run meanwhile. */
const PRIME_AFTER_MS = 50;

export interface BoardViewProps {
  board: Board;
  /** Canvas pixels per logical pixel: 1 on low-end devices, the device's ratio otherwise. */
  pixelRatio?: number;
  /** Keeps the drawn pixels readable after the frame (development pages and measurements). */
  preserveDrawingBuffer?: boolean;
  /** Told after every paint (development pages and measurements). */
  onPaint?: (canvas: PainterCanvas) => void;
  /**
   * The board's first frame shows nothing (an entry whose reveal starts from nothing): its canvas
   * and drawing context are made once the screen has been painted, out of the way of what the
   * screen does first.
   */
  blankAtFirst?: boolean;
  style?: JSX.CSSProperties;
}

/** The ratio a board's canvas is drawn at. */
export function boardPixelRatio(board: Pick<Board, 'isLowEndDevice'>, deviceRatio: number): number {
  return board.isLowEndDevice ? 1 : deviceRatio;
}

/** The canvas a board surface paints on (a `PainterCanvas`). */
export type SurfaceCanvas = BoardCanvas &
  Pick<
    PainterCanvas,
    'resize' | 'clear' | 'isContextLost' | 'onContextRestored' | 'warm' | 'prime' | 'dispose'
  >;

/** The images among `fresh` that the frame draws as masks. */
function maskImages(ops: readonly DrawOp[], fresh: readonly PaintImage[]): PaintImage[] {
  if (fresh.length === 0) return [];
  return ops.flatMap((op) => (op.op === 'mask' && fresh.includes(op.image) ? [op.image] : []));
}

/** Paints one board on one canvas; created when the view mounts, disposed when it goes. */
export class BoardSurface<C extends SurfaceCanvas = PainterCanvas> implements Painter {
  private readonly painter: BoardPainter;
  private size: Size | null = null;
  private readonly stopRestore: () => void;
  /** Whether the programs have been given to compile since the context was made (or restored). */
  private warmed = false;
  /** Whether they have been drawn with once since then. */
  private primed = false;
  /** The images frames have planned since then: each is uploaded ahead of its first drawing once. */
  private planned = new WeakSet<PaintImage>();
  private readonly warmTimers = new Set<number>();

  constructor(
    readonly board: Board,
    private readonly canvas: C,
    private readonly ratio: number,
    private readonly onPaint?: (canvas: C) => void,
  ) {
    this.painter = new BoardPainter(board);
    this.painter.repaint.addListener(this.schedule);
    this.stopRestore = this.canvas.onContextRestored(() => {
      // A restored context has compiled and uploaded nothing.
      this.warmed = false;
      this.primed = false;
      this.planned = new WeakSet();
      this.schedule();
    });
  }

  readonly schedule = (): void => {
    FrameLoop.instance.markDirty(this);
  };

  /** The box's logical size; a change repaints. */
  setSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (this.size && this.size.width === width && this.size.height === height) return;
    this.size = new Size(width, height);
    this.canvas.resize(width, height, this.ratio);
    this.schedule();
  }

  paint(): void {
    const size = this.size;
    if (!size || this.canvas.isContextLost) return;
    this.canvas.clear();
    const ops = this.painter.plan(size);
    this.painter.play(this.canvas, ops, { targetIsClear: true });
    this.onPaint?.(this.canvas);
    const fresh = frameImages(ops, this.board).filter((image) => !this.planned.has(image));
    if (!this.warmed || fresh.length > 0) this.warmSoon(fresh, maskImages(ops, fresh));
  }

  /**
   * In a task after this frame's, not inside it: the frame goes out first. The programs are drawn
   * with once in a task after that, when their compiles have had time to run. Images a frame plans
   * before it draws them (the reveal at its start) are uploaded the same way: a board made before
   * its picture is decoded plans them only once they are there.
   */
  private warmSoon(images: readonly PaintImage[], masks: readonly PaintImage[]): void {
    for (const image of images) this.planned.add(image);
    const programs = boardPrograms(this.board);
    this.warmed = true;
    this.later(0, () => {
      this.canvas.warm(programs, images);
      // Where a mask keeps everything is read from its pixels once; not in the frame that first masks.
      for (const mask of masks) opaqueBoxesOf(mask);
      const image = images[0];
      if (this.primed || !image) return;
      this.primed = true;
      this.later(PRIME_AFTER_MS, () =>
        this.canvas.prime(
          [
            // Plain images and contours, the frame mask, the reveal and the wave.
            { blend: 'source-over' },
            { blend: 'destination-in' },
            ...programs.map((program) => ({ program, blend: 'source-over' as const })),
          ],
          image,
        ),
      );
    });
  }

  /** Runs `action` in a task of its own after `ms`, unless the context is lost by then. */
  private later(ms: number, action: () => void): void {
    const timer = getScheduler().setTimeout(() => {
      this.warmTimers.delete(timer);
      if (!this.canvas.isContextLost) action();
    }, ms);
    this.warmTimers.add(timer);
  }

  dispose(): void {
    for (const timer of this.warmTimers) getScheduler().clearTimeout(timer);
    this.warmTimers.clear();
    this.painter.repaint.removeListener(this.schedule);
    this.stopRestore();
    FrameLoop.instance.cancelPaint(this);
    this.canvas.dispose();
  }
}

export function BoardView({
  board,
  pixelRatio,
  preserveDrawingBuffer = false,
  onPaint,
  style,
  blankAtFirst = false,
}: BoardViewProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const onPaintRef = useRef(onPaint);
  onPaintRef.current = onPaint;

  // The canvas is made and sized as the box is put in place, so the first frame after it paints;
  // or after that frame, when it would show nothing anyway.
  const mount = (): (() => void) | undefined => {
    const element = canvas.current;
    const host = box.current;
    if (!element || !host) return;
    const ratio = pixelRatio ?? boardPixelRatio(board, globalThis.devicePixelRatio || 1);
    const boxSize = () => {
      const r = host.getBoundingClientRect();
      return { width: r.width, height: r.height };
    };
    // Made at the box's size, so the first frame does not remake its drawing buffer.
    const first = boxSize();
    let surface: BoardSurface<PainterCanvas>;
    try {
      const painterCanvas = new PainterCanvas(element, {
        preserveDrawingBuffer,
        size: { ...first, pixelRatio: ratio },
      });
      surface = new BoardSurface(board, painterCanvas, ratio, (c) => {
        if (!host.hasAttribute('data-painted')) host.setAttribute('data-painted', '');
        onPaintRef.current?.(c);
      });
    } catch (e) {
      log.severe('the board cannot be drawn', e);
      return;
    }
    surface.setSize(first.width, first.height);
    const measure = () => {
      const { width, height } = boxSize();
      surface.setSize(width, height);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(host);
    return () => {
      observer?.disconnect();
      surface.dispose();
    };
  };
  useLayoutEffect(() => (blankAtFirst ? undefined : mount()), [board, pixelRatio, preserveDrawingBuffer]);
  useEffect(() => (blankAtFirst ? mount() : undefined), [board, pixelRatio, preserveDrawingBuffer]);

  return (
    <div
      data-board=""
      ref={(el) => {
        box.current = el;
        board.key.ref?.(el);
      }}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, display: 'block' }} />
    </div>
  );
}
