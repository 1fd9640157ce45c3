// The seaside: sun over the sea, sailing boats, a lighthouse, a beach with a sand castle and a crab.

import { skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { lighthouse } from '../buildings';
import { fish } from '../creatures';
import { glow } from '../kit';
import { hill, palmTree, rock, water } from '../nature';
import type { Rng } from '../prng';
import { balloon, crab, mist, sailboat, sandcastle, sleepyZ, umbrella } from '../props';
import type { Scene } from '../scene';
import { bird, cloud, sparkle, sun } from '../sky';

/**
 * Goes from the sky to the sea and then to the beach. Positions used by more than one layer are
 * picked outside the painters, so that lighthouse, beacon and rocks, or crab and letters, stay
 * together.
 */
export function seaside(rng: Rng): Scene {
  const b = new SceneBuilder('seaside', 'By the Sea', rng);
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#4fb3f0'],
      [0.7, '#b8e6ff'],
      [1, '#fff2d6'],
    ]);
  });
  // Indices of the three play groups; pieces and decorations with the same number belong together.
  const sky = 0;
  const sea = 1;
  const beach = 2;
  const sunX = rng.range(300, 700);
  b.piece('sun', sky, (ctx) => sun(ctx, sunX, 420, 140));
  for (const x of spread(rng, 3, 200, 1600)) {
    const y = rng.range(250, 700);
    b.piece('cloud', sky, (ctx) => cloud(ctx, x, y, rng.range(300, 420)));
  }
  for (let i = 0; i < 3; i++) {
    const x = rng.range(200, 1600);
    const y = rng.range(300, 900);
    // Each gull is a piece of its own, so x and y are fixed per loop step and captured by that
    // step's painter.
    b.piece('gull', sky, (ctx) => bird(ctx, x, y, 46, '#4a4868'));
  }
  const bx = rng.range(1200, 1500);
  b.piece('balloon', sky, (ctx) => balloon(ctx, bx, 850, 150, '#ff6b6b'), { contourColor: '0xffffd0d0' });
  const wr = rng.fork('water');
  b.piece('sea', sea, (ctx) => water(ctx, wr, 1100, 1750, '#2f8fd0'), { wave: true });
  b.disappear('sea_mist', sea, (ctx) => mist(ctx, 1150, 1500), { trigger: { kind: 'group' }, fade: true });
  // Lighthouse, beacon and rocks are all centred on this x.
  const lhX = rng.range(1400, 1600);
  const lh = b.piece('lighthouse', sea, (ctx) => lighthouse(ctx, lhX, 1200, 700), { readyContour: true });
  // The glow sits at 84% of the tower's height: 1200 - 588 = 612. Base 1200 and height 700 are
  // repeated from the lighthouse call, so a change there has to be made here as well.
  b.appear('beacon', sea, (ctx) => glow(ctx, lhX, 1200 - 700 * 0.84, 260, '#fff2a8', 0.8), {
    trigger: { kind: 'layer', name: lh },
    fade: true,
  });
  b.piece('rocks', sea, (ctx) => rock(ctx, lhX, 1240, 380, '#8a90a0'));
  // The boats lie at 1250, 1380 and 1510, stepping down from the horizon towards the beach, all
  // within the water between 1100 and 1750. Only the first one gets the wave flag.
  spread(rng, 3, 150, 1300).forEach((x, i) => {
    const y = 1250 + i * 130;
    const hull = rng.pick(['#e8474c', '#3d6aa8', '#f4a259', '#2fa36b']);
    b.piece(
      'sailboat',
      sea,
      (ctx) => sailboat(ctx, x, y, rng.range(220, 300), hull),
      i === 0 ? { wave: true } : {},
    );
  });
  // The array only sets the number of fish; its values are not used. Both share one layer and so
  // jump together once the sea group fires.
  const fishes = [0, 1].map(() => [rng.range(300, 1500), rng.range(1550, 1700)] as const);
  b.appear(
    'jumping_fish',
    sea,
    (ctx) => {
      for (const [x, y] of fishes) fish(ctx, x, y, 120, '#ffa94d');
    },
    { trigger: { kind: 'group' }, fade: false },
  );
  // The sand begins at 1750, exactly where the sea ends; moving one edge means moving the other.
  const sr = rng.fork('sand');
  b.piece('beach', beach, (ctx) => hill(ctx, sr, 1750, 2400, '#f2d08a', 2));
  b.piece('palm', beach, (ctx) => palmTree(ctx, 220, 2050, 760), { wave: true });
  const ux = rng.range(700, 1000);
  b.piece('umbrella', beach, (ctx) => umbrella(ctx, ux, 2150, 380, '#ff6b6b', '#fffaf0'));
  b.piece('sandcastle', beach, (ctx) => sandcastle(ctx, rng.range(1300, 1550), 2250, 300));
  // The crab's x also places its letters, 90 to the right and 250 higher. The trigger takes the
  // name returned for the crab.
  const cx = rng.range(450, 650);
  const crabName = b.piece('crab', beach, (ctx) => crab(ctx, cx, 2330, 200));
  b.disappear('zzz', beach, (ctx) => sleepyZ(ctx, cx + 90, 2080, 50), {
    trigger: { kind: 'layer', name: crabName },
    fade: false,
  });
  for (const x of spread(rng, 3, 600, 1700)) {
    // The x comes from the even spread, while the colour is picked inside the painter for each
    // pebble.
    b.piece('pebble', beach, (ctx) => rock(ctx, x, 2380, 90, rng.pick(['#d9c3a5', '#b0a8c0', '#e6b8a8'])));
  }
  // Seven points between 1150 and 1700, which keeps the glints on the water. They are picked here,
  // not in the painter, so they do not shift when it is drawn again.
  const pts = Array.from({ length: 7 }, () => [rng.range(50, 1750), rng.range(1150, 1700)] as const);
  b.final('glints', (ctx) => {
    for (const [x, y] of pts) sparkle(ctx, x, y, 22, '#ffffff');
  });
  return b.build();
}
