// Draws a fireworks controller: rockets as short bright strokes, sparks as fading strokes mixed
// with the screen blend mode, and the optional title over them. It fills its parent, tells the
// controller its size, and asks for a repaint on every tick of the controller.

import { type Offset, Size } from '../../../toolkit/geometry';
import type { Canvas2D } from '../../random_source';
import type { FireworkController } from '../foundation/firework_controller';
import type { FireworkObjectWithTrail } from '../foundation/firework_objects';
import { hsvToCss } from './hsv_color';

const TITLE_FONT = 'bold 56px sans-serif';

export class RenderFireworks {
  private _controller: FireworkController;
  private _title: string;
  private attached = false;
  size: Size = Size.zero;
  /** The title's box width after layout (at most the view's width). */
  private titleWidth = 0;

  constructor(
    controller: FireworkController,
    /** Called when the view must be painted again. */
    private readonly markNeedsPaint: () => void,
    /** Measures the title's width in the title font; none before a canvas exists. */
    private readonly measureTitle: (text: string) => number = () => 0,
  ) {
    this._controller = controller;
    this._title = controller.title;
  }

  get controller(): FireworkController {
    return this._controller;
  }

  set controller(value: FireworkController) {
    if (value === this._controller) return;
    if (this.attached) this._controller.removeListener(this.handleUpdate);
    this._controller = value;
    if (this.attached) value.addListener(this.handleUpdate);
    value.windowSize = this.size;
    this.handleUpdate();
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this._controller.addListener(this.handleUpdate);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this._controller.removeListener(this.handleUpdate);
  }

  /** Takes the largest size allowed (the parent's) and hands it to the controller. */
  performLayout(maxSize: Size): void {
    this.size = maxSize;
    this._controller.windowSize = maxSize;
    this.layoutTitle();
  }

  hitTest(local: Offset): boolean {
    return local.dx >= 0 && local.dy >= 0 && local.dx < this.size.width && local.dy < this.size.height;
  }

  /** A hovering pointer launches a rocket towards it. */
  onHover(local: Offset): void {
    if (this.hitTest(local)) this._controller.spawnRocket(local);
  }

  paint(ctx: Canvas2D, offset: Offset): void {
    const { width, height } = this.size;
    ctx.save();
    try {
      ctx.translate(offset.dx, offset.dy);
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      // The screen beneath stays visible: the view only clears what it drew last frame.
      ctx.clearRect(0, 0, width, height);
      ctx.lineCap = 'butt';
      ctx.globalCompositeOperation = 'source-over';
      for (const rocket of this._controller.rockets) {
        stroke(ctx, rocket, hsvToCss(rocket.hue, 1, rocket.brightness));
      }
      ctx.globalCompositeOperation = 'screen';
      for (const spark of this._controller.particles) {
        stroke(ctx, spark, hsvToCss(spark.hue % 360, 1, spark.brightness, spark.alpha));
      }
      ctx.globalCompositeOperation = 'source-over';
      if (this._title !== '') this.paintTitle(ctx);
    } finally {
      ctx.restore();
    }
  }

  private readonly handleUpdate = (): void => {
    if (this._controller.title !== this._title) {
      this._title = this._controller.title;
      this.layoutTitle();
    }
    this.markNeedsPaint();
  };

  private layoutTitle(): void {
    this.titleWidth = this._title === '' ? 0 : Math.min(this.measureTitle(this._title), this.size.width);
  }

  private paintTitle(ctx: Canvas2D): void {
    const x = this.size.width / 2;
    const y = this.size.height / 2;
    ctx.font = TITLE_FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const maxWidth = this.titleWidth > 0 ? this.titleWidth : this.size.width;
    ctx.globalCompositeOperation = 'difference';
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'white';
    ctx.strokeText(this._title, x, y, maxWidth);
    ctx.globalCompositeOperation = 'color-dodge';
    ctx.fillStyle = 'white';
    ctx.fillText(this._title, x, y, maxWidth);
    ctx.globalCompositeOperation = 'source-over';
  }
}

function stroke(ctx: Canvas2D, item: FireworkObjectWithTrail, color: string): void {
  const from = item.oldestTrailPoint;
  ctx.beginPath();
  ctx.moveTo(from.dx, from.dy);
  ctx.lineTo(item.position.dx, item.position.dy);
  ctx.lineWidth = item.size;
  ctx.strokeStyle = color;
  ctx.stroke();
}

export { TITLE_FONT };
