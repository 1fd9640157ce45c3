// Painters for buildings and street things: houses and their lights, towers, fences, lamps, smoke.
import { alpha, darken, lighten } from './color';
import { ball, ellipse, fillOutline, glow, groundShadow, LINE, roundRect, verticalShade } from './kit';
import type { Ctx } from './scene';

/**
 * x is the middle of the house and base the y of the ground. w and h measure the walls only: the
 * roof rises another half of h above them and overhangs each side by a tenth of w. Storey heights
 * come from dividing by floors, so it must be at least 1.
 */
export interface HouseShape {
  x: number;
  base: number;
  w: number;
  h: number;
  wall: string;
  roof: string;
  floors: number;
  chimney: boolean;
}

/**
 * Both house and houseLights take their windows from here, which is what keeps the lights exactly
 * on the panes. Floor 0 is the ground floor. With base 1000, h 400 and 2 floors, a storey is 200
 * high, so the windows are 76 high and start at y 850 and y 650.
 */
function windowSlots(house: HouseShape): { x: number; y: number; w: number; h: number }[] {
  const slots: { x: number; y: number; w: number; h: number }[] = [];
  const { x, base, w, h, floors } = house;
  const ww = w * 0.2;
  const wh = (h / floors) * 0.38;
  for (let f = 0; f < floors; f++) {
    const y = base - (h / floors) * (f + 1) + (h / floors) * 0.25;
    for (const dx of [-0.27, 0.27]) {
      // The door stands on the right of the ground floor, so that slot is left out and a house has
      // 2 * floors - 1 windows.
      if (f === 0 && dx > 0) continue;
      slots.push({ x: x + dx * w - ww / 2, y, w: ww, h: wh });
    }
  }
  return slots;
}

export function house(ctx: Ctx, house: HouseShape): void {
  const { x, base, w, h, wall, roof } = house;
  groundShadow(ctx, x, base, w * 0.7, w * 0.07);
  const left = x - w / 2;
  const top = base - h;
  // The chimney goes first because its foot reaches below the roof slope; the roof painted later
  // hides that end.
  if (house.chimney) {
    ctx.beginPath();
    ctx.rect(x + w * 0.18, top - h * 0.55, w * 0.14, h * 0.4);
    fillOutline(ctx, verticalShade(ctx, top - h * 0.55, top, '#b5523b', 0.2), '#b5523b');
  }
  ctx.beginPath();
  ctx.rect(left, top, w, h);
  fillOutline(ctx, verticalShade(ctx, top, base, wall, 0.18), wall);
  ctx.beginPath();
  ctx.moveTo(left - w * 0.1, top + 4);
  ctx.lineTo(x, top - h * 0.5);
  ctx.lineTo(left + w * 1.1, top + 4);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, top - h * 0.5, top, roof, 0.25), roof);
  ctx.strokeStyle = alpha(darken(roof, 0.4), 0.5);
  ctx.lineWidth = 4;
  // Three tile lines at a quarter, half and three quarters of the way down the roof. Each
  // half-width grows with the distance from the ridge, up to 0.6 w at the eaves, so the lines end
  // on the slopes: the middle one reaches 0.3 w to each side.
  for (let i = 1; i < 4; i++) {
    const y = top - h * 0.5 + (h * 0.5 * i) / 4;
    const half = ((y - (top - h * 0.5)) / (h * 0.5)) * w * 0.6;
    ctx.beginPath();
    ctx.moveTo(x - half, y);
    ctx.lineTo(x + half, y);
    ctx.stroke();
  }
  // Door.
  const dw = w * 0.22;
  const dh = (h / house.floors) * 0.62;
  ctx.beginPath();
  ctx.moveTo(x + w * 0.27 - dw / 2, base);
  ctx.lineTo(x + w * 0.27 - dw / 2, base - dh + dw / 2);
  // From PI to 0 the arc passes over the top, as canvas y grows downwards. Its centre lies one
  // radius below the door's full height, so the arch peaks exactly at base - dh.
  ctx.arc(x + w * 0.27, base - dh + dw / 2, dw / 2, Math.PI, 0);
  ctx.lineTo(x + w * 0.27 + dw / 2, base);
  ctx.closePath();
  fillOutline(ctx, verticalShade(ctx, base - dh, base, '#8a4f2a', 0.2), '#8a4f2a');
  ball(ctx, x + w * 0.27 + dw * 0.25, base - dh * 0.45, 7, 7, '#ffd43b');
  for (const s of windowSlots(house)) {
    roundRect(ctx, s.x, s.y, s.w, s.h, 6);
    fillOutline(ctx, verticalShade(ctx, s.y, s.y + s.h, '#51608f', 0.2), '#51608f');
    ctx.strokeStyle = darken(wall, 0.5);
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(s.x + s.w / 2, s.y);
    ctx.lineTo(s.x + s.w / 2, s.y + s.h);
    ctx.moveTo(s.x, s.y + s.h / 2);
    ctx.lineTo(s.x + s.w, s.y + s.h / 2);
    ctx.stroke();
  }
}

