// Painters for things in the sky: sun, moon, clouds, birds, stars, rainbows, planets and craft.
import { alpha, darken, lighten } from './color';
import { ball, circle, ellipse, fillOutline, gloss, glow, LINE, outlineColor, roundShade, star } from './kit';
import type { Ctx } from './scene';

/**
 * Paints from back to front: the glow, twelve ray triangles, the disc, then the face. The rays
 * start at 1.12 r, so a gap stays between them and the disc, and their tips reach 1.55 r.
 */
export function sun(ctx: Ctx, x: number, y: number, r: number): void {
  glow(ctx, x, y, r * 2.1, '#ffe7a0', 0.8);
  ctx.save();
  ctx.translate(x, y);
  for (let i = 0; i < 12; i++) {
    // The rotation adds up over the loop: 12 steps of 30 degrees make one full turn. The restore
    // after the loop drops it together with the translate, so the disc and face are placed with
    // absolute x and y again.
    ctx.rotate(Math.PI / 6);
    ctx.beginPath();
    ctx.moveTo(r * 1.12, -r * 0.12);
    ctx.lineTo(r * 1.55, 0);
    ctx.lineTo(r * 1.12, r * 0.12);
    ctx.closePath();
    fillOutline(ctx, '#ffc940', '#ffb020', LINE * 0.8);
  }
  ctx.restore();
  ball(ctx, x, y, r, r, '#ffcc33');
  // A sleepy smile.
  ctx.strokeStyle = darken('#ff9d1a', 0.3);
  ctx.lineWidth = LINE;
  ctx.beginPath();
  // Canvas angles run clockwise because y points down, so 0.1 to 0.9 of PI passes through the
  // bottom of the circle. Each eye is therefore a sagging curve, a closed lid, and the mouth below
  // uses the same trick.
  ctx.arc(x - r * 0.32, y - r * 0.08, r * 0.12, Math.PI * 0.1, Math.PI * 0.9);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x + r * 0.32, y - r * 0.08, r * 0.12, Math.PI * 0.1, Math.PI * 0.9);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x, y + r * 0.2, r * 0.3, Math.PI * 0.15, Math.PI * 0.85);
  ctx.stroke();
  // The helper only lays the path; the caller fills it. The blush colour is set once and still
  // holds for the second cheek.
  ellipse(ctx, x - r * 0.55, y + r * 0.25, r * 0.14, r * 0.09);
  ctx.fillStyle = 'rgba(255,120,90,0.5)';
  ctx.fill();
  ellipse(ctx, x + r * 0.55, y + r * 0.25, r * 0.14, r * 0.09);
  ctx.fill();
}

/**
 * The crescent is made by clipping, not by erasing, so whatever lies behind the missing part stays
 * untouched.
 */
export function moon(ctx: Ctx, x: number, y: number, r: number): void {
  glow(ctx, x, y, r * 2.4, '#fff6d0', 0.45);
  // Lays the full disc and a smaller circle shifted up and to the right in one path. With the
  // even-odd rule, points inside both circles count as outside, which cuts the crescent. It is a
  // function because the path is needed twice, for the clip and for the outline.
  const bite = (): void => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.arc(x + r * 0.55, y - r * 0.3, r * 0.82, 0, Math.PI * 2);
  };
  ctx.save();
  // Even-odd alone would also keep the part of the shifted circle that sticks out beyond the moon.
  // Clipping to the disc first, with half a line width to spare, cuts that part back to the rim.
  circle(ctx, x, y, r + LINE / 2);
  ctx.clip();
  bite();
  ctx.clip('evenodd');
  ctx.fillStyle = roundShade(ctx, x - r * 0.3, y + r * 0.1, r, '#fff0b3') as unknown as string;
  ctx.fillRect(x - r - LINE, y - r - LINE, 2 * r + 2 * LINE, 2 * r + 2 * LINE);
  ctx.fillStyle = alpha('#d9b65a', 0.5);
  circle(ctx, x - r * 0.6, y + r * 0.15, r * 0.12);
  ctx.fill();
  circle(ctx, x - r * 0.3, y + r * 0.6, r * 0.08);
  ctx.fill();
  // The craters have used the current path since the clip was set, so the crescent has to be laid
  // again before it can be stroked.
  bite();
  // A stroke straddles its path and the clip hides the half on the far side. Along the bitten
  // edge, a width of 2 * LINE thus shows as about one LINE.
  ctx.lineWidth = LINE * 2;
  ctx.strokeStyle = outlineColor('#e8c860');
  ctx.stroke();
  ctx.restore();
}

