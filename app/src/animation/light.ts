// Light rays behind the album image: twelve 15-degree wedges around the centre, filled with a
// radial gradient of two colours and turning with a rotation animation.

import type { Animation } from '../toolkit/animation';
import type { Size } from '../toolkit/geometry';
import type { Canvas2D } from './random_source';

export const RAY_RADIUS = 140;
export const GRADIENT_SIZE = 280;
export const RAY_COUNT = 12;

/** Something that can hold a path: a Path2D, or a context's current path. */
type PathSink = Pick<Path2D, 'moveTo' | 'arc' | 'closePath'>;

export class LightPainter {
  private rays: Path2D | null = null;

  constructor(
    readonly rotation: Animation<number>,
    /** CSS colours: at the centre, at the end of the rays. */
    readonly colors: readonly [string, string],
    private readonly makePath: () => Path2D = () => new Path2D(),
  ) {}

  /** Twelve wedges of 15 degrees, 15 degrees apart, each joined to the centre. */
  createSector(radius: number, path: PathSink = this.makePath()): PathSink {
    const step = (2 * Math.PI) / RAY_COUNT;
    for (let i = 0; i < RAY_COUNT; i++) {
      const alpha = i * step;
      path.moveTo(0, 0);
      path.arc(0, 0, radius, alpha, alpha + Math.PI / 12);
      path.closePath();
    }
    return path;
  }

  paint(ctx: Canvas2D, size: Size): void {
    ctx.save();
    ctx.translate(size.width / 2, size.height / 2);
    this.rays ??= this.createSector(RAY_RADIUS) as Path2D;
    ctx.rotate(2 * Math.PI * this.rotation.value);
    const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, GRADIENT_SIZE / 2);
    gradient.addColorStop(0, this.colors[0]);
    gradient.addColorStop(1, this.colors[1]);
    ctx.fillStyle = gradient;
    ctx.fill(this.rays);
    ctx.restore();
  }
}
