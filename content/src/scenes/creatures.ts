// Painters for animals: cat, fox, rabbit, owl, duck, hedgehog, butterfly, fish, penguin, snail.
import { darken, lighten } from './color';
import { ball, circle, ellipse, fillOutline, gloss, groundShadow, LINE, roundShade } from './kit';
import type { Ctx } from './scene';

/**
 * The highlight offset does not depend on side, so both eyes catch the light on their upper left
 * instead of mirroring each other.
 */
function eyes(ctx: Ctx, x: number, y: number, gap: number, r: number): void {
  for (const side of [-1, 1]) {
    ball(ctx, x + side * gap, y, r, r * 1.15, '#2b2540');
    circle(ctx, x + side * gap - r * 0.3, y - r * 0.4, r * 0.35);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  }
}

/**
 * tilt shifts only the tip, and the inner triangle follows with 0.8 of it at 70% of the height.
 * The foot of the ear is a straight edge, so callers draw the head afterwards to cover it.
 */
function ear(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  tilt: number,
  fur: string,
  inner: string,
): void {
  ctx.beginPath();
  ctx.moveTo(x - w / 2, y);
  ctx.lineTo(x + tilt, y - h);
  ctx.lineTo(x + w / 2, y);
  ctx.closePath();
  fillOutline(ctx, fur, fur);
  ctx.beginPath();
  ctx.moveTo(x - w / 4, y - 2);
  ctx.lineTo(x + tilt * 0.8, y - h * 0.7);
  ctx.lineTo(x + w / 4, y - 2);
  ctx.closePath();
  ctx.fillStyle = inner;
  ctx.fill();
}

/** A sitting cat (or, with `fox`, a fox with a white-tipped tail and snout). */
export function cat(ctx: Ctx, x: number, base: number, s: number, fur: string, fox = false): void {
  groundShadow(ctx, x, base, s * 0.55, s * 0.08);
  // Tail.
  ctx.beginPath();
  ctx.moveTo(x + s * 0.3, base - s * 0.1);
  ctx.quadraticCurveTo(x + s * 0.95, base - s * 0.1, x + s * 0.8, base - s * (fox ? 0.55 : 0.75));
  // The tail is one path stroked twice. The wide dark stroke leaves a rim of LINE on each side of
  // the narrower fur-coloured one, which gives an open curve an outline like that of the filled
  // shapes.
  ctx.lineWidth = s * (fox ? 0.22 : 0.12) + LINE * 2;
  ctx.lineCap = 'round';
  ctx.strokeStyle = darken(fur, 0.62);
  ctx.stroke();
  ctx.lineWidth = s * (fox ? 0.22 : 0.12);
  ctx.strokeStyle = fur;
  ctx.stroke();
  if (fox) ball(ctx, x + s * 0.8, base - s * 0.58, s * 0.1, s * 0.1, '#fffaf0');
  ball(ctx, x, base - s * 0.38, s * 0.38, s * 0.4, fur);
  ellipse(ctx, x, base - s * 0.3, s * 0.2, s * 0.26);
  ctx.fillStyle = lighten(fur, 0.6);
  ctx.fill();
  // The centre of the head; ears, snout, eyes, nose and whiskers are placed relative to it, so
  // moving it moves the whole face.
  const hy = base - s * 0.92;
  ear(ctx, x - s * 0.22, hy - s * 0.12, s * 0.2, s * 0.28, -s * 0.04, fur, '#ffb3b3');
  ear(ctx, x + s * 0.22, hy - s * 0.12, s * 0.2, s * 0.28, s * 0.04, fur, '#ffb3b3');
  ball(ctx, x, hy, s * 0.33, s * 0.28, fur);
  if (fox) {
    // A crescent between two curves with the same ends. Each dips halfway to its control point, so
    // under the middle of the face the white runs from 0.07 s to 0.21 s below the head's centre.
    // The nose comes later and sits on its upper part.
    ctx.beginPath();
    ctx.moveTo(x - s * 0.3, hy + s * 0.02);
    ctx.quadraticCurveTo(x, hy + s * 0.4, x + s * 0.3, hy + s * 0.02);
    ctx.quadraticCurveTo(x, hy + s * 0.12, x - s * 0.3, hy + s * 0.02);
    ctx.fillStyle = '#fffaf0';
    ctx.fill();
  }
  eyes(ctx, x, hy - s * 0.02, s * 0.13, s * 0.045);
  ball(ctx, x, hy + s * 0.1, s * 0.04, s * 0.03, '#ff7a8a');
  ctx.strokeStyle = darken(fur, 0.6);
  ctx.lineWidth = 3;
  for (const side of [-1, 1]) {
    // Both whiskers on a side start at one point and fan out to two heights.
    for (const dy of [0.08, 0.13]) {
      ctx.beginPath();
      ctx.moveTo(x + side * s * 0.1, hy + s * 0.12);
      ctx.lineTo(x + side * s * 0.36, hy + s * dy);
      ctx.stroke();
    }
  }
  // The front paws come last so that they lie over the body.
  for (const side of [-1, 1]) ball(ctx, x + side * s * 0.15, base - s * 0.05, s * 0.1, s * 0.06, fur);
}

