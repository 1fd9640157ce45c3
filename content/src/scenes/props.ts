// Painters for made things: boats, flags, umbrellas, sand castles, laundry, kites, balloons, mist.
import { alpha, darken, lighten } from './color';
import { ball, ellipse, fillOutline, groundShadow, LINE, verticalShade } from './kit';
import { type Ctx, SCENE_WIDTH } from './scene';

/**
 * Here y lies within the hull, not at its foot: the deck is at y - 0.15s and the keel at y +
 * 0.18s.
 */
export function boat(ctx: Ctx, x: number, y: number, s: number, hull: string): void {
  ctx.beginPath();
  ctx.moveTo(x - s * 0.6, y - s * 0.15);
  ctx.lineTo(x + s * 0.6, y - s * 0.15);
  ctx.quadraticCurveTo(x + s * 0.5, y + s * 0.15, x + s * 0.35, y + s * 0.18);
  ctx.lineTo(x - s * 0.35, y + s * 0.18);
  ctx.quadraticCurveTo(x - s * 0.5, y + s * 0.15, x - s * 0.6, y - s * 0.15);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, y - s * 0.15, y + s * 0.18, hull, 0.25), hull);
  ctx.fillStyle = '#fffaf0';
  // The stripe's half-width of 0.52s stays within the hull, which is still about 0.55s wide per
  // side at the stripe's lower edge.
  ctx.fillRect(x - s * 0.52, y - s * 0.07, s * 1.04, s * 0.05);
}

export function sailboat(ctx: Ctx, x: number, y: number, s: number, hull: string, sail = '#fffaf0'): void {
  ctx.beginPath();
  // The mast width and the sails' 8 pixel offset from its centre are fixed, while everything else
  // scales with s.
  ctx.rect(x - 5, y - s * 1.1, 10, s * 1.0);
  fillOutline(ctx, '#8a5a3c', '#8a5a3c', LINE * 0.6);
  ctx.beginPath();
  ctx.moveTo(x + 8, y - s * 1.05);
  ctx.quadraticCurveTo(x + s * 0.6, y - s * 0.5, x + s * 0.55, y - s * 0.22);
  ctx.lineTo(x + 8, y - s * 0.22);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, y - s, y, sail, 0.1), '#b0a890');
  ctx.beginPath();
  ctx.moveTo(x - 8, y - s * 0.9);
  ctx.quadraticCurveTo(x - s * 0.35, y - s * 0.45, x - s * 0.4, y - s * 0.22);
  ctx.lineTo(x - 8, y - s * 0.22);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, y - s, y, lighten(hull, 0.5), 0.1), hull);
  // The hull goes last to cover the mast foot, which reaches down to y - 0.1s, below the deck.
  boat(ctx, x, y, s, hull);
}

/** A flag on a pole; drawn as a layer that waves. */
export function flag(ctx: Ctx, x: number, base: number, h: number, cloth: string): void {
  ctx.beginPath();
  ctx.rect(x - 6, base - h, 12, h);
  fillOutline(ctx, '#9aa0ad', '#9aa0ad', LINE * 0.6);
  ball(ctx, x, base - h - 8, 12, 12, '#ffd43b');
  ctx.beginPath();
  // The cloth starts at the pole's right edge. The 6 and 20 are pixels, not fractions of h: with h
  // = 400 the free edge runs from 20 to 128 below the pole top, but a very short flag would turn
  // it upside down.
  ctx.moveTo(x + 6, base - h + 6);
  ctx.quadraticCurveTo(x + h * 0.25, base - h - 20, x + h * 0.5, base - h + 20);
  ctx.lineTo(x + h * 0.5, base - h + h * 0.32);
  ctx.quadraticCurveTo(x + h * 0.25, base - h + h * 0.22, x + 6, base - h + h * 0.3);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, base - h, base - h * 0.6, cloth, 0.2), cloth);
}

export function umbrella(ctx: Ctx, x: number, base: number, h: number, a: string, b: string): void {
  groundShadow(ctx, x, base, h * 0.45, h * 0.06);
  ctx.beginPath();
  ctx.rect(x - 6, base - h, 12, h);
  fillOutline(ctx, '#fffaf0', '#b0a890', LINE * 0.6);
  const r = h * 0.5;
  const cy = base - h * 0.85;
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.moveTo(x, cy - r * 0.5);
    // The panels split the upper half circle, flattened to half height, into six equal angles.
    // They share the tip, and each ends where the next begins, so the canopy has no gaps. Colours
    // alternate starting with b, while all outlines derive from a.
    const a0 = Math.PI + (i / 6) * Math.PI;
    const a1 = Math.PI + ((i + 1) / 6) * Math.PI;
    ctx.lineTo(x + Math.cos(a0) * r, cy + Math.sin(a0) * r * 0.5 + r * 0.1);
    ctx.quadraticCurveTo(
      x + Math.cos((a0 + a1) / 2) * r * 0.9,
      cy + Math.sin((a0 + a1) / 2) * r * 0.5 + r * 0.02,
      x + Math.cos(a1) * r,
      cy + Math.sin(a1) * r * 0.5 + r * 0.1,
    );
    ctx.closePath();
    fillOutline(ctx, i % 2 ? a : b, darken(a, 0.1), LINE * 0.7);
  }
}

