// Painters for the land: hills, mountains, water, trees, bushes, flowers, mushrooms, rocks.

import { alpha, darken, lighten } from './color';
import {
  ball,
  circle,
  ellipse,
  fillOutline,
  gloss,
  groundShadow,
  LINE,
  roundShade,
  verticalShade,
} from './kit';
import type { Rng } from './prng';
import { type Ctx, SCENE_WIDTH } from './scene';

/** A rolling hill band across the whole width, from `top` down to `bottom`. */
export function hill(ctx: Ctx, rng: Rng, top: number, bottom: number, base: string, bumps = 3): void {
  const w = SCENE_WIDTH;
  const pts: [number, number][] = [];
  // Needs bumps of at least 1, since 0 divides 0 by 0 here and yields a NaN x. With the default of
  // 3 this makes four points, spaced a third of the width apart, each up to 120 below top.
  for (let i = 0; i <= bumps; i++) {
    pts.push([(w * i) / bumps, top + rng.range(0, 120)]);
  }
  ctx.beginPath();
  ctx.moveTo(-20, bottom + 20);
  ctx.lineTo(-20, pts[0]![1]);
  for (let i = 0; i < bumps; i++) {
    const [x0, y0] = pts[i]!;
    const [x1, y1] = pts[i + 1]!;
    // Both control points sit 140 above their end points, so each arch swells upward: between two
    // points of equal height the crest lies 105 above them (140 × 3/4). The last arch ends 20 past
    // the right edge, like the start at -20, so the side outlines fall outside the picture.
    ctx.bezierCurveTo(
      x0 + (x1 - x0) * 0.35,
      y0 - 140,
      x0 + (x1 - x0) * 0.65,
      y1 - 140,
      x1 + (i === bumps - 1 ? 20 : 0),
      y1,
    );
  }
  ctx.lineTo(w + 20, bottom + 20);
  ctx.closePath();
  // The gradient starts at top - 140 because the arches rise above top; starting at top would
  // leave the crests one flat colour.
  fillOutline(ctx, verticalShade(ctx, top - 140, bottom, base, 0.25), base);
  // Soft grass tufts along the top.
  ctx.save();
  // fill() and stroke() keep the current path, so this still clips to the hill outline. It has to
  // come before the first ellipse() call, which begins a new path, and the surrounding save and
  // restore lift the clip again.
  ctx.clip();
  ctx.fillStyle = alpha(lighten(base, 0.35), 0.5);
  for (let i = 0; i < 18; i++) {
    // Four draws per tuft, 72 in the loop, on top of bumps + 1 for the crest points. Changing
    // either count shifts whatever is drawn later from the same rng.
    ellipse(ctx, rng.range(0, w), rng.range(top + 60, bottom), rng.range(40, 110), rng.range(10, 22));
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Draws a peak standing on the line y = base, h high and w wide around x. It uses no random draws,
 * so equal arguments give an equal picture.
 */
export function mountain(
  ctx: Ctx,
  x: number,
  base: number,
  w: number,
  h: number,
  color: string,
  snow: boolean,
): void {
  const peak = base - h;
  ctx.beginPath();
  ctx.moveTo(x - w / 2, base);
  ctx.lineTo(x - w * 0.08, peak + h * 0.04);
  ctx.quadraticCurveTo(x, peak - h * 0.03, x + w * 0.08, peak + h * 0.05);
  ctx.lineTo(x + w / 2, base);
  ctx.closePath();
  const g = ctx.createLinearGradient(x - w / 2, 0, x + w / 2, 0);
  g.addColorStop(0, lighten(color, 0.25));
  g.addColorStop(0.5, color);
  // The stops at 0.5 and 0.51 nearly coincide, which turns the blend into a hard ridge line at x:
  // the left face is lit, the right one shaded.
  g.addColorStop(0.51, darken(color, 0.18));
  g.addColorStop(1, darken(color, 0.3));
  fillOutline(ctx, g, color);
  if (snow) {
    ctx.beginPath();
    // The cap repeats the summit points of the mountain path so both edges coincide; change them
    // together. The zigzag corners stay inside the slopes: at 0.31h below the peak the left slope
    // is about 0.198w from the centre, the cap corner 0.17w.
    ctx.moveTo(x - w * 0.08, peak + h * 0.04);
    ctx.quadraticCurveTo(x, peak - h * 0.03, x + w * 0.08, peak + h * 0.05);
    ctx.lineTo(x + w * 0.17, peak + h * 0.3);
    ctx.lineTo(x + w * 0.07, peak + h * 0.24);
    ctx.lineTo(x, peak + h * 0.33);
    ctx.lineTo(x - w * 0.07, peak + h * 0.25);
    ctx.lineTo(x - w * 0.17, peak + h * 0.31);
    ctx.closePath();
    fillOutline(ctx, verticalShade(ctx, peak, peak + h * 0.3, '#f4f8ff', 0.1), '#b8c6e0', LINE * 0.8);
  }
}

/** A body of water from `top` to `bottom` with light ripples (drawn as its own waving layer). */
export function water(ctx: Ctx, rng: Rng, top: number, bottom: number, base: string): void {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  g.addColorStop(0, lighten(base, 0.25));
  g.addColorStop(1, darken(base, 0.2));
  ctx.beginPath();
  ctx.moveTo(-10, top + 10);
  // Each curve starts and ends at top + 10 with its control at top - 12, so crests reach about top
  // - 1. The loop runs on until the surface ends more than 60 past the right edge, which keeps the
  // closing side out of view.
  for (let x = 0; x <= SCENE_WIDTH + 60; x += 60) ctx.quadraticCurveTo(x + 30, top - 12, x + 60, top + 10);
  ctx.lineTo(SCENE_WIDTH + 10, bottom);
  ctx.lineTo(-10, bottom);
  ctx.closePath();
  fillOutline(ctx, g, base);
  ctx.strokeStyle = alpha('#ffffff', 0.55);
  ctx.lineCap = 'round';
  for (let i = 0; i < 26; i++) {
    // Ripples keep 40 below the surface and 20 above the bottom, so the band should be over 60
    // high. Each takes four draws in the order y, x, length, line width; reordering them changes
    // the picture for a given seed.
    const y = rng.range(top + 40, bottom - 20);
    const x = rng.range(0, SCENE_WIDTH);
    const len = rng.range(60, 180);
    ctx.lineWidth = rng.range(6, 12);
    ctx.beginPath();
    ctx.moveTo(x - len / 2, y);
    ctx.quadraticCurveTo(x, y - 14, x + len / 2, y);
    ctx.stroke();
  }
}

/**
 * Paints shadow, trunk, crown and optional fruit from back to front. The crown is centred at 0.66h
 * with r = 0.3h; its top blob reaches 1.07r higher, so the tree ends at about 0.98h, and the
 * lowest blobs come down to about 0.4h, hiding the trunk top at 0.55h.
 */
export function roundTree(
  ctx: Ctx,
  rng: Rng,
  x: number,
  base: number,
  h: number,
  leaf: string,
  fruit?: string,
): void {
  groundShadow(ctx, x, base, h * 0.35, h * 0.06);
  const trunkW = h * 0.09;
  ctx.beginPath();
  ctx.moveTo(x - trunkW, base);
  ctx.quadraticCurveTo(x - trunkW * 0.5, base - h * 0.3, x - trunkW * 0.6, base - h * 0.55);
  ctx.lineTo(x + trunkW * 0.6, base - h * 0.55);
  ctx.quadraticCurveTo(x + trunkW * 0.5, base - h * 0.3, x + trunkW, base);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, base - h * 0.5, base, '#8a5a3c', 0.2), '#8a5a3c');
  const cy = base - h * 0.66;
  const r = h * 0.3;
  // Each entry is an x offset, a y offset and a radius, in units of r from the crown centre.
  const blobs: [number, number, number][] = [
    [0, -0.45, 0.62],
    [-0.6, -0.05, 0.55],
    [0.6, -0.05, 0.55],
    [-0.25, 0.3, 0.55],
    [0.3, 0.3, 0.55],
    [0, 0, 0.7],
  ];
  ctx.beginPath();
  for (const [dx, dy, rr] of blobs) {
    // Moving to the rightmost point, where the arc begins, keeps the circles as separate subpaths;
    // without it a line would join each circle to the next.
    ctx.moveTo(x + dx * r + rr * r, cy + dy * r);
    ctx.arc(x + dx * r, cy + dy * r, rr * r, 0, Math.PI * 2);
  }
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  // Stroking before filling makes the blobs read as one crown: the fill hides the strokes inside
  // the union and the inner half of the rim. The width is doubled so that a full LINE stays
  // visible outside.
  ctx.lineWidth = LINE * 2;
  ctx.strokeStyle = darken(leaf, 0.6);
  ctx.stroke();
  ctx.fillStyle = roundShade(ctx, x, cy, r * 1.3, leaf) as unknown as string;
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = alpha(lighten(leaf, 0.4), 0.55);
  for (let i = 0; i < 6; i++) {
    // The ranges lean up and to the left, matching the side from which roundShade lights the
    // crown.
    ellipse(ctx, x + rng.range(-0.7, 0.3) * r, cy + rng.range(-0.7, 0.1) * r, r * 0.16, r * 0.09, -0.6);
    ctx.fill();
  }
  if (fruit) {
    for (let i = 0; i < 7; i++) {
      // Fruit costs 14 extra draws, so passing or omitting it changes what later painters get from
      // the same rng. The distance stays under 0.75r, which keeps the fruit centres within the
      // crown.
      const a = rng.range(0, Math.PI * 2);
      const d = rng.range(0.15, 0.75) * r;
      ball(ctx, x + Math.cos(a) * d, cy + Math.sin(a) * d * 0.8, r * 0.09, r * 0.09, fruit);
    }
  }
}