export function rabbit(ctx: Ctx, x: number, base: number, s: number, fur = '#f2ece4'): void {
  groundShadow(ctx, x, base, s * 0.5, s * 0.08);
  // The tail is drawn before the body, which hides its inner part and leaves a tuft showing on the
  // left.
  ball(ctx, x - s * 0.35, base - s * 0.25, s * 0.12, s * 0.12, '#ffffff');
  ball(ctx, x, base - s * 0.32, s * 0.36, s * 0.33, fur);
  const hy = base - s * 0.78;
  // The ears come before the head, which covers their lower ends. Multiplying the last ellipse
  // argument by side mirrors the pair, and the pink inner shape uses the same centre and angle as
  // its ear.
  for (const side of [-1, 1]) {
    ellipse(ctx, x + side * s * 0.1, hy - s * 0.4, s * 0.08, s * 0.3, side * 0.15);
    fillOutline(ctx, roundShade(ctx, x, hy - s * 0.4, s * 0.3, fur), fur);
    ellipse(ctx, x + side * s * 0.1, hy - s * 0.4, s * 0.04, s * 0.22, side * 0.15);
    ctx.fillStyle = '#ffc4c4';
    ctx.fill();
  }
  ball(ctx, x, hy, s * 0.26, s * 0.23, fur);
  eyes(ctx, x, hy - s * 0.02, s * 0.1, s * 0.04);
  ball(ctx, x, hy + s * 0.08, s * 0.035, s * 0.025, '#ff7a8a');
  for (const side of [-1, 1]) ball(ctx, x + side * s * 0.14, base - s * 0.04, s * 0.11, s * 0.06, fur);
}

/**
 * base is where the feet rest, and there is no ground shadow, so the owl can also sit on something
 * above the ground. The body is s high and the ear tufts reach 1.12 s.
 */
export function owl(ctx: Ctx, x: number, base: number, s: number, feathers = '#a0704a'): void {
  ball(ctx, x, base - s * 0.5, s * 0.4, s * 0.5, feathers);
  ellipse(ctx, x, base - s * 0.35, s * 0.26, s * 0.3);
  ctx.fillStyle = lighten(feathers, 0.5);
  ctx.fill();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x + side * s * 0.15, base - s * 0.9);
    ctx.lineTo(x + side * s * 0.35, base - s * 1.12);
    ctx.lineTo(x + side * s * 0.38, base - s * 0.82);
    ctx.closePath();
    fillOutline(ctx, feathers, feathers);
    // Each eye is built from back to front: pale disc, dark pupil, then a highlight shifted left
    // on both sides.
    ball(ctx, x + side * s * 0.16, base - s * 0.68, s * 0.15, s * 0.15, '#fff8e0');
    ball(ctx, x + side * s * 0.16, base - s * 0.68, s * 0.07, s * 0.07, '#2b2540');
    circle(ctx, x + side * s * 0.16 - s * 0.02, base - s * 0.71, s * 0.025);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  }
  ctx.beginPath();
  ctx.moveTo(x - s * 0.06, base - s * 0.58);
  ctx.lineTo(x, base - s * 0.46);
  ctx.lineTo(x + s * 0.06, base - s * 0.58);
  ctx.closePath();
  fillOutline(ctx, '#ffb020', '#ffb020', LINE * 0.6);
  for (const side of [-1, 1]) ball(ctx, x + side * s * 0.12, base, s * 0.08, s * 0.04, '#ffb020');
}