/**
 * Built back to front: wall, side towers, keep, door, pennant. The keep's foot is at 0.4s, just
 * under the wall top at 0.45s, so it seems to rise from behind the door without a gap.
 */
export function sandcastle(ctx: Ctx, x: number, base: number, s: number): void {
  const sand = '#f2d08a';
  groundShadow(ctx, x, base, s * 0.7, s * 0.08);
  ctx.beginPath();
  ctx.rect(x - s * 0.55, base - s * 0.45, s * 1.1, s * 0.45);
  fillOutline(ctx, verticalShade(ctx, base - s * 0.5, base, sand, 0.2), sand);
  for (const dx of [-0.45, 0.45]) {
    ctx.beginPath();
    ctx.rect(x + dx * s - s * 0.15, base - s * 0.85, s * 0.3, s * 0.85);
    fillOutline(ctx, verticalShade(ctx, base - s * 0.85, base, sand, 0.2), sand);
  }
  ctx.beginPath();
  ctx.rect(x - s * 0.2, base - s * 0.95, s * 0.4, s * 0.55);
  fillOutline(ctx, verticalShade(ctx, base - s, base, sand, 0.2), sand);
  ctx.beginPath();
  ctx.moveTo(x - s * 0.1, base);
  ctx.lineTo(x - s * 0.1, base - s * 0.2);
  // Going from π to 0 in the default clockwise direction passes over the top, giving a round arch
  // that peaks 0.3s above base.
  ctx.arc(x, base - s * 0.2, s * 0.1, Math.PI, 0);
  ctx.lineTo(x + s * 0.1, base);
  ctx.closePath();
  fillOutline(ctx, darken(sand, 0.35), sand, LINE * 0.6);
  ctx.beginPath();
  // An open path, stroked but not filled: up the pole, out to the pennant's tip and back to the
  // pole.
  ctx.moveTo(x, base - s * 0.95);
  ctx.lineTo(x, base - s * 1.25);
  ctx.lineTo(x + s * 0.2, base - s * 1.17);
  ctx.lineTo(x, base - s * 1.1);
  ctx.strokeStyle = '#e8474c';
  ctx.lineWidth = 5;
  ctx.stroke();
}

export function crab(ctx: Ctx, x: number, base: number, s: number): void {
  const shell = '#ef6a4c';
  // The side factor mirrors legs and claws around x. They come before the shell, which then hides
  // the inner leg ends at 0.2s.
  for (const side of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(x + side * s * 0.2, base - s * 0.15 - i * s * 0.06);
      ctx.lineTo(x + side * s * (0.5 + i * 0.05), base - s * 0.05 + i * s * 0.02);
      ctx.strokeStyle = darken(shell, 0.3);
      ctx.lineWidth = 8;
      ctx.stroke();
    }
    ball(ctx, x + side * s * 0.5, base - s * 0.5, s * 0.14, s * 0.12, shell);
  }
  ball(ctx, x, base - s * 0.2, s * 0.38, s * 0.22, shell);
  for (const side of [-1, 1]) {
    ball(ctx, x + side * s * 0.12, base - s * 0.5, s * 0.07, s * 0.07, '#ffffff');
    // Pupils share the centre of the eyeballs and must follow them, or the white would cover them.
    ball(ctx, x + side * s * 0.12, base - s * 0.5, s * 0.03, s * 0.03, '#2b2540');
  }
}

