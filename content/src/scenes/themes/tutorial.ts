// The first puzzle a player meets: a calm little scene with few, large pieces in three clear steps.

import { ridge, skyGradient } from '../backdrop';
import { SceneBuilder } from '../builder';
import { type HouseShape, house, houseLights, smoke } from '../buildings';
import { cat } from '../creatures';
import { flower, hill, roundTree } from '../nature';
import type { Rng } from '../prng';
import { flag, mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { cloud, sparkle, sun } from '../sky';

/**
 * Builds a small scene of ten pieces in groups 0, 1 and 2, with mist, lights, smoke and a zzz
 * layer that react to placed pieces or a finished group. Every position and size passed here is a
 * literal, so the layout does not vary with the seed; only the forks given to the ridge, the hill
 * and the tree carry randomness. The finished scene comes from b.build() after the closing
 * sparkles are set.
 */
export function tutorial(rng: Rng): Scene {
  const b = new SceneBuilder('tutorial', 'First Steps', rng);
  const bg = rng.fork('bg');
  const hr = rng.fork('hill');
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#7cc8f5'],
      [0.7, '#d6f0ff'],
      [1, '#f2ffe8'],
    ]);
    // The ridge is painted before the hill, so the nearer hill covers its lower part.
    ridge(ctx, bg, 1300, '#b2e0a8', 90);
    hill(ctx, hr, 1450, 2400, '#86c867', 2);
  });
  b.piece('sun', 0, (ctx) => sun(ctx, 1380, 380, 170), { contourColor: '0xffffe066' });
  b.piece('cloud', 0, (ctx) => cloud(ctx, 450, 520, 520));
  b.piece('cloud', 0, (ctx) => cloud(ctx, 1000, 850, 420));
  // House, lights and smoke all read this one shape, so moving or resizing it keeps the three
  // aligned.
  const home: HouseShape = {
    x: 1150,
    base: 1850,
    w: 560,
    h: 460,
    wall: '#f6d6a8',
    roof: '#c8553d',
    floors: 1,
    chimney: true,
  };
  const tr = rng.fork('tree');
  b.piece('tree', 1, (ctx) => roundTree(ctx, tr, 420, 1900, 1000, '#4e9a57', '#ff4d4d'), {
    readyContour: true,
  });
  b.disappear('mist', 1, (ctx) => mist(ctx, 1500, 1800), { trigger: { kind: 'group' }, fade: true });
  const houseName = b.piece('house', 1, (ctx) => house(ctx, home));
  b.appear('lights', 1, (ctx) => houseLights(ctx, home), {
    trigger: { kind: 'layer', name: houseName },
    fade: false,
  });
  b.appear('smoke', 1, (ctx) => smoke(ctx, home), { trigger: { kind: 'group' }, fade: true });
  b.piece('flag', 1, (ctx) => flag(ctx, 1560, 1850, 380, '#ffcf3f'), { wave: true });
  // The zzz layer below waits for this name. Its position is relative to the cat only by hand: 180
  // to the right and 470 higher, so move both together.
  const catName = b.piece('cat', 2, (ctx) => cat(ctx, 800, 2250, 380, '#f4a259'), { readyContour: true });
  b.disappear('zzz', 2, (ctx) => sleepyZ(ctx, 980, 1780, 80), {
    trigger: { kind: 'layer', name: catName },
    fade: false,
  });
  b.piece('flower', 2, (ctx) => flower(ctx, 260, 2360, 300, '#ff8fab'));
  b.piece('flower', 2, (ctx) => flower(ctx, 1400, 2340, 280, '#b197fc'));
  b.piece('flower', 2, (ctx) => flower(ctx, 1650, 2380, 260, '#ffd43b'));
  // The const assertion keeps each entry a pair, so destructuring gives two plain numbers.
  const pts = [
    [300, 1200],
    [1000, 1300],
    [1600, 1100],
    [700, 300],
  ] as const;
  b.final('sparkles', (ctx) => {
    for (const [x, y] of pts) sparkle(ctx, x, y, 30);
  });
  return b.build();
}