export function fullMoon(ctx: Ctx, x: number, y: number, r: number): void {
  glow(ctx, x, y, r * 2.4, '#fff6d0', 0.4);
  ball(ctx, x, y, r, r, '#f6eccb');
  ctx.fillStyle = alpha('#cdbf98', 0.7);
  // Each row holds the x offset, y offset and radius as fractions of r. With r = 100 the first
  // crater sits 35 left and 20 up with radius 20. No crater reaches further than about 0.61 r from
  // the centre, so no clip is needed.
  for (const [dx, dy, rr] of [
    [-0.35, -0.2, 0.2],
    [0.3, 0.25, 0.16],
    [0.05, -0.5, 0.1],
    [-0.1, 0.45, 0.12],
  ] as const) {
    circle(ctx, x + dx * r, y + dy * r, rr * r);
    ctx.fill();
  }
}

/**
 * Paints the body first and then slips a slightly larger copy underneath, whose visible rim
 * becomes the outline.
 */
export function cloud(ctx: Ctx, x: number, y: number, w: number, tint = '#ffffff', shade = '#c9d6f0'): void {
  const h = w * 0.42;
  // Offsets and radius of each puff as fractions of w. The highest puff reaches 0.12 + 0.3 = 0.42
  // w above the centre and the lowest 0.18 + 0.24 = 0.42 w below, which is the h above. For w =
  // 400 the body spans 168 up and 168 down; a changed puff may need a new h for the gradient to
  // fit.
  const puffs: [number, number, number][] = [
    [-0.32, 0.12, 0.22],
    [-0.12, -0.12, 0.3],
    [0.15, -0.05, 0.26],
    [0.33, 0.13, 0.2],
    [0.0, 0.18, 0.24],
  ];
  ctx.save();
  ctx.beginPath();
  for (const [dx, dy, r] of puffs) {
    // Jumps to where the arc begins, at angle 0. Without it the path would run a straight line
    // from one puff to the next.
    ctx.moveTo(x + dx * w + r * w, y + dy * w);
    ctx.arc(x + dx * w, y + dy * w, r * w, 0, Math.PI * 2);
  }
  const g = ctx.createLinearGradient(0, y - h, 0, y + h * 0.8);
  g.addColorStop(0, tint);
  g.addColorStop(0.55, tint);
  g.addColorStop(1, shade);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  // Outline only the silhouette: stroke, then cover the inner strokes with the fill again.
  ctx.save();
  // With this mode new paint only lands behind what is already there, so the body keeps its
  // colours and just the rim shows. The rim needs transparent canvas around the cloud: over an
  // opaque picture it would stay hidden.
  ctx.globalCompositeOperation = 'destination-over';
  ctx.beginPath();
  for (const [dx, dy, r] of puffs) {
    ctx.moveTo(x + dx * w + r * w + LINE, y + dy * w);
    ctx.arc(x + dx * w, y + dy * w, r * w + LINE * 0.8, 0, Math.PI * 2);
  }
  ctx.fillStyle = outlineColor(shade);
  // All puffs are filled as one path, so the half-transparent rim does not get darker where they
  // overlap.
  ctx.globalAlpha = 0.55;
  ctx.fill();
  ctx.restore();
}

/**
 * Two curves meet at (x, y) and form the wings, with a span of 2 * s: s = 36 gives 72 across and a
 * stroke about 4.3 wide. The stroke colour, width and round cap stay set on the context
 * afterwards, as nothing is saved or restored here.
 */
export function bird(ctx: Ctx, x: number, y: number, s: number, color = '#3b3355'): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = s * 0.12;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x - s, y - s * 0.15);
  ctx.quadraticCurveTo(x - s * 0.5, y - s * 0.6, x, y);
  ctx.quadraticCurveTo(x + s * 0.5, y - s * 0.6, x + s, y - s * 0.15);
  ctx.stroke();
}

/**
 * The glow comes first so that the star lies on top of it. Unlike twinkleStar, the shape is filled
 * without an outline.
 */
export function sparkle(ctx: Ctx, x: number, y: number, r: number, color = '#fff7c2'): void {
  glow(ctx, x, y, r * 2.2, color, 0.6);
  star(ctx, x, y, r, 4, 0.28);
  ctx.fillStyle = color;
  ctx.fill();
}

export function twinkleStar(ctx: Ctx, x: number, y: number, r: number): void {
  glow(ctx, x, y, r * 1.8, '#fff3b0', 0.5);
  star(ctx, x, y, r, 5, 0.48);
  fillOutline(ctx, roundShade(ctx, x, y, r, '#ffd84a'), '#e0a820', LINE * 0.7);
}