/**
 * Unlike the standing animals, x and y mark the middle of the body. Everything is drawn around the
 * origin facing right, and a dir of -1 flips it to face left. Other values would stretch or squash
 * the duck, since dir is used as the horizontal scale.
 */
export function duck(ctx: Ctx, x: number, y: number, s: number, dir = 1): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(dir, 1);
  ball(ctx, 0, 0, s * 0.5, s * 0.28, '#fff3b0');
  ctx.beginPath();
  ctx.moveTo(-s * 0.45, -s * 0.05);
  ctx.lineTo(-s * 0.7, -s * 0.28);
  ctx.lineTo(-s * 0.35, -s * 0.18);
  ctx.closePath();
  fillOutline(ctx, '#fff3b0', '#e0c050');
  ball(ctx, s * 0.32, -s * 0.38, s * 0.22, s * 0.2, '#fff3b0');
  ctx.beginPath();
  ctx.moveTo(s * 0.5, -s * 0.4);
  ctx.quadraticCurveTo(s * 0.75, -s * 0.36, s * 0.52, -s * 0.3);
  ctx.closePath();
  fillOutline(ctx, '#ff9d2a', '#ff9d2a', LINE * 0.6);
  ball(ctx, s * 0.36, -s * 0.44, s * 0.035, s * 0.04, '#2b2540');
  // The wing is painted after the body so that it lies on its side.
  ellipse(ctx, -s * 0.05, -s * 0.05, s * 0.25, s * 0.12, -0.2);
  ctx.fillStyle = darken('#fff3b0', 0.15);
  ctx.fill();
  ctx.restore();
}

export function hedgehog(ctx: Ctx, x: number, base: number, s: number): void {
  groundShadow(ctx, x, base, s * 0.6, s * 0.08);
  ctx.beginPath();
  // Thirteen points go over the top half of a circle, from left to right. Even ones lie on the
  // outer radius and odd ones on the inner, which makes seven spine tips with six notches between
  // them. The top tip, at i = 6, is about 0.59 s above base. Closing the path gives the flat
  // belly.
  for (let i = 0; i <= 12; i++) {
    const a = Math.PI + (i / 12) * Math.PI;
    const r = i % 2 === 0 ? s * 0.58 : s * 0.44;
    const px = x - s * 0.05 + Math.cos(a) * r;
    const py = base - s * 0.1 + Math.sin(a) * r * 0.85;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  fillOutline(ctx, roundShade(ctx, x, base - s * 0.3, s * 0.5, '#8a6040'), '#8a6040');
  ctx.beginPath();
  // The face points right and is drawn over the spines. Its last curve returns to the starting
  // point, so the outline is already closed.
  ctx.moveTo(x + s * 0.3, base - s * 0.05);
  ctx.quadraticCurveTo(x + s * 0.35, base - s * 0.35, x + s * 0.75, base - s * 0.12);
  ctx.quadraticCurveTo(x + s * 0.5, base, x + s * 0.3, base - s * 0.05);
  fillOutline(ctx, '#f0d2a8', '#b08a60');
  ball(ctx, x + s * 0.75, base - s * 0.13, s * 0.05, s * 0.05, '#2b2540');
  ball(ctx, x + s * 0.5, base - s * 0.2, s * 0.03, s * 0.035, '#2b2540');
}

/**
 * x and y are the middle of the body. The wings of each side meet near the centre line, and the
 * body drawn after them hides the join.
 */
export function butterfly(ctx: Ctx, x: number, y: number, s: number, wing: string): void {
  for (const side of [-1, 1]) {
    ellipse(ctx, x + side * s * 0.32, y - s * 0.18, s * 0.32, s * 0.26, side * 0.4);
    fillOutline(ctx, roundShade(ctx, x + side * s * 0.3, y - s * 0.2, s * 0.3, wing), wing, LINE * 0.6);
    // The lower wing turns the opposite way to the upper one, so the two spread apart towards
    // their outer ends.
    ellipse(ctx, x + side * s * 0.24, y + s * 0.2, s * 0.2, s * 0.17, -side * 0.4);
    fillOutline(
      ctx,
      roundShade(ctx, x + side * s * 0.2, y + s * 0.2, s * 0.2, lighten(wing, 0.2)),
      wing,
      LINE * 0.6,
    );
    circle(ctx, x + side * s * 0.34, y - s * 0.2, s * 0.08);
    ctx.fillStyle = '#fffaf0';
    ctx.fill();
  }
  ball(ctx, x, y, s * 0.07, s * 0.35, '#3b3355');
  ctx.strokeStyle = '#3b3355';
  ctx.lineWidth = 4;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x, y - s * 0.3);
    ctx.quadraticCurveTo(x + side * s * 0.1, y - s * 0.55, x + side * s * 0.2, y - s * 0.55);
    ctx.stroke();
  }
}

