// The success screen's two painters of the board's world: the brown background that rises into a
// bowl under the finished picture, and the clip that uncovers the screen from the picture's
// centre. Both draw with Canvas 2D.

import { BROWN, CREAM } from '../../style/palette';
import { easeIn } from '../../toolkit/curves';
import type { Rect, Size } from '../../toolkit/geometry';

/** The brown of the success background. */
export const SUCCESS_BROWN = BROWN;
/** The cream uncovered beneath it. */
export const SUCCESS_CREAM = CREAM;
/** Corner radius of the picture in the reveal clip. */
export const CLIP_CORNER_RADIUS = 10;

type Ctx2D = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'closePath' | 'fill'
>;

/** The brown area's outline at start value v: a bowl whose rim sinks towards the picture's centre. */
export interface BowlShape {
  /** Height of the rim at both screen edges. */
  rimY: number;
  /** Control point of the quadratic curve between the rims. */
  controlX: number;
  controlY: number;
}

export function bowlShape(size: Size, picture: Rect, v: number): BowlShape {
  const e = 1 - (1 - v) * (1 - v);
  const offset = (size.height - picture.center.dy) * (1 - e);
  return { rimY: picture.center.dy + offset, controlX: picture.center.dx, controlY: picture.bottom + offset };
}

/** The success background: brown, then (after the wave) cream with a rising brown bowl. */
export class BgPainter {
  constructor(
    readonly startAnimation: { readonly value: number },
    readonly picture: Rect,
    readonly afterWave: boolean,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    if (!this.afterWave) {
      ctx.fillStyle = SUCCESS_BROWN;
      ctx.fillRect(0, 0, size.width, size.height);
      return;
    }
    this.paintAfterWave(ctx, size);
  }

  paintAfterWave(ctx: Ctx2D, size: Size): void {
    ctx.fillStyle = SUCCESS_CREAM;
    ctx.fillRect(0, 0, size.width, size.height);
    const bowl = bowlShape(size, this.picture, this.startAnimation.value);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, bowl.rimY);
    ctx.quadraticCurveTo(bowl.controlX, bowl.controlY, size.width, bowl.rimY);
    ctx.lineTo(size.width, 0);
    ctx.closePath();
    ctx.fillStyle = SUCCESS_BROWN;
    ctx.fill();
  }
}

/** The reveal clip: the picture as a rounded rectangle united with a circle growing from its centre. */
export interface ClipShape {
  picture: Rect;
  cornerRadius: number;
  centerX: number;
  centerY: number;
  radius: number;
}

export class MyCliper {
  constructor(
    readonly enterAnimation: { readonly value: number },
    readonly picture: Rect,
  ) {}

  getClip(size: Size): ClipShape {
    const t = easeIn.transform(this.enterAnimation.value);
    const diameter = 2 * t * Math.hypot(size.width, size.height);
    return {
      picture: this.picture,
      cornerRadius: CLIP_CORNER_RADIUS,
      centerX: this.picture.center.dx,
      centerY: this.picture.center.dy,
      radius: diameter / 2,
    };
  }

  /** The clip as a path (non-zero fill: the union of both shapes). */
  static toPath2D(clip: ClipShape, make: () => Path2D = () => new Path2D()): Path2D {
    const path = make();
    const r = clip.picture;
    path.roundRect(r.left, r.top, r.width, r.height, clip.cornerRadius);
    path.moveTo(clip.centerX + clip.radius, clip.centerY);
    path.arc(clip.centerX, clip.centerY, clip.radius, 0, Math.PI * 2);
    path.closePath();
    return path;
  }
}