/**
 * Here (x, y) is the centre of the arcs, so the feet stand at height y and the bow rises above it.
 * The bands are laid from the outside in.
 */
export function rainbow(ctx: Ctx, x: number, y: number, r: number): void {
  const colors = ['#ff6b6b', '#ffa94d', '#ffe066', '#8ce99a', '#74c0fc', '#b197fc'];
  const band = r * 0.07;
  ctx.save();
  ctx.globalAlpha = 0.75;
  colors.forEach((c, i) => {
    ctx.beginPath();
    // Going clockwise from PI to 0 takes the arc over the top. With r = 700 a band is 49 wide and
    // the centre lines run from 700 down to 455.
    ctx.arc(x, y, r - i * band, Math.PI, 0);
    ctx.strokeStyle = c;
    // One extra pixel makes neighbouring bands overlap slightly, so no hairline gap shows between
    // them.
    ctx.lineWidth = band + 1;
    ctx.stroke();
  });
  ctx.restore();
}

/**
 * The ring is split in two so that it seems to pass round the planet: one half is painted before
 * the ball and the other after it.
 */
export function planet(ctx: Ctx, x: number, y: number, r: number, base: string, ring: boolean): void {
  if (ring) {
    ctx.save();
    ctx.beginPath();
    // Angles from PI to 2 PI give the upper half, which counts as the far side; the ball then
    // covers its middle.
    ctx.ellipse(x, y, r * 1.8, r * 0.45, -0.3, Math.PI, Math.PI * 2);
    ctx.lineWidth = r * 0.18;
    ctx.strokeStyle = lighten(base, 0.4);
    ctx.stroke();
    ctx.restore();
  }
  ball(ctx, x, y, r, r, base);
  ctx.save();
  // The stripes are 1.1 r wide to each side and would stick out past the ball. The clip stops them
  // half a line width inside the edge, which leaves the outline clear.
  circle(ctx, x, y, r - LINE / 2);
  ctx.clip();
  ctx.fillStyle = alpha(darken(base, 0.2), 0.45);
  for (let i = -2; i <= 2; i++) {
    ellipse(ctx, x, y + i * r * 0.38, r * 1.1, r * 0.08, -0.3);
    ctx.fill();
  }
  ctx.restore();
  gloss(ctx, x - r * 0.4, y - r * 0.45, r * 0.22, r * 0.12);
  if (ring) {
    ctx.beginPath();
    // The near half. Radii, tilt, width and colour must equal those of the far half, or the two
    // ends will not meet.
    ctx.ellipse(x, y, r * 1.8, r * 0.45, -0.3, 0, Math.PI);
    ctx.lineWidth = r * 0.18;
    ctx.strokeStyle = lighten(base, 0.4);
    ctx.stroke();
  }
}

/**
 * The nose is at y - s and the flat base at y + 0.9 s. Flame and fins go first so that the body
 * hides their inner edges.
 */
export function rocket(ctx: Ctx, x: number, y: number, s: number): void {
  // Flame.
  ctx.beginPath();
  ctx.moveTo(x - s * 0.22, y + s * 0.9);
  // A quadratic curve only gets halfway to its control point: this flame ends at y + 1.4 s, not
  // 1.9 s. That is just past the middle colour stop, so the tip is still largely orange.
  ctx.quadraticCurveTo(x, y + s * 1.9, x + s * 0.22, y + s * 0.9);
  ctx.closePath();
  const fg = ctx.createLinearGradient(0, y + s * 0.9, 0, y + s * 1.8);
  fg.addColorStop(0, '#fff3a0');
  fg.addColorStop(0.5, '#ffa53a');
  fg.addColorStop(1, 'rgba(255,80,40,0)');
  ctx.fillStyle = fg;
  ctx.fill();
  // Fins.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x + side * s * 0.3, y + s * 0.2);
    ctx.lineTo(x + side * s * 0.62, y + s * 0.95);
    ctx.lineTo(x + side * s * 0.25, y + s * 0.8);
    ctx.closePath();
    fillOutline(ctx, '#e8474c', '#e8474c');
  }
  // Body.
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  ctx.bezierCurveTo(x + s * 0.45, y - s * 0.6, x + s * 0.4, y + s * 0.5, x + s * 0.3, y + s * 0.9);
  ctx.lineTo(x - s * 0.3, y + s * 0.9);
  ctx.bezierCurveTo(x - s * 0.4, y + s * 0.5, x - s * 0.45, y - s * 0.6, x, y - s);
  ctx.closePath();
  const bg = ctx.createLinearGradient(x - s * 0.4, 0, x + s * 0.4, 0);
  bg.addColorStop(0, '#ffffff');
  bg.addColorStop(0.6, '#e6ecf5');
  bg.addColorStop(1, '#a9b6cc');
  fillOutline(ctx, bg, '#8a97b0');
  ball(ctx, x, y - s * 0.15, s * 0.18, s * 0.18, '#5ab0f0');
  gloss(ctx, x - s * 0.06, y - s * 0.22, s * 0.06, s * 0.035);
}

