// A mountain lake: snowy peaks, a still lake with ducks and a canoe, pines and a cabin.

import { skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { type HouseShape, house, houseLights, smoke } from '../buildings';
import { cat, duck } from '../creatures';
import { bush, flower, hill, mountain, pineTree, rock, water } from '../nature';
import type { Rng } from '../prng';
import { boat, mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { bird, cloud, sparkle, sun } from '../sky';

/**
 * Works from the sky through the peaks and the water to the near shore. Lists and objects built on
 * the way, such as the ducks and the cabin, are read again by the decorations that go with them.
 */
export function lake(rng: Rng): Scene {
  const b = new SceneBuilder('lake', 'Mountain Lake', rng);
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#7fb6f0'],
      [0.5, '#cfe6ff'],
      [1, '#ffe9d0'],
    ]);
  });
  // Play group indices. The mist over the valley, for instance, carries the index of the peaks and
  // reacts to that group as a whole.
  const sky = 0;
  const peaks = 1;
  const lakeG = 2;
  const shore = 3;
  b.piece('sun', sky, (ctx) => sun(ctx, rng.range(250, 600), 300, 120));
  for (const x of spread(rng, 3, 200, 1600)) {
    const y = rng.range(250, 600);
    b.piece('cloud', sky, (ctx) => cloud(ctx, x, y, rng.range(280, 380)));
  }
  // One x for both birds keeps the pair together: the second flies 80 to the right and 40 lower.
  const bx = rng.range(900, 1400);
  b.piece('birds', sky, (ctx) => {
    bird(ctx, bx, 500, 40);
    bird(ctx, bx + 80, 540, 32);
  });
  const peaksX = spread(rng, 3, 0, 1800, 0.2);
  peaksX.forEach((x, i) => {
    // One colour for each of the three mountains, chosen by position. With a fourth position the
    // lookup would give undefined, and the exclamation mark would hide that from the type checker.
    const color = ['#8a8fc0', '#7a80b8', '#9a9ccc'][i]!;
    b.piece(
      'mountain',
      peaks,
      (ctx) => mountain(ctx, x, 1250, rng.range(900, 1100), rng.range(600, 800), color, true),
      i === 1 ? { readyContour: true } : {},
    );
  });
  b.disappear('valley_mist', peaks, (ctx) => mist(ctx, 1050, 1250), {
    trigger: { kind: 'group' },
    fade: true,
  });
  const hr = rng.fork('hill');
  // The shore reaches down to 1320 and the water begins at 1300. The overlap of 20 leaves no gap
  // between them, so move the two together.
  b.piece('far_shore', peaks, (ctx) => hill(ctx, hr, 1150, 1320, '#5f9e6e', 4));
  for (const x of spread(rng, 5, 0, 1800)) {
    const h = rng.range(260, 380);
    b.piece('pine', peaks, (ctx) => pineTree(ctx, x, 1270, h, '#2f7a55', false));
  }
  const wr = rng.fork('lake');
  b.piece('lake', lakeG, (ctx) => water(ctx, wr, 1300, 1900, '#4aa3d8'), {
    wave: true,
    contourColor: '0xffbfe6ff',
  });
  const canoeX = rng.range(500, 1200);
  b.piece('canoe', lakeG, (ctx) => boat(ctx, canoeX, 1560, 320, '#d9822b'));
  // Kept as a list because the ripples below need the same x positions as the ducks.
  const ducks = spread(rng, 3, 200, 1600);
  let duckName = '';
  ducks.forEach((x, i) => {
    // The index alternates height and last argument: the ducks lie at 1700, 1780 and 1700 with -1,
    // 1 and -1.
    const name = b.piece('duck', lakeG, (ctx) => duck(ctx, x, 1700 + (i % 2) * 80, 150, i % 2 ? 1 : -1));
    // Remembers the middle duck, whose placement sets off the ripples of all three.
    if (i === 1) duckName = name;
  });
  b.appear(
    'ripples',
    lakeG,
    (ctx) => {
      ctx.strokeStyle = 'rgba(255,255,255,0.7)';
      ctx.lineWidth = 6;
      for (const x of ducks) {
        // A new path for each duck; otherwise a straight line would join one ripple to the next,
        // and earlier ones would be stroked again.
        ctx.beginPath();
        // From 0 to PI is the lower half of the ellipse, as y points down. All ripples lie at
        // 1760, whatever the height of their duck.
        ctx.ellipse(x, 1760, 150, 26, 0, 0, Math.PI);
        ctx.stroke();
      }
    },
    { trigger: { kind: 'layer', name: duckName }, fade: true },
  );
  const sr = rng.fork('shore');
  b.piece('meadow', shore, (ctx) => hill(ctx, sr, 1900, 2400, '#7cbf62', 3));
  // The house, its lights and the smoke all read this one object. Its x is picked once, when the
  // object is created, so the three stay aligned; changes to size or place belong here.
  const cabin: HouseShape = {
    x: rng.range(1200, 1450),
    base: 2100,
    w: 380,
    h: 300,
    wall: '#b0703a',
    roof: '#7a3b2a',
    floors: 1,
    chimney: true,
  };
  const cabinName = b.piece('cabin', shore, (ctx) => house(ctx, cabin));
  b.appear('cabin_lights', shore, (ctx) => houseLights(ctx, cabin), {
    trigger: { kind: 'layer', name: cabinName },
    fade: false,
  });
  // Waits for the whole shore group, while the lights above only wait for the cabin itself.
  b.appear('smoke', shore, (ctx) => smoke(ctx, cabin), { trigger: { kind: 'group' }, fade: true });
  for (const x of [120, 1700]) b.piece('pine', shore, (ctx) => pineTree(ctx, x, 2250, 700, '#2f7a55', false));
  // Animal and letters share this x. The letters stand 110 to the right and 350 higher; their
  // trigger uses the name returned for the animal.
  const cx = rng.range(450, 750);
  const catName = b.piece('fox', shore, (ctx) => cat(ctx, cx, 2250, 260, '#ef7d32', true));
  b.disappear('zzz', shore, (ctx) => sleepyZ(ctx, cx + 110, 1900, 60), {
    trigger: { kind: 'layer', name: catName },
    fade: false,
  });
  // Rock and bush pick their x inside the painter, since no other layer refers to it.
  b.piece('rock', shore, (ctx) => rock(ctx, rng.range(900, 1050), 2330, 220));
  b.piece('bush', shore, (ctx) => bush(ctx, rng.range(1000, 1200), 2390, 260, '#4f9a55'));
  for (const x of spread(rng, 3, 250, 1550)) {
    b.piece('flower', shore, (ctx) => flower(ctx, x, 2390, 150, rng.pick(['#ffd43b', '#ff8fab', '#ffffff'])));
  }
  // The points lie between 1350 and 1850, inside the band of 1300 to 1900 that the water covers,
  // so the glints stay on the lake.
  const pts = Array.from({ length: 6 }, () => [rng.range(50, 1750), rng.range(1350, 1850)] as const);
  b.final('glints', (ctx) => {
    for (const [x, y] of pts) sparkle(ctx, x, y, 20, '#ffffff');
  });
  return b.build();
}