export function pineTree(ctx: Ctx, x: number, base: number, h: number, leaf: string, snow: boolean): void {
  groundShadow(ctx, x, base, h * 0.25, h * 0.05);
  ctx.beginPath();
  ctx.rect(x - h * 0.04, base - h * 0.18, h * 0.08, h * 0.18);
  fillOutline(ctx, '#7a4b30', '#7a4b30');
  // Tiers go from the top down, each wider and painted over the one above. They span h to 0.47h,
  // 0.76h to 0.27h and 0.52h to 0.07h above base, so they overlap and the last one hides most of
  // the trunk.
  for (let i = 0; i < 3; i++) {
    const top = base - h * (1 - i * 0.24);
    const bottom = base - h * (0.52 - i * 0.2) + h * 0.05;
    const w = h * (0.2 + i * 0.08);
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.quadraticCurveTo(x + w * 0.4, top + (bottom - top) * 0.5, x + w, bottom);
    ctx.quadraticCurveTo(x, bottom + h * 0.05, x - w, bottom);
    ctx.quadraticCurveTo(x - w * 0.4, top + (bottom - top) * 0.5, x, top);
    ctx.closePath();
    const g = ctx.createLinearGradient(x - w, 0, x + w, 0);
    g.addColorStop(0, lighten(leaf, 0.2));
    g.addColorStop(1, darken(leaf, 0.25));
    fillOutline(ctx, g, leaf);
    // Snow is painted right after its own tier, so the next tier can still cover its lower part.
    if (snow) {
      ctx.beginPath();
      ctx.moveTo(x, top);
      ctx.quadraticCurveTo(
        x + w * 0.3,
        top + (bottom - top) * 0.35,
        x + w * 0.45,
        top + (bottom - top) * 0.45,
      );
      ctx.quadraticCurveTo(x, top + (bottom - top) * 0.55, x - w * 0.45, top + (bottom - top) * 0.45);
      ctx.quadraticCurveTo(x - w * 0.3, top + (bottom - top) * 0.35, x, top);
      fillOutline(ctx, '#f7fbff', '#b8c6e0', LINE * 0.6);
    }
  }
}