export function comet(ctx: Ctx, x: number, y: number, s: number): void {
  // The gradient ends exactly at the tail's tip, so the tail has faded out completely there. The
  // head is painted last and covers the wide end.
  const g = ctx.createLinearGradient(x, y, x - s * 2.5, y - s * 1.2);
  g.addColorStop(0, 'rgba(255,250,200,0.9)');
  g.addColorStop(1, 'rgba(160,200,255,0)');
  ctx.beginPath();
  ctx.moveTo(x, y - s * 0.25);
  ctx.lineTo(x - s * 2.5, y - s * 1.2);
  ctx.lineTo(x + s * 0.1, y + s * 0.25);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
  ball(ctx, x, y, s * 0.28, s * 0.28, '#fff2a8');
}

/**
 * Order matters: the saucer hides the top of the beam and the flat underside of the dome, and the
 * lamps must lie on the saucer.
 */
export function ufo(ctx: Ctx, x: number, y: number, s: number): void {
  const beam = ctx.createLinearGradient(0, y, 0, y + s * 1.6);
  beam.addColorStop(0, 'rgba(180,255,200,0.45)');
  beam.addColorStop(1, 'rgba(180,255,200,0)');
  ctx.beginPath();
  ctx.moveTo(x - s * 0.3, y + s * 0.15);
  ctx.lineTo(x - s * 0.75, y + s * 1.6);
  ctx.lineTo(x + s * 0.75, y + s * 1.6);
  ctx.lineTo(x + s * 0.3, y + s * 0.15);
  ctx.closePath();
  ctx.fillStyle = beam;
  ctx.fill();
  ctx.beginPath();
  // Clockwise from PI to 0 is the upper half of the ellipse; closing the path adds the flat bottom
  // edge.
  ctx.ellipse(x, y - s * 0.1, s * 0.38, s * 0.36, 0, Math.PI, 0);
  ctx.closePath();
  fillOutline(ctx, roundShade(ctx, x, y - s * 0.2, s * 0.4, '#9fe3ff'), '#5aa8d0');
  ball(ctx, x, y + s * 0.05, s, s * 0.24, '#b8a2f0');
  for (let i = -2; i <= 2; i++) {
    ball(ctx, x + i * s * 0.36, y + s * 0.08, s * 0.07, s * 0.07, '#ffe066');
  }
}

/**
 * All parts are placed around the origin and tilted together by 0.25 radians, about 14 degrees
 * anticlockwise. The limbs come before the torso, which covers their inner ends, and the helmet
 * comes before the visor.
 */
export function astronaut(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.25);
  const suit = '#f1f3f8';
  for (const side of [-1, 1]) {
    ball(ctx, side * s * 0.42, s * 0.1, s * 0.15, s * 0.34, suit);
    ball(ctx, side * s * 0.2, s * 0.75, s * 0.16, s * 0.3, suit);
  }
  ctx.beginPath();
  ctx.roundRect(-s * 0.38, -s * 0.3, s * 0.76, s * 0.95, s * 0.25);
  fillOutline(ctx, roundShade(ctx, 0, 0.1 * s, s * 0.6, suit), '#9aa3b8');
  ctx.beginPath();
  ctx.roundRect(-s * 0.18, s * 0.05, s * 0.36, s * 0.22, s * 0.05);
  fillOutline(ctx, '#ff8a5c', '#ff8a5c', LINE * 0.6);
  ball(ctx, 0, -s * 0.6, s * 0.42, s * 0.4, suit);
  ellipse(ctx, 0, -s * 0.58, s * 0.3, s * 0.24);
  const visor = ctx.createLinearGradient(0, -s * 0.8, 0, -s * 0.35);
  visor.addColorStop(0, '#3d5ba8');
  visor.addColorStop(1, '#1b2350');
  fillOutline(ctx, visor, '#1b2350', LINE * 0.6);
  gloss(ctx, -s * 0.12, -s * 0.68, s * 0.09, s * 0.05);
  ctx.restore();
}