/** The warm light of a house's windows, drawn as a separate layer over the house. */
export function houseLights(ctx: Ctx, house: HouseShape): void {
  // Pass the same shape as was given to house. The lit pane is inset by 3 on each side to stay
  // within the frame, and the crossbars are drawn again because the light covers the first ones.
  for (const s of windowSlots(house)) {
    glow(ctx, s.x + s.w / 2, s.y + s.h / 2, s.w * 1.3, '#ffd27a', 0.55);
    roundRect(ctx, s.x + 3, s.y + 3, s.w - 6, s.h - 6, 5);
    const g = ctx.createRadialGradient(s.x + s.w / 2, s.y + s.h / 2, 2, s.x + s.w / 2, s.y + s.h / 2, s.w);
    g.addColorStop(0, '#fff6c8');
    g.addColorStop(1, '#ffb347');
    ctx.fillStyle = g;
    ctx.fill();
    ctx.strokeStyle = darken(house.wall, 0.5);
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(s.x + s.w / 2, s.y);
    ctx.lineTo(s.x + s.w / 2, s.y + s.h);
    ctx.moveTo(s.x, s.y + s.h / 2);
    ctx.lineTo(s.x + s.w, s.y + s.h / 2);
    ctx.stroke();
  }
}

/**
 * The puffs start at the chimney's middle, 0.25 w right of centre, and just above its mouth at
 * 0.55 h over the walls. The house's chimney flag is not consulted, so the caller decides whether
 * smoke makes sense. Each puff is larger, fainter and 70 higher than the last, with opacity going
 * from 0.75 to 0.39, while the sine makes the column sway.
 */
export function smoke(ctx: Ctx, house: HouseShape): void {
  const cx = house.x + house.w * 0.25;
  const top = house.base - house.h - house.h * 0.6;
  for (let i = 0; i < 4; i++) {
    const r = 22 + i * 12;
    ellipse(ctx, cx + Math.sin(i * 1.4) * 30 + i * 18, top - i * 70, r, r * 0.8);
    ctx.fillStyle = alpha('#eef0f6', 0.75 - i * 0.12);
    ctx.fill();
  }
}

/**
 * h is the full height: the shaft takes 0.78 of it, the lantern room 0.12 and the roof the last
 * 0.1.
 */
export function lighthouse(ctx: Ctx, x: number, base: number, h: number): void {
  groundShadow(ctx, x, base, h * 0.2, h * 0.03);
  const bw = h * 0.14;
  const tw = h * 0.09;
  const top = base - h * 0.78;
  ctx.beginPath();
  ctx.moveTo(x - bw, base);
  ctx.lineTo(x - tw, top);
  ctx.lineTo(x + tw, top);
  ctx.lineTo(x + bw, base);
  ctx.closePath();
  ctx.save();
  fillOutline(ctx, verticalShade(ctx, top, base, '#fdfdfd', 0.1), '#c0c6d4');
  // Clipping uses the current path, so the shaft outline must still be the current path here. The
  // red bands are as wide as the foot, and the clip trims them to the tapering sides. The restore
  // afterwards lifts the clip, without which the lantern and roof would be cut away.
  ctx.clip();
  ctx.fillStyle = '#e8474c';
  for (let i = 0; i < 3; i++) {
    ctx.fillRect(x - bw, top + (base - top) * (0.15 + i * 0.3), bw * 2, (base - top) * 0.13);
  }
  ctx.restore();
  ctx.beginPath();
  ctx.rect(x - tw * 1.2, top - h * 0.12, tw * 2.4, h * 0.12);
  fillOutline(ctx, '#fff2a8', '#d0b040');
  ctx.beginPath();
  ctx.moveTo(x - tw * 1.4, top - h * 0.12);
  ctx.lineTo(x, top - h * 0.22);
  ctx.lineTo(x + tw * 1.4, top - h * 0.12);
  ctx.closePath();
  fillOutline(ctx, '#e8474c', '#e8474c');
  glow(ctx, x, top - h * 0.06, h * 0.14, '#fff2a8', 0.8);
}