export function palmTree(ctx: Ctx, x: number, base: number, h: number): void {
  groundShadow(ctx, x, base, h * 0.25, h * 0.04);
  ctx.beginPath();
  ctx.moveTo(x - h * 0.04, base);
  ctx.quadraticCurveTo(x + h * 0.02, base - h * 0.5, x + h * 0.12, base - h * 0.85);
  ctx.lineTo(x + h * 0.17, base - h * 0.84);
  ctx.quadraticCurveTo(x + h * 0.08, base - h * 0.5, x + h * 0.05, base);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, base - h, base, '#b07a4a', 0.2), '#b07a4a');
  // The trunk leans right, so the crown sits over the middle of its top edge, between x + 0.12h
  // and x + 0.17h.
  const tx = x + h * 0.145;
  const ty = base - h * 0.86;
  for (let i = 0; i < 6; i++) {
    // Fans six fronds from left to right over the crown, with alternating nudges to break the
    // symmetry. None points straight up, so ex differs from tx and the leaf gradient has a length;
    // a gradient of zero length paints nothing.
    const a = -Math.PI + (i / 5) * Math.PI + (i % 2 ? 0.15 : -0.1);
    const len = h * 0.42;
    ctx.beginPath();
    ctx.moveTo(tx, ty);
    const ex = tx + Math.cos(a) * len;
    // The added 0.35 × len makes the fronds droop: the outermost tips hang about 0.4 × len below
    // the crown, while the steepest end slightly above it.
    const ey = ty + Math.sin(a) * len * 0.5 + len * 0.35;
    ctx.quadraticCurveTo(tx + Math.cos(a) * len * 0.5, ty + Math.sin(a) * len * 0.6 - len * 0.2, ex, ey);
    ctx.quadraticCurveTo(tx + Math.cos(a) * len * 0.5, ty + Math.sin(a) * len * 0.4, tx, ty + 14);
    ctx.closePath();
    fillOutline(ctx, horizontalLeaf(ctx, tx, ex), '#4caf50');
  }
  ball(ctx, tx - 14, ty + 24, 20, 20, '#8d5a2b');
  ball(ctx, tx + 18, ty + 28, 20, 20, '#8d5a2b');
}

