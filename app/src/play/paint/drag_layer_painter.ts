// Draws the drag layer's three items in screen coordinates, clipped to the screen: the dragged
// piece, the hint hand with its fade, and the amber "+count" badge. `bounds` tells the part of the
// screen a frame draws on, so the layer's canvas need cover no more than that.

import type { DecodedImage } from '../../platform/platform';
import { AMBER, WHITE } from '../../style/palette';
import { Rect, type Size } from '../../toolkit/geometry';
import type { DragItem, HintItem, RewardedItem } from '../drag/drag_items';
import { hintOpacity } from '../drag/drag_items';

/** The part of a 2D context the drag layer uses (a recording stand-in serves in tests). */
export type DragCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'clearRect'
  | 'ellipse'
  | 'fill'
  | 'fillText'
  | 'drawImage'
  | 'globalAlpha'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

/** A controller's value and whether it is running. */
export interface AnimationValue {
  readonly value: number;
  readonly isAnimating: boolean;
}

/** What the painter reads from the drag layer. */
export interface DragLayerModel {
  readonly dragItem: DragItem | null;
  readonly hintItem: HintItem | null;
  readonly rewardedItem: RewardedItem | null;
  readonly dragAnimation: AnimationValue;
  readonly hintAnimation: AnimationValue;
  readonly rewardedAnimation: AnimationValue;
}

function drawWhole(canvas: DragCanvas, image: DecodedImage, left: number, top: number, w: number, h: number) {
  canvas.drawImage(image.source as CanvasImageSource, 0, 0, image.width, image.height, left, top, w, h);
}

export class DragLayerPainter {
  constructor(readonly layer: DragLayerModel) {}

  /**
   * The part of the screen this frame draws on (the rectangles of the items shown, together,
   * within the screen), or null when it draws nothing.
   */
  bounds(size: Size): Rect | null {
    const rects: Rect[] = [];
    const item = this.layer.dragItem;
    if (item?.layer.image) rects.push(this.dragRect(item));
    const hint = this.layer.hintItem;
    if (hint) rects.push(hint.getCurrent(this.layer.hintAnimation.value));
    const badge = this.layer.rewardedItem;
    if (badge) rects.push(badge.rect(this.layer.rewardedAnimation.value));
    const drawn = rects.filter((r) => r.width > 0 && r.height > 0);
    if (drawn.length === 0) return null;
    const screen = Rect.fromLTWH(0, 0, size.width, size.height);
    const area = drawn.reduce((a, b) => a.expandToInclude(b)).intersect(screen);
    return area.width > 0 && area.height > 0 ? area : null;
  }

  /** Clears `area` (the whole screen when absent), then draws the frame clipped to the screen. */
  paint(canvas: DragCanvas, size: Size, area?: Rect): void {
    if (area) canvas.clearRect(area.left, area.top, area.width, area.height);
    else canvas.clearRect(0, 0, size.width, size.height);
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.clip();
    this.paintDrag(canvas);
    this.paintHint(canvas);
    this.paintRewarded(canvas);
    canvas.restore();
  }

  private paintDrag(canvas: DragCanvas): void {
    const item = this.layer.dragItem;
    const image = item?.layer.image;
    if (!item || !image) return;
    const r = this.dragRect(item);
    drawWhole(canvas, image, r.left, r.top, r.width, r.height);
  }

  private dragRect(item: DragItem): Rect {
    const anim = this.layer.dragAnimation;
    return anim.isAnimating ? item.animationRect(anim.value) : item.currentRect;
  }

  private paintHint(canvas: DragCanvas): void {
    const hint = this.layer.hintItem;
    if (!hint) return;
    const v = this.layer.hintAnimation.value;
    const r = hint.getCurrent(v);
    const alpha = Math.trunc(hintOpacity(v) * 255);
    canvas.save();
    canvas.globalAlpha = alpha / 255;
    drawWhole(canvas, hint.image, r.left, r.top, r.width, r.height);
    canvas.restore();
  }

  private paintRewarded(canvas: DragCanvas): void {
    const item = this.layer.rewardedItem;
    if (!item) return;
    const r = item.rect(this.layer.rewardedAnimation.value);
    if (!(r.width > 0 && r.height > 0)) return;
    const c = r.center;
    canvas.save();
    canvas.fillStyle = AMBER;
    canvas.beginPath();
    canvas.ellipse(c.dx, c.dy, r.width / 2, r.height / 2, 0, 0, 2 * Math.PI);
    canvas.fill();
    const fontSize = Math.round(r.height / 2);
    if (fontSize > 0) {
      canvas.fillStyle = WHITE;
      canvas.font = `${fontSize}px sans-serif`;
      canvas.textAlign = 'center';
      canvas.textBaseline = 'middle';
      canvas.direction = 'ltr';
      canvas.fillText(`+${item.count}`, c.dx, c.dy);
    }
    canvas.restore();
  }
}