export function tower(
  ctx: Ctx,
  x: number,
  base: number,
  w: number,
  h: number,
  wall: string,
  lit: number,
): void {
  const top = base - h;
  ctx.beginPath();
  // The wall goes 10 below base, so its lower edge sits under the ground line.
  ctx.rect(x - w / 2, top, w, h + 10);
  const g = ctx.createLinearGradient(x - w / 2, 0, x + w / 2, 0);
  g.addColorStop(0, lighten(wall, 0.15));
  g.addColorStop(0.7, wall);
  g.addColorStop(1, darken(wall, 0.25));
  fillOutline(ctx, g, wall);
  // Roof edge and chimney pots.
  ctx.beginPath();
  ctx.rect(x - w / 2 - 12, top - 18, w + 24, 26);
  fillOutline(ctx, darken(wall, 0.25), wall);
  ctx.beginPath();
  ctx.rect(x + w * 0.2, top - 80, w * 0.12, 64);
  fillOutline(ctx, '#b5523b', '#b5523b');
  // About one column per 110 of width and one row per 150 of height, but at least two of each: 330
  // by 600 gives 3 columns and 4 rows.
  const cols = Math.max(2, Math.round(w / 110));
  const rows = Math.max(2, Math.round(h / 150));
  const cw = w / cols;
  const rh = h / rows;
  let k = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // A fixed sequence picks the lit windows, so the same size and lit value give the same
      // pattern each time. It runs 3, 2, 6, 1, 10, 7, 8, 4, 9, 0 and repeats. With lit at 4, four
      // windows in every ten are on, beginning on, on, off, on; 0 leaves all dark and 11 lights
      // all.
      k = (k * 7 + 3) % 11;
      const wx = x - w / 2 + c * cw + cw * 0.25;
      const wy = top + r * rh + rh * 0.25;
      const on = k < lit;
      if (on) glow(ctx, wx + cw * 0.25, wy + rh * 0.2, cw * 0.6, '#ffd27a', 0.4);
      roundRect(ctx, wx, wy, cw * 0.5, rh * 0.42, 4);
      fillOutline(ctx, on ? '#ffd98a' : '#46506e', on ? '#d08a30' : '#46506e', 4);
    }
  }
}

export function fence(ctx: Ctx, x: number, base: number, w: number, color = '#f3e3c3'): void {
  // This counts the gaps, and the loop below draws one picket more. A width of 350 gives 5 gaps of
  // 70 and 6 pickets. The end pickets are centred on the fence's ends, so they stick out by 14.
  const posts = Math.max(3, Math.round(w / 70));
  const step = w / posts;
  ctx.beginPath();
  ctx.rect(x - w / 2, base - 95, w, 18);
  fillOutline(ctx, color, color, LINE * 0.7);
  ctx.beginPath();
  ctx.rect(x - w / 2, base - 50, w, 18);
  fillOutline(ctx, color, color, LINE * 0.7);
  for (let i = 0; i <= posts; i++) {
    const px = x - w / 2 + i * step - 14;
    ctx.beginPath();
    ctx.moveTo(px, base);
    ctx.lineTo(px, base - 120);
    ctx.lineTo(px + 14, base - 140);
    ctx.lineTo(px + 28, base - 120);
    ctx.lineTo(px + 28, base);
    ctx.closePath();
    fillOutline(ctx, verticalShade(ctx, base - 140, base, color, 0.15), color, LINE * 0.7);
  }
}