/**
 * Runs from the frond's root at a to its tip at b. Since b may be less than a, left and right
 * fronds both go from dark root to light tip.
 */
function horizontalLeaf(ctx: Ctx, a: number, b: number): CanvasGradient {
  const g = ctx.createLinearGradient(a, 0, b, 0);
  g.addColorStop(0, '#3e9b48');
  g.addColorStop(1, '#8fd46a');
  return g as unknown as CanvasGradient;
}

export function bush(ctx: Ctx, x: number, base: number, w: number, leaf: string, berries?: string): void {
  groundShadow(ctx, x, base, w * 0.6, w * 0.08);
  ctx.beginPath();
  // Offsets and radii are in units of w. The puffs reach 0.55w to either side and 0.6w above base,
  // and the outer two dip 0.1w below it.
  const puffs: [number, number, number][] = [
    [-0.3, -0.15, 0.25],
    [0, -0.3, 0.3],
    [0.3, -0.15, 0.25],
  ];
  ctx.moveTo(x - w * 0.55, base);
  for (const [dx, dy, r] of puffs) {
    ctx.moveTo(x + dx * w + r * w, base + dy * w);
    ctx.arc(x + dx * w, base + dy * w, r * w, 0, Math.PI * 2);
  }
  ctx.save();
  // As in roundTree, the doubled stroke goes under the fill so that one outline surrounds the
  // joined puffs.
  ctx.lineWidth = LINE * 2;
  ctx.strokeStyle = darken(leaf, 0.6);
  ctx.stroke();
  ctx.fillStyle = roundShade(ctx, x, base - w * 0.2, w * 0.5, leaf) as unknown as string;
  ctx.fill();
  ctx.restore();
  if (berries) {
    for (let i = 0; i < 6; i++) {
      ball(
        ctx,
        x + ((i * 37) % 100) * 0.008 * w - w * 0.4,
        base - w * (0.1 + ((i * 53) % 40) * 0.008),
        w * 0.045,
        w * 0.045,
        berries,
      );
    }
  }
}

export function flower(ctx: Ctx, x: number, base: number, h: number, petal: string, heart = '#ffd43b'): void {
  ctx.strokeStyle = '#3f8f3a';
  ctx.lineWidth = h * 0.06;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, base);
  ctx.quadraticCurveTo(x + h * 0.12, base - h * 0.5, x, base - h * 0.8);
  ctx.stroke();
  ellipse(ctx, x + h * 0.14, base - h * 0.35, h * 0.15, h * 0.06, -0.5);
  fillOutline(ctx, '#5cb85c', '#3f8f3a', LINE * 0.6);
  const cy = base - h * 0.85;
  const r = h * 0.2;
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    // Rotating by a points each petal's long axis outward. Petals span 0.2r to 1.8r from the
    // centre, so the heart of radius 0.6r, painted last, covers their inner ends.
    ellipse(ctx, x + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.8, r * 0.55, a);
    fillOutline(ctx, roundShade(ctx, x + Math.cos(a) * r, cy + Math.sin(a) * r, r, petal), petal, LINE * 0.7);
  }
  ball(ctx, x, cy, r * 0.6, r * 0.6, heart);
}

