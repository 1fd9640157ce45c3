// One piece in the strip: a Canvas 2D cell that draws the piece's decoded image centred in the
// cell less its inset, never larger than the piece is drawn on the board. The cell carries the
// layer's key, so the piece's cell can be found on screen, and `data-piece` with the layer's file.
// A cell off the strip's visible width keeps its place but holds no pixels; it is drawn before the
// frame that brings it on screen. A cell taken off the strip gives its pixels back at once: the
// element may outlive it (the view's earlier render can still refer to it).

import { useLayoutEffect, useRef } from 'preact/hooks';
import { Rect, type Size } from '../../toolkit/geometry';
import type { Board } from '../model/board';
import type { StoryLayer } from '../model/story';

/** Where a cell of `cell` size shows a piece of `pieceRect`'s size, in the cell's coordinates. */
export function pieceRectInCell(cell: Size, inset: number, pieceRect: Rect, boardScale: number): Rect {
  const area = Rect.fromLTWH(0, 0, cell.width, cell.height).deflate(inset);
  const w = pieceRect.width;
  const h = pieceRect.height;
  if (!(w > 0 && h > 0) || area.isEmpty) return Rect.fromCenter(area.center, 0, 0);
  const s = Math.min(area.width / w, area.height / h, boardScale);
  return Rect.fromCenter(area.center, w * s, h * s);
}

/** The 2D-context calls the piece painter uses. */
export type LayerCanvas = Pick<CanvasRenderingContext2D, 'clearRect' | 'drawImage'>;

export class LayerPainter {
  constructor(
    readonly board: Board,
    readonly layer: StoryLayer,
    readonly inset: number,
  ) {}

  paint(canvas: LayerCanvas, size: Size): void {
    canvas.clearRect(0, 0, size.width, size.height);
    const image = this.layer.image;
    if (!image?.source) return;
    const target = pieceRectInCell(size, this.inset, this.layer.rect, this.board.boardScale);
    canvas.drawImage(
      image.source as CanvasImageSource,
      0,
      0,
      image.width,
      image.height,
      target.left,
      target.top,
      target.width,
      target.height,
    );
  }
}

export interface LayerItemProps {
  board: Board;
  layer: StoryLayer;
  inset: number;
  size: Size;
  /** Canvas pixels per logical pixel; the device's ratio when absent. */
  pixelRatio?: number | null;
  /** Whether the cell lies on the strip's visible width (drawn only then); true when absent. */
  onScreen?: boolean;
}

export function LayerItem({ board, layer, inset, size, pixelRatio, onScreen = true }: LayerItemProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const key = layer.key;
  // Drawn as the cell is put in place, so no frame shows it empty as it scrolls in.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (!onScreen) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const ratio = pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new LayerPainter(board, layer, inset).paint(ctx, size);
  }, [board, layer, inset, size.width, size.height, pixelRatio, layer.image, onScreen]);
  useLayoutEffect(() => {
    const canvas = ref.current;
    return () => {
      if (!canvas) return;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, []);
  return (
    <canvas
      ref={(el) => {
        const previous = ref.current;
        ref.current = el;
        // A newer cell of the same piece may hold the key already: only let go of our own element.
        if (el) key.ref(el);
        else if (key.currentElement === previous) key.ref(null);
      }}
      data-piece={layer.file}
      style={{ display: 'block', width: `${size.width}px`, height: `${size.height}px` }}
    />
  );
}