/**
 * h is the height of the post alone; the lantern and its cap add another 100 above it.
 */
export function lamp(ctx: Ctx, x: number, base: number, h: number): void {
  ctx.beginPath();
  ctx.rect(x - 9, base - h, 18, h);
  fillOutline(ctx, '#3d3a55', '#3d3a55');
  ctx.beginPath();
  ctx.moveTo(x - 34, base - h);
  ctx.lineTo(x - 24, base - h - 70);
  ctx.lineTo(x + 24, base - h - 70);
  ctx.lineTo(x + 34, base - h);
  ctx.closePath();
  fillOutline(ctx, '#5a6080', '#3d3a55');
  ctx.beginPath();
  ctx.moveTo(x - 40, base - h - 70);
  ctx.lineTo(x, base - h - 100);
  ctx.lineTo(x + 40, base - h - 70);
  ctx.closePath();
  fillOutline(ctx, '#3d3a55', '#3d3a55');
}

/**
 * Takes the same x, base and h as lamp. The glow is centred halfway up the 70-high lantern, and
 * the bright pane is slightly smaller than the lantern so that its dark frame still shows.
 */
export function lampLight(ctx: Ctx, x: number, base: number, h: number): void {
  glow(ctx, x, base - h - 35, 180, '#ffe08a', 0.6);
  ctx.beginPath();
  ctx.moveTo(x - 26, base - h - 6);
  ctx.lineTo(x - 19, base - h - 62);
  ctx.lineTo(x + 19, base - h - 62);
  ctx.lineTo(x + 26, base - h - 6);
  ctx.closePath();
  ctx.fillStyle = '#fff2b0';
  ctx.fill();
}

/**
 * All sizes are fractions of s, and the hat tops out at 1.85 s above base. The balls are stacked
 * from the bottom up, each overlapping the one below.
 */
export function snowman(ctx: Ctx, x: number, base: number, s: number): void {
  groundShadow(ctx, x, base, s * 0.6, s * 0.1);
  ball(ctx, x, base - s * 0.38, s * 0.45, s * 0.4, '#f7fbff');
  ball(ctx, x, base - s * 0.98, s * 0.33, s * 0.3, '#f7fbff');
  ball(ctx, x, base - s * 1.42, s * 0.24, s * 0.23, '#f7fbff');
  ctx.beginPath();
  ctx.moveTo(x, base - s * 1.42);
  ctx.lineTo(x + s * 0.3, base - s * 1.38);
  ctx.lineTo(x, base - s * 1.36);
  ctx.closePath();
  fillOutline(ctx, '#ff8c2a', '#ff8c2a', LINE * 0.6);
  ctx.fillStyle = '#2b2540';
  for (const dx of [-0.09, 0.09]) {
    ellipse(ctx, x + dx * s, base - s * 1.5, s * 0.03, s * 0.035);
    ctx.fill();
  }
  for (let i = 0; i < 3; i++) {
    ellipse(ctx, x, base - s * (0.85 + i * 0.13), s * 0.03, s * 0.03);
    ctx.fill();
  }
  // Painted after the balls, the scarf covers the place where head and body meet.
  ctx.beginPath();
  ctx.rect(x - s * 0.28, base - s * 1.22, s * 0.56, s * 0.1);
  fillOutline(ctx, '#e8474c', '#e8474c', LINE * 0.6);
  ctx.beginPath();
  ctx.rect(x + s * 0.1, base - s * 1.2, s * 0.1, s * 0.3);
  fillOutline(ctx, '#e8474c', '#e8474c', LINE * 0.6);
  ctx.beginPath();
  ctx.rect(x - s * 0.2, base - s * 1.85, s * 0.4, s * 0.24);
  fillOutline(ctx, '#2b2540', '#6a6090', LINE * 0.6);
  ctx.beginPath();
  ctx.rect(x - s * 0.3, base - s * 1.64, s * 0.6, s * 0.06);
  fillOutline(ctx, '#2b2540', '#6a6090', LINE * 0.6);
}
