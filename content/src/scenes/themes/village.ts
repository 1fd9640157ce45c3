// A village at dusk: moon and clouds, hills with trees, houses whose windows light up, a lane.

import { faintStars, ridge, skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { fence, type HouseShape, house, houseLights, lamp, lampLight, smoke } from '../buildings';
import { cat } from '../creatures';
import { bush, flower, hill, roundTree } from '../nature';
import type { Rng } from '../prng';
import { flag, mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { bird, cloud, moon, twinkleStar } from '../sky';

/**
 * Builds the dusk village in four groups: sky, hills, town and lane. Random positions are mostly
 * drawn while the layers are being set up and captured by the callbacks, whereas a few colours are
 * picked inside the callbacks when they run. Pieces return a layer name, which the lights, lamp
 * glow and zzz layers use as their trigger, so a piece must be added before the layer that waits
 * for it. Mist and smoke wait for their whole group instead.
 */
export function village(rng: Rng): Scene {
  const b = new SceneBuilder('village', 'Village at Dusk', rng);
  const bgRng = rng.fork('bg');
  b.background((ctx) => {
    skyGradient(
      ctx,
      [
        [0, '#2b2d6e'],
        [0.35, '#5b4a9a'],
        [0.62, '#d9799a'],
        [0.8, '#ffb38a'],
      ],
      '#4f7a5a',
      1500,
    );
    // Stars and ridge share one fork, so their order decides which numbers each of them gets.
    faintStars(ctx, bgRng, 90, 900);
    ridge(ctx, bgRng, 1300, '#6d6aa8', 140);
  });
  const sky = 0;
  const hills = 1;
  const town = 2;
  const lane = 3;
  const moonX = rng.range(300, 1500);
  b.piece('moon', sky, (ctx) => moon(ctx, moonX, 380, 150), { contourColor: '0xfffff2b0' });
  for (const x of spread(rng, 3, 150, 1650)) {
    // Height and width are drawn outside the callback, so the cloud stays the same however often
    // it is drawn.
    const y = rng.range(550, 900);
    const w = rng.range(360, 480);
    b.piece('cloud', sky, (ctx) => cloud(ctx, x, y, w, '#f7e6f2', '#b9a4d6'));
  }
  for (let i = 0; i < 2; i++) {
    const x = rng.range(300, 1500);
    const y = rng.range(200, 700);
    // Three birds form a single piece, placed as offsets from one random point.
    b.piece('birds', sky, (ctx) => {
      bird(ctx, x, y, 40);
      bird(ctx, x + 90, y + 40, 30);
      bird(ctx, x - 70, y + 60, 26);
    });
  }
  const hr = rng.fork('hills');
  b.piece('back_hill', hills, (ctx) => hill(ctx, hr, 1250, 1700, '#6fa86a', 3));
  for (const x of spread(rng, 3, 150, 1650)) {
    const h = rng.range(380, 480);
    // The fork label contains the tree's x, so trees at different positions ask for differently
    // named streams. The leaf colour still comes from the shared rng.
    const tr = rng.fork(`tree${x}`);
    b.piece('tree', hills, (ctx) =>
      roundTree(ctx, tr, x, 1420, h, rng.pick(['#4e9a57', '#5fae5f', '#3f8a56'])),
    );
  }
  const flagX = rng.range(700, 1100);
  b.piece('flag', hills, (ctx) => flag(ctx, flagX, 1330, 240, '#ffcf3f'), { wave: true });
  b.disappear('mist', hills, (ctx) => mist(ctx, 1350, 1650), { trigger: { kind: 'group' }, fade: true });
  const hr2 = rng.fork('hills2');
  b.piece('front_hill', hills, (ctx) => hill(ctx, hr2, 1600, 2400, '#7dbb6a', 2));
  // Even and odd houses differ on purpose of variety: index 0 has base 1780, one floor and a
  // chimney, index 1 has base 1840, two floors and none. The random fields are drawn in the order
  // written, so reordering them changes the houses.
  const houses: HouseShape[] = spread(rng, 4, 120, 1680, 0.15).map((x, i) => ({
    x,
    base: 1780 + (i % 2) * 60,
    w: rng.range(280, 330),
    h: rng.range(260, 340),
    wall: rng.pick(['#f6d6a8', '#f2b8a0', '#e9e2cf', '#c9d9f0', '#f5c6d6']),
    roof: rng.pick(['#c8553d', '#8a4fa0', '#3d6aa8', '#b0703a']),
    floors: 1 + (i % 2),
    chimney: i % 2 === 0,
  }));
  houses.forEach((h, i) => {
    // Each house keeps its own returned name, so its windows light up with that house and not with
    // a neighbour. Smoke is added only for houses with a chimney.
    const name = b.piece('house', town, (ctx) => house(ctx, h), i === 1 ? { readyContour: true } : {});
    b.appear('lights', town, (ctx) => houseLights(ctx, h), { trigger: { kind: 'layer', name }, fade: false });
    if (h.chimney)
      b.appear('smoke', town, (ctx) => smoke(ctx, h), { trigger: { kind: 'group' }, fade: true });
  });
  b.piece('fence', lane, (ctx) => fence(ctx, 520, 2080, 760));
  // Each lamp and its glow take the same x, base and height; change them together or the light
  // leaves the lamp.
  for (const x of [160, 1640]) {
    const name = b.piece('lamp', lane, (ctx) => lamp(ctx, x, 2200, 300), { contourColor: '0xffffe08a' });
    b.appear('lamp_light', lane, (ctx) => lampLight(ctx, x, 2200, 300), {
      trigger: { kind: 'layer', name },
      fade: true,
    });
  }
  // Drawn once because both the cat and the zzz layer, 120 to its right, depend on it.
  const catX = rng.range(1100, 1400);
  const catName = b.piece(
    'cat',
    lane,
    (ctx) => cat(ctx, catX, 2200, 260, rng.pick(['#f4a259', '#9a9aaa', '#3d3a55'])),
    {
      readyContour: true,
    },
  );
  b.disappear('zzz', lane, (ctx) => sleepyZ(ctx, catX + 120, 1850, 70), {
    trigger: { kind: 'layer', name: catName },
    fade: false,
  });
  for (const x of spread(rng, 2, 100, 1700)) {
    b.piece('bush', lane, (ctx) => bush(ctx, x, 2330, 300, '#4f9a55', '#e8474c'));
  }
  for (const x of spread(rng, 4, 200, 1600)) {
    const color = rng.pick(['#ff8fab', '#ffd43b', '#b197fc', '#ff6b6b']);
    b.piece('flower', lane, (ctx) => flower(ctx, x, 2380, 180, color));
  }
  const starPts = Array.from({ length: 4 }, () => [rng.range(100, 1700), rng.range(80, 700)] as const);
  b.final('stars', (ctx) => {
    for (const [x, y] of starPts) twinkleStar(ctx, x, y, 36);
  });
  return b.build();
}