/**
 * Centred on x and y and facing right, with dir mirroring it as for the duck. The tail's point
 * lies inside the body, which reaches 0.48 s back, so drawing the body second joins them without a
 * gap.
 */
export function fish(ctx: Ctx, x: number, y: number, s: number, scales: string, dir = 1): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(dir, 1);
  ctx.beginPath();
  ctx.moveTo(-s * 0.4, 0);
  ctx.lineTo(-s * 0.75, -s * 0.25);
  ctx.lineTo(-s * 0.75, s * 0.25);
  ctx.closePath();
  fillOutline(ctx, scales, scales);
  ball(ctx, 0, 0, s * 0.48, s * 0.3, scales);
  ball(ctx, s * 0.25, -s * 0.06, s * 0.06, s * 0.06, '#2b2540');
  gloss(ctx, -s * 0.05, -s * 0.15, s * 0.15, s * 0.05, 0);
  ctx.restore();
}

export function penguin(ctx: Ctx, x: number, base: number, s: number): void {
  groundShadow(ctx, x, base, s * 0.45, s * 0.07);
  ball(ctx, x, base - s * 0.5, s * 0.34, s * 0.5, '#2f3550');
  // The white belly is narrower and shorter than the dark body, leaving a dark border all round
  // and a dark head for the eyes.
  ellipse(ctx, x, base - s * 0.42, s * 0.22, s * 0.38);
  ctx.fillStyle = '#fbfcff';
  ctx.fill();
  for (const side of [-1, 1]) {
    ellipse(ctx, x + side * s * 0.34, base - s * 0.5, s * 0.08, s * 0.25, side * 0.3);
    fillOutline(ctx, '#2f3550', '#2f3550');
    ball(ctx, x + side * s * 0.13, base - s * 0.02, s * 0.12, s * 0.05, '#ffb020');
  }
  eyes(ctx, x, base - s * 0.78, s * 0.1, s * 0.04);
  ctx.beginPath();
  ctx.moveTo(x - s * 0.07, base - s * 0.7);
  ctx.lineTo(x, base - s * 0.6);
  ctx.lineTo(x + s * 0.07, base - s * 0.7);
  ctx.closePath();
  fillOutline(ctx, '#ffb020', '#ffb020', LINE * 0.5);
}

export function snail(ctx: Ctx, x: number, base: number, s: number, shell = '#f2a65a'): void {
  // Foot and neck form one outline: along the ground from the tail on the left, up the neck on the
  // right and back down its inner side. The shell then covers the middle of it.
  ctx.beginPath();
  ctx.moveTo(x - s * 0.6, base);
  ctx.quadraticCurveTo(x, base - s * 0.12, x + s * 0.5, base - s * 0.05);
  ctx.quadraticCurveTo(x + s * 0.6, base - s * 0.45, x + s * 0.45, base - s * 0.5);
  ctx.quadraticCurveTo(x + s * 0.35, base - s * 0.3, x + s * 0.3, base - s * 0.1);
  ctx.lineTo(x - s * 0.6, base);
  ctx.closePath();
  fillOutline(ctx, '#c8e6a0', '#8aa870');
  ball(ctx, x - s * 0.05, base - s * 0.35, s * 0.35, s * 0.33, shell);
  ctx.strokeStyle = darken(shell, 0.5);
  ctx.lineWidth = 5;
  ctx.beginPath();
  // The spiral's radius grows with the angle. At t near 12 it has made almost two turns and
  // reaches about 0.3 s, which stays inside the shell's radii of 0.35 s and 0.33 s.
  for (let t = 0; t < 12; t += 0.2) {
    const r = s * 0.025 * t;
    const px = x - s * 0.05 + Math.cos(t) * r;
    const py = base - s * 0.35 + Math.sin(t) * r;
    if (t === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.stroke();
  ball(ctx, x + s * 0.47, base - s * 0.55, s * 0.04, s * 0.04, '#2b2540');
}