export function tulip(ctx: Ctx, x: number, base: number, h: number, petal: string): void {
  ctx.strokeStyle = '#3f8f3a';
  ctx.lineWidth = h * 0.06;
  ctx.beginPath();
  ctx.moveTo(x, base);
  // The stem ends inside the cup, whose bottom is at 0.6h, so the cup must be painted after it.
  ctx.lineTo(x, base - h * 0.7);
  ctx.stroke();
  ellipse(ctx, x - h * 0.12, base - h * 0.3, h * 0.16, h * 0.05, 0.8);
  fillOutline(ctx, '#5cb85c', '#3f8f3a', LINE * 0.6);
  const cy = base - h * 0.8;
  const r = h * 0.2;
  ctx.beginPath();
  ctx.moveTo(x - r, cy - r * 0.6);
  ctx.lineTo(x - r * 0.5, cy - r * 0.1);
  ctx.lineTo(x, cy - r * 0.8);
  ctx.lineTo(x + r * 0.5, cy - r * 0.1);
  ctx.lineTo(x + r, cy - r * 0.6);
  ctx.quadraticCurveTo(x + r * 1.1, cy + r, x, cy + r);
  ctx.quadraticCurveTo(x - r * 1.1, cy + r, x - r, cy - r * 0.6);
  ctx.closePath();
  fillOutline(ctx, roundShade(ctx, x, cy, r * 1.2, petal), petal);
}

export function mushroom(ctx: Ctx, x: number, base: number, s: number, cap = '#e8474c'): void {
  groundShadow(ctx, x, base, s * 0.7, s * 0.12);
  ctx.beginPath();
  ctx.moveTo(x - s * 0.22, base);
  ctx.quadraticCurveTo(x - s * 0.25, base - s * 0.5, x - s * 0.18, base - s * 0.7);
  ctx.lineTo(x + s * 0.18, base - s * 0.7);
  ctx.quadraticCurveTo(x + s * 0.25, base - s * 0.5, x + s * 0.22, base);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, base - s * 0.7, base, '#fbf1dc', 0.1), '#d8c6a0');
  // The cap comes after the stem because its lower edge, 0.56s to 0.62s above base, has to cover
  // the stem top at 0.7s.
  ctx.beginPath();
  ctx.moveTo(x - s * 0.7, base - s * 0.62);
  ctx.quadraticCurveTo(x - s * 0.6, base - s * 1.25, x, base - s * 1.25);
  ctx.quadraticCurveTo(x + s * 0.6, base - s * 1.25, x + s * 0.7, base - s * 0.62);
  ctx.quadraticCurveTo(x, base - s * 0.5, x - s * 0.7, base - s * 0.62);
  ctx.closePath();
  fillOutline(ctx, roundShade(ctx, x, base - s * 0.9, s * 0.7, cap), cap);
  ctx.fillStyle = '#fffaf0';
  for (const [dx, dy, r] of [
    [-0.3, -0.85, 0.1],
    [0.15, -1.05, 0.12],
    [0.4, -0.8, 0.08],
  ] as const) {
    circle(ctx, x + dx * s, base + dy * s, r * s);
    ctx.fill();
  }
}

export function rock(ctx: Ctx, x: number, base: number, w: number, color = '#9aa0ad'): void {
  groundShadow(ctx, x, base, w * 0.6, w * 0.08);
  ctx.beginPath();
  // The dome is about half as high as it is wide; the gloss sits upper left, where roundShade is
  // brightest.
  ctx.moveTo(x - w * 0.5, base);
  ctx.quadraticCurveTo(x - w * 0.5, base - w * 0.45, x - w * 0.1, base - w * 0.5);
  ctx.quadraticCurveTo(x + w * 0.45, base - w * 0.55, x + w * 0.5, base);
  ctx.closePath();
  fillOutline(ctx, roundShade(ctx, x, base - w * 0.25, w * 0.5, color), color);
  gloss(ctx, x - w * 0.2, base - w * 0.35, w * 0.1, w * 0.04);
}