/** A washing line between two poles with coloured clothes; drawn as a waving layer. */
export function laundry(ctx: Ctx, x: number, y: number, w: number, colors: string[]): void {
  ctx.strokeStyle = '#5a5470';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(x - w / 2, y);
  ctx.quadraticCurveTo(x, y + 50, x + w / 2, y);
  ctx.stroke();
  const n = colors.length;
  colors.forEach((c, i) => {
    // Each garment hangs in the middle of one of n equal slots. An empty list skips the loop, so
    // nothing is divided by zero and the bare line remains.
    const cx = x - w / 2 + ((i + 0.5) * w) / n;
    const t = (i + 0.5) / n;
    // This equals the height of the washing line's curve at t, since a control point 50 lower
    // gives a sag of 100 × t × (1 - t). Three garments hang 13.9, 25 and 13.9 below y. Change the
    // 50 in both places together.
    const cy = y + 4 * 50 * t * (1 - t) * 0.5;
    ctx.beginPath();
    // Even entries become shirts, odd ones trousers. Their size is fixed, up to 60 and 45 to
    // either side, so slots narrower than about 105 make neighbours overlap.
    if (i % 2 === 0) {
      ctx.moveTo(cx - 45, cy);
      ctx.lineTo(cx + 45, cy);
      ctx.lineTo(cx + 60, cy + 35);
      ctx.lineTo(cx + 35, cy + 45);
      ctx.lineTo(cx + 35, cy + 120);
      ctx.lineTo(cx - 35, cy + 120);
      ctx.lineTo(cx - 35, cy + 45);
      ctx.lineTo(cx - 60, cy + 35);
    } else {
      ctx.moveTo(cx - 40, cy);
      ctx.lineTo(cx + 40, cy);
      ctx.lineTo(cx + 45, cy + 110);
      ctx.lineTo(cx + 10, cy + 110);
      ctx.lineTo(cx, cy + 40);
      ctx.lineTo(cx - 10, cy + 110);
      ctx.lineTo(cx - 45, cy + 110);
    }
    ctx.closePath();
    fillOutline(ctx, verticalShade(ctx, cy, cy + 120, c, 0.2), c, LINE * 0.7);
  });
}

export function kite(ctx: Ctx, x: number, y: number, s: number, a: string, b: string): void {
  ctx.strokeStyle = '#5a5470';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.6);
  // The string is painted first, from the kite's lower corner, so the panels cover its start.
  ctx.bezierCurveTo(x - s * 0.4, y + s * 1.2, x + s * 0.3, y + s * 1.6, x - s * 0.2, y + s * 2.2);
  ctx.stroke();
  const pts: [number, number][] = [
    [x, y - s * 0.6],
    [x + s * 0.4, y],
    [x, y + s * 0.6],
    [x - s * 0.4, y],
  ];
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(pts[i]![0], pts[i]![1]);
    // The remainder wraps the fourth panel back to the first corner, closing the diamond.
    ctx.lineTo(pts[(i + 1) % 4]![0], pts[(i + 1) % 4]![1]);
    ctx.closePath();
    fillOutline(ctx, i % 2 ? a : b, a, LINE * 0.7);
  }
  for (let i = 0; i < 3; i++) {
    ellipse(ctx, x - s * 0.1 + i * s * 0.05, y + s * (1.1 + i * 0.35), s * 0.08, s * 0.04, 0.5);
    fillOutline(ctx, i % 2 ? a : b, a, LINE * 0.5);
  }
}

export function balloon(ctx: Ctx, x: number, y: number, s: number, color: string): void {
  ctx.strokeStyle = '#5a5470';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.55);
  ctx.quadraticCurveTo(x + s * 0.2, y + s * 1.1, x - s * 0.05, y + s * 1.6);
  ctx.stroke();
  // Painted after the string; its lowest point is 0.52s below y, just above the string's start at
  // 0.55s.
  ball(ctx, x, y, s * 0.42, s * 0.52, color);
  ellipse(ctx, x - s * 0.14, y - s * 0.2, s * 0.09, s * 0.16, -0.4);
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  ctx.fill();
}

/** A soft band of mist over the lower picture; a decoration that clears away. */
export function mist(ctx: Ctx, top: number, bottom: number, color = '#eef2fb'): void {
  for (let i = 0; i < 7; i++) {
    const y = top + ((bottom - top) * i) / 6;
    // Multiplying and wrapping spreads the patches across the width without an rng, so the mist
    // looks the same each time. The second ellipse mirrors the first, 40 lower; where two patches
    // overlap, they cover about 75 percent.
    const x = ((i * 397) % SCENE_WIDTH) + 100;
    ellipse(ctx, x, y, 520, 90);
    ctx.fillStyle = alpha(color, 0.5);
    ctx.fill();
    ellipse(ctx, SCENE_WIDTH - x, y + 40, 420, 70);
    ctx.fill();
  }
}

/** A "Zzz" of a sleeping animal, drawn as strokes so that it needs no font. */
export function sleepyZ(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (let i = 0; i < 3; i++) {
    // Letters grow as they climb to the right: s = 100 gives sizes 50, 75 and 100. The y argument
    // is the top of the first and smallest one.
    const size = s * (0.5 + i * 0.25);
    const zx = x + i * s * 0.55;
    const zy = y - i * s * 0.65;
    ctx.beginPath();
    ctx.moveTo(zx, zy);
    ctx.lineTo(zx + size, zy);
    ctx.lineTo(zx, zy + size);
    ctx.lineTo(zx + size, zy + size);
    ctx.strokeStyle = '#5a5470';
    ctx.lineWidth = size * 0.28;
    ctx.stroke();
    // The path survives the first stroke, so it is stroked again, narrower and in white. This
    // leaves a dark rim of 0.06 × size on either side; the order cannot be swapped.
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = size * 0.16;
    ctx.stroke();
  }
}
