// City roofs at night: tall houses with windows, chimneys, cats on the roofs, a washing line.

import { faintStars, skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { lamp, lampLight, tower } from '../buildings';
import { cat } from '../creatures';
import type { Rng } from '../prng';
import { balloon, laundry, mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { bird, cloud, moon, twinkleStar } from '../sky';

/**
 * Registers the layers from the sky down to the roofs. Values picked outside a painter are shared,
 * so a decoration can line up with the piece it belongs to; values picked inside one serve that
 * layer alone.
 */
export function city(rng: Rng): Scene {
  const b = new SceneBuilder('city', 'City Roofs', rng);
  const bg = rng.fork('bg');
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#1c2454'],
      [0.6, '#4a4a9a'],
      [1, '#e08aa0'],
    ]);
    faintStars(ctx, bg, 120, 1200);
    ctx.fillStyle = '#39386e';
    // Twelve strips of 150 fill the width of 1800 without gaps. Each runs down to 2400 and starts
    // at 1500 - h, so the skyline varies between y 800 and 1200.
    for (let x = 0; x < 1800; x += 150) {
      const h = bg.range(300, 700);
      ctx.fillRect(x, 2400 - h - 900, 150, h + 900);
    }
  });
  // The indices of the play groups, handed to each piece and to its decorations.
  const sky = 0;
  const back = 1;
  const front = 2;
  const roofs = 3;
  b.piece('moon', sky, (ctx) => moon(ctx, rng.range(300, 1500), 330, 140), { contourColor: '0xfffff2b0' });
  for (const x of spread(rng, 3, 100, 1700)) {
    const y = rng.range(450, 750);
    b.piece('cloud', sky, (ctx) => cloud(ctx, x, y, rng.range(300, 400), '#d8d0f0', '#8a84c0'));
  }
  b.piece('birds', sky, (ctx) => {
    const x = rng.range(400, 1400);
    bird(ctx, x, 800, 36, '#1c2454');
    bird(ctx, x + 70, 840, 28, '#1c2454');
  });
  const bx = rng.range(1300, 1600);
  b.piece('balloon', sky, (ctx) => balloon(ctx, bx, 1000, 140, '#ffd43b'));
  const bx2 = rng.range(200, 500);
  b.piece('balloon', sky, (ctx) => balloon(ctx, bx2, 1150, 120, '#ff8fab'));
  const backX = spread(rng, 4, 0, 1800, 0.1);
  // The loop fills this in at its first step, before the glowing windows below use it as their
  // trigger.
  let firstBack = '';
  backX.forEach((x, i) => {
    const w = rng.range(380, 440);
    const h = rng.range(900, 1200);
    const wall = rng.pick(['#7a6aa8', '#5a6a9a', '#8a5a7a', '#6a7aa8']);
    // Triggers need the returned name. The word 'tower' is passed for four pieces, while layer
    // names are unique within a scene.
    const name = b.piece(
      'tower',
      back,
      (ctx) => tower(ctx, x, 2400, w, h, wall, 3),
      i === 1 ? { readyContour: true } : {},
    );
    if (i === 0) firstBack = name;
    if (i === 2) {
      // Repeats the tower with the same x, w, h and wall, so it falls exactly on the piece; only
      // the last argument changes, from 3 to 11.
      b.appear('night_windows', back, (ctx) => tower(ctx, x, 2400, w, h, wall, 11), {
        trigger: { kind: 'group' },
        fade: true,
      });
    }
  });
  b.appear('glow_windows', back, (ctx) => tower(ctx, backX[0]!, 2400, 410, 1000, '#c8a0d0', 11), {
    trigger: { kind: 'layer', name: firstBack },
    fade: false,
  });
  b.disappear('smog', back, (ctx) => mist(ctx, 1500, 1900, '#b8b0e0'), {
    trigger: { kind: 'group' },
    fade: true,
  });
  const frontX = spread(rng, 3, 100, 1700, 0.1);
  // The roof heights in the same order as frontX. Laundry, cats and lamp look up both lists with
  // one index, so they must stay in step. A house of height 700 puts its roof at 1700.
  const roofTops: number[] = [];
  frontX.forEach((x) => {
    const h = rng.range(600, 800);
    roofTops.push(2400 - h);
    const wall = rng.pick(['#c8785a', '#d89a6a', '#a86a5a']);
    b.piece('house', front, (ctx) => tower(ctx, x, 2400, 520, h, wall, 5));
  });
  // The line hangs midway between the first two houses, 60 below the first one's roof: houses at
  // 400 and 900 put it at 650.
  b.piece(
    'washing',
    front,
    (ctx) =>
      laundry(ctx, (frontX[0]! + frontX[1]!) / 2, roofTops[0]! + 60, 500, [
        '#ff6b6b',
        '#74c0fc',
        '#ffd43b',
        '#8ce99a',
      ]),
    {
      wave: true,
    },
  );
  let sleeper = '';
  frontX.forEach((x, i) => {
    const fur = rng.pick(['#f4a259', '#3d3a55', '#e6e6f0', '#9a9aaa']);
    // The offset grows with the index: the cats sit at -100, -60 and -20 from their house's
    // centre.
    const name = b.piece('cat', roofs, (ctx) => cat(ctx, x - 100 + i * 40, roofTops[i]! - 18, 200, fur));
    if (i === 1) sleeper = name;
  });
  // Belongs to the middle cat, which sits at frontX[1] - 60; the letters start 20 to its right and
  // 300 above the roof.
  b.disappear('zzz', roofs, (ctx) => sleepyZ(ctx, frontX[1]! - 40, roofTops[1]! - 300, 50), {
    trigger: { kind: 'layer', name: sleeper },
    fade: false,
  });
  // Lamp and light share this x and the same roof, so the light stays on the lamp if either is
  // moved here.
  const lx = frontX[2]! - 200;
  const lampName = b.piece('lamp', roofs, (ctx) => lamp(ctx, lx, roofTops[2]! - 10, 200), {
    contourColor: '0xffffe08a',
  });
  b.appear('lamp_light', roofs, (ctx) => lampLight(ctx, lx, roofTops[2]! - 10, 200), {
    trigger: { kind: 'layer', name: lampName },
    fade: true,
  });
  // Two pairs, at heights 1300 and 1420, each with a smaller second bird 60 to the right and 30
  // lower.
  for (let i = 0; i < 2; i++) {
    const x = rng.range(200, 1600);
    b.piece('pigeons', roofs, (ctx) => {
      bird(ctx, x, 1300 + i * 120, 30, '#e6e6f0');
      bird(ctx, x + 60, 1330 + i * 120, 24, '#e6e6f0');
    });
  }
  // The points are picked while the scene is built, so the painter only reads them and puts the
  // stars in the same places each time it runs.
  const pts = Array.from({ length: 5 }, () => [rng.range(100, 1700), rng.range(80, 900)] as const);
  b.final('stars', (ctx) => {
    for (const [x, y] of pts) twinkleStar(ctx, x, y, 30);
  });
  return b.build();
}
