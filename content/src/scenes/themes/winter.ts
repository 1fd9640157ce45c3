// A winter evening: snowy hills, snow-capped pines, cottages with warm windows, a snowman and penguins.

import { faintStars, ridge, skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { type HouseShape, house, houseLights, lamp, lampLight, smoke, snowman } from '../buildings';
import { penguin, rabbit } from '../creatures';
import { hill, pineTree } from '../nature';
import type { Rng } from '../prng';
import { mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { bird, cloud, fullMoon, sparkle } from '../sky';

/**
 * Builds the winter evening in four groups: sky, hills, cottages and play. Values that two layers
 * share, such as the lamp's x, the cottage shapes and the penguin positions, are computed before
 * the callbacks that use them, while values that matter to one drawing only are sometimes drawn
 * inside it. Names returned for the cottages, the lamp and one penguin become triggers for the
 * layers added after them; fog and smoke wait for a whole group.
 */
export function winter(rng: Rng): Scene {
  const b = new SceneBuilder('winter', 'Winter Evening', rng);
  const bg = rng.fork('bg');
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#24306a'],
      [0.55, '#5a6fb8'],
      [1, '#b9c8f0'],
    ]);
    faintStars(ctx, bg, 110, 1000);
    ridge(ctx, bg, 1250, '#9fb0e0', 150);
  });
  const sky = 0;
  const hills = 1;
  const cottages = 2;
  const play = 3;
  b.piece('moon', sky, (ctx) => fullMoon(ctx, rng.range(300, 1500), 330, 140), { readyContour: true });
  for (const x of spread(rng, 3, 200, 1600)) {
    const y = rng.range(500, 850);
    b.piece('cloud', sky, (ctx) => cloud(ctx, x, y, rng.range(300, 420), '#e6ecff', '#9aa8d8'));
  }
  // Both birds of the piece hang on this one x, which keeps them 70 apart.
  const birdX = rng.range(400, 1400);
  b.piece('birds', sky, (ctx) => {
    bird(ctx, birdX, 1000, 36, '#1c2454');
    bird(ctx, birdX + 70, 1040, 28, '#1c2454');
  });
  const hr = rng.fork('hill');
  b.piece('snow_hill', hills, (ctx) => hill(ctx, hr, 1300, 1800, '#e8f0ff', 3));
  for (const x of spread(rng, 5, 0, 1800)) {
    const h = rng.range(380, 520);
    b.piece('snowy_pine', hills, (ctx) => pineTree(ctx, x, 1450, h, '#2f6f66', true));
  }
  b.disappear('snow_fog', hills, (ctx) => mist(ctx, 1350, 1650, '#ffffff'), {
    trigger: { kind: 'group' },
    fade: true,
  });
  // A second fork gives the front snowfield its own stream, separate from the hill behind.
  const hr2 = rng.fork('hill2');
  b.piece('snowfield', cottages, (ctx) => hill(ctx, hr2, 1700, 2400, '#f4f8ff', 2));
  // Bases alternate between 1900 and 1950 and floors between one and two. Every cottage has a
  // chimney, which the shared smoke layer below relies on, as it does not check the flag.
  const houses: HouseShape[] = spread(rng, 3, 150, 1650, 0.12).map((x, i) => ({
    x,
    base: 1900 + (i % 2) * 50,
    w: rng.range(300, 360),
    h: rng.range(260, 320),
    wall: rng.pick(['#c8553d', '#3d6aa8', '#f2b8a0', '#6a9a5a']),
    roof: '#f0f4ff',
    floors: 1 + (i % 2),
    chimney: true,
  }));
  houses.forEach((h, i) => {
    const name = b.piece(
      'cottage',
      cottages,
      (ctx) => house(ctx, h),
      i === 0 ? { contourColor: '0xffffe8b0' } : {},
    );
    // Lights wait for their own cottage; those with an even index fade in, the others do not.
    b.appear('lights', cottages, (ctx) => houseLights(ctx, h), {
      trigger: { kind: 'layer', name },
      fade: i % 2 === 0,
    });
  });
  // One layer holds the smoke of all cottages, so it appears as a whole when the group is done.
  b.appear(
    'smoke',
    cottages,
    (ctx) => {
      for (const h of houses) smoke(ctx, h);
    },
    { trigger: { kind: 'group' }, fade: true },
  );
  const lx = rng.range(800, 1000);
  const lampName = b.piece('lamp', play, (ctx) => lamp(ctx, lx, 2250, 320));
  b.appear('lamp_light', play, (ctx) => lampLight(ctx, lx, 2250, 320), {
    trigger: { kind: 'layer', name: lampName },
    fade: false,
  });
  b.piece('snowman', play, (ctx) => snowman(ctx, rng.range(300, 500), 2300, 330), { readyContour: true });
  b.piece('snow_hare', play, (ctx) => rabbit(ctx, rng.range(600, 700), 2380, 200, '#ffffff'));
  const px = spread(rng, 3, 1100, 1750);
  // Filled in by the loop below with the name of the second penguin; the zzz layer must be added
  // after that loop, since it needs the name.
  let napper = '';
  px.forEach((x, i) => {
    // The second penguin stands 60 higher and is 30 larger: y is 2330, 2270, 2330 and size 200,
    // 230, 200.
    const name = b.piece('penguin', play, (ctx) => penguin(ctx, x, 2330 - (i % 2) * 60, 200 + (i % 2) * 30));
    if (i === 1) napper = name;
  });
  b.disappear('zzz', play, (ctx) => sleepyZ(ctx, px[1]! + 80, 2000, 50), {
    trigger: { kind: 'layer', name: napper },
    fade: false,
  });
  // Each flake is a fixed triple of x, y and size, drawn once so the final layer only reads them.
  const flakes = Array.from(
    { length: 30 },
    () => [rng.range(0, 1800), rng.range(0, 2300), rng.range(8, 18)] as const,
  );
  b.final('snowflakes', (ctx) => {
    for (const [x, y, r] of flakes) sparkle(ctx, x, y, r, '#ffffff');
  });
  return b.build();
}
