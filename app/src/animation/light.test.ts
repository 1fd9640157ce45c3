import { createCanvas, Path2D as SkiaPath } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Animation } from '../toolkit/animation';
import { Size } from '../toolkit/geometry';
import { ValueNotifier } from '../toolkit/notifier';
import { LightPainter, RAY_RADIUS } from './light';
import type { Canvas2D } from './random_source';

/** A rotation animation standing at a value. */
function rotationAt(value: number): Animation<number> & ValueNotifier<number> {
  // A bare notifier is enough behind the cast, because the painter reads nothing of the rotation
  // but its value.
  const v = new ValueNotifier(value) as unknown as Animation<number> & ValueNotifier<number>;
  return v;
}

const YELLOW = 'rgba(255, 235, 59, 0.31)';
const CLEAR_WHITE = 'rgba(255, 255, 255, 0)';

describe('LightPainter', () => {
  it('makes twelve 15° wedges, 15° apart, each from the centre', () => {
    const calls: string[] = [];
    const sink = {
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      arc: (x: number, y: number, r: number, a: number, b: number) =>
        calls.push(`A${x},${y},${r},${Math.round((a * 180) / Math.PI)},${Math.round((b * 180) / Math.PI)}`),
      closePath: () => calls.push('Z'),
    };
    new LightPainter(rotationAt(0), [YELLOW, CLEAR_WHITE]).createSector(140, sink);
    // Wedge i starts at i × 30° and ends 15° later, so i = 1 gives 30 to 45. The recorded radians
    // are rounded to whole degrees to absorb floating-point error.
    expect(calls).toEqual(
      Array.from({ length: 12 }, (_, i) => ['M0,0', `A0,0,140,${i * 30},${i * 30 + 15}`, 'Z']).flat(),
    );
  });

  it('paints rays that turn with the animation, builds the ray path once, and fades them to their ends', () => {
    let made = 0;
    const rotation = rotationAt(0);
    const painter = new LightPainter(rotation, [YELLOW, CLEAR_WHITE], () => {
      made++;
      return new SkiaPath() as unknown as Path2D;
    });
    const canvas = createCanvas(300, 300);
    const ctx = canvas.getContext('2d') as unknown as Canvas2D;
    const alphaAt = (deg: number, r: number) => {
      const a = (deg * Math.PI) / 180;
      return ctx.getImageData(Math.round(150 + Math.cos(a) * r), Math.round(150 + Math.sin(a) * r), 1, 1)
        .data[3]!;
    };
    const paint = () => {
      ctx.clearRect(0, 0, 300, 300);
      painter.paint(ctx, new Size(300, 300));
    };
    paint();
    // At rotation 0 the first wedge spans 0° to 15° and the gap after it 15° to 30°, so 7.5° and
    // 22.5° are their middles.
    expect(alphaAt(7.5, 40)).toBeGreaterThan(0);
    expect(alphaAt(22.5, 40)).toBe(0);
    expect(alphaAt(7.5, 40)).toBeGreaterThan(alphaAt(7.5, RAY_RADIUS - 10));
    // A value of 1 is a full turn, so 15 / 360 turns the rays by 15° and swaps wedge and gap.
    rotation.value = 15 / 360;
    paint();
    expect(alphaAt(7.5, 40)).toBe(0);
    expect(alphaAt(22.5, 40)).toBeGreaterThan(0);
    expect(made).toBe(1);
  });
});
