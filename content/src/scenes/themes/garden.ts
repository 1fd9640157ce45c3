// A sunny garden: sun and a rainbow, an apple tree, flowers, butterflies and small animals.

import { ridge, skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { fence } from '../buildings';
import { butterfly, hedgehog, rabbit, snail } from '../creatures';
import { bush, flower, hill, roundTree, tulip } from '../nature';
import type { Rng } from '../prng';
import { kite, mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { cloud, rainbow, sparkle, sun } from '../sky';

/**
 * Registers the sky, the trees, the beds and then the animals. What a decoration shares with its
 * piece is picked before both painters, and the piece's returned name links the two.
 */
export function garden(rng: Rng): Scene {
  const b = new SceneBuilder('garden', 'Sunny Garden', rng);
  const bg = rng.fork('bg');
  b.background((ctx) => {
    skyGradient(
      ctx,
      [
        [0, '#6ec6f5'],
        [0.6, '#bfe8ff'],
        [1, '#eafff0'],
      ],
      '#8fd06e',
      1450,
    );
    ridge(ctx, bg, 1350, '#a8dba0', 90);
  });
  // Play group indices; the background and the closing sparkles belong to none of these.
  const sky = 0;
  const trees = 1;
  const beds = 2;
  const friends = 3;
  const sunX = rng.range(1200, 1550);
  b.piece('sun', sky, (ctx) => sun(ctx, sunX, 330, 150), { contourColor: '0xffffe066' });
  // The bow is centred at (700, 1250). Half a band lies outside the radius of 700, so it spans x
  // -25 to 1425 and peaks near y 525; its left foot is slightly cut by the picture's edge.
  b.appear('rainbow', sky, (ctx) => rainbow(ctx, 700, 1250, 700), { trigger: { kind: 'group' }, fade: true });
  for (const x of spread(rng, 3, 100, 1500)) {
    const y = rng.range(450, 800);
    b.piece('cloud', sky, (ctx) => cloud(ctx, x, y, rng.range(320, 440)));
  }
  const kx = rng.range(300, 700);
  b.piece('kite', sky, (ctx) => kite(ctx, kx, 600, 130, '#ff6b6b', '#ffd43b'), { wave: true });
  // The meadow and both round trees receive forks of their own, so their painters do not take
  // values from the main rng.
  const hr = rng.fork('hill');
  b.piece('meadow', trees, (ctx) => hill(ctx, hr, 1500, 2400, '#7cc35f', 3));
  const tr = rng.fork('tree');
  const treeX = rng.range(300, 500);
  b.piece('apple_tree', trees, (ctx) => roundTree(ctx, tr, treeX, 1750, 900, '#5aae4f', '#ff4d4d'), {
    readyContour: true,
  });
  const tr2 = rng.fork('tree2');
  b.piece('tree', trees, (ctx) => roundTree(ctx, tr2, 1450, 1640, 620, '#3f9a56'), { wave: true });
  b.piece('fence', trees, (ctx) => fence(ctx, 1150, 1800, 900, '#fff3e0'));
  b.disappear('morning_mist', trees, (ctx) => mist(ctx, 1550, 1800, '#f4fbff'), {
    trigger: { kind: 'group' },
    fade: true,
  });
  for (const x of spread(rng, 3, 100, 1700)) {
    // Leaf and blossom colours are picked separately inside the painter, so any of the four
    // combinations can occur.
    b.piece('bush', beds, (ctx) =>
      bush(ctx, x, 1950, 300, rng.pick(['#4f9a55', '#5fae5f']), rng.pick(['#ff6b9a', '#b197fc'])),
    );
  }
  const flowers = spread(rng, 7, 80, 1720);
  // Even positions become flowers at y 2150 and odd ones tulips at y 2280, which gives two
  // staggered rows: four flowers and three tulips.
  flowers.forEach((x, i) => {
    const c = rng.pick(['#ff8fab', '#ffd43b', '#b197fc', '#ff6b6b', '#74c0fc']);
    const y = 2150 + (i % 2) * 130;
    const h = rng.range(220, 300);
    // Whichever branch runs, its returned name is kept for the butterfly's trigger. The contour
    // colour for index 3 sits in the tulip branch because 3 is odd; for an even index it would
    // have to move to the other branch.
    const name =
      i % 2 === 0
        ? b.piece('flower', beds, (ctx) => flower(ctx, x, y, h, c))
        : b.piece(
            'tulip',
            beds,
            (ctx) => tulip(ctx, x, y, h, c),
            i === 3 ? { contourColor: '0xffffc2d1' } : {},
          );
    // Index 2 is a flower, so y is 2150. With h = 250 the butterfly hovers at 2150 - 250 - 90 =
    // 1810, and 80 to the right of the stem. This works because x, y and h were picked outside the
    // painters.
    if (i === 2) {
      b.appear('butterfly', beds, (ctx) => butterfly(ctx, x + 80, y - h - 90, 90, '#ffa94d'), {
        trigger: { kind: 'layer', name },
        fade: true,
      });
    }
  });
  // Rabbit and letters share this x; the letters stand 120 to the right and 320 higher than the
  // rabbit's own y.
  const rx = rng.range(1100, 1400);
  const rabbitName = b.piece('rabbit', friends, (ctx) => rabbit(ctx, rx, 2020, 300));
  b.disappear('zzz', friends, (ctx) => sleepyZ(ctx, rx + 120, 1700, 60), {
    trigger: { kind: 'layer', name: rabbitName },
    fade: false,
  });
  b.piece('hedgehog', friends, (ctx) => hedgehog(ctx, rng.range(700, 900), 2050, 220), {
    readyContour: true,
  });
  b.piece('snail', friends, (ctx) => snail(ctx, rng.range(200, 400), 2320, 170));
  // These three are pieces to be placed, unlike the butterfly above, which only appears once its
  // flower is placed. Their position and colour are settled in the loop, before the painter runs.
  for (let i = 0; i < 3; i++) {
    const x = rng.range(200, 1600);
    const y = rng.range(1000, 1400);
    const c = rng.pick(['#74c0fc', '#ff8fab', '#ffd43b', '#b197fc']);
    b.piece('butterfly', friends, (ctx) => butterfly(ctx, x, y, 80, c));
  }
  // Six points spread from the lower sky to the beds, stored here so that redrawing the layer does
  // not move them.
  const pts = Array.from({ length: 6 }, () => [rng.range(100, 1700), rng.range(900, 2300)] as const);
  b.final('sparkles', (ctx) => {
    for (const [x, y] of pts) sparkle(ctx, x, y, 26);
  });
  return b.build();
}
