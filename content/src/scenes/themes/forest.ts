// Forest friends: tall trees, an owl, a fox, a rabbit and a hedgehog among mushrooms.

import { ridge, skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { butterfly, cat, hedgehog, owl, rabbit, snail } from '../creatures';
import { glow } from '../kit';
import { bush, flower, hill, mushroom, pineTree, roundTree } from '../nature';
import type { Rng } from '../prng';
import { mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { bird, sparkle } from '../sky';

/**
 * Builds the scene from the far pines to the plants in front. Positions that several layers need
 * are picked once, outside the painters, and captured by each of them.
 */
export function forest(rng: Rng): Scene {
  const b = new SceneBuilder('forest', 'Forest Friends', rng);
  const bg = rng.fork('bg');
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#9fd8c8'],
      [0.5, '#e6f5c8'],
      [1, '#c7e59a'],
    ]);
    // The higher, paler ridge has to come first so that the nearer one at 1150 overlaps it. Both
    // get the same fork, so swapping them can change their shapes too.
    ridge(ctx, bg, 900, '#8cc7a0', 160);
    ridge(ctx, bg, 1150, '#76b88a', 120);
  });
  // Play group indices, from the distance to the foreground; a decoration gets the index of the
  // group it belongs to.
  const far = 0;
  const trees = 1;
  const friends = 2;
  const ground = 3;
  for (const x of spread(rng, 4, 0, 1800)) {
    const h = rng.range(600, 800);
    b.piece('far_pine', far, (ctx) => pineTree(ctx, x, 1300, h, '#3f8a6a', false));
  }
  for (let i = 0; i < 2; i++) {
    const x = rng.range(300, 1500);
    const y = rng.range(200, 500);
    // Both birds are painted by one layer and therefore form a single piece; the second keeps a
    // fixed offset from the first.
    b.piece('birds', far, (ctx) => {
      bird(ctx, x, y, 36);
      bird(ctx, x + 70, y + 30, 28);
    });
  }
  b.appear(
    'sunbeams',
    far,
    (ctx) => {
      // Four slanted beams start at x 300, 680, 1060 and 1440. Each is 120 wide at the top and 220
      // at the bottom, and the last one runs to 1860, past the right edge of the picture.
      for (let i = 0; i < 4; i++) {
        const x = 300 + i * 380;
        // The gradient follows the slant of the beam and is almost fully transparent at y 1600, so
        // the lower edge does not show as a line.
        const g = ctx.createLinearGradient(x, 0, x + 300, 1600);
        g.addColorStop(0, 'rgba(255,250,210,0.45)');
        g.addColorStop(1, 'rgba(255,250,210,0)');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x + 120, 0);
        ctx.lineTo(x + 420, 1600);
        ctx.lineTo(x + 200, 1600);
        ctx.closePath();
        ctx.fill();
      }
    },
    { trigger: { kind: 'group' }, fade: true },
  );
  // The floor and the two round trees each get a fork under its own label, while the main rng goes
  // on placing pieces.
  const gr = rng.fork('ground');
  b.piece('forest_floor', trees, (ctx) => hill(ctx, gr, 1350, 2400, '#6db35a', 3));
  b.disappear('fog', trees, (ctx) => mist(ctx, 1400, 1750), { trigger: { kind: 'group' }, fade: true });
  // The oak's x also places the owl and its letters: with 300 the owl sits at 420 and the letters
  // at 520. Picking it anew in a painter would pull them apart.
  const bigX = rng.range(250, 420);
  const tr = rng.fork('big');
  b.piece('oak', trees, (ctx) => roundTree(ctx, tr, bigX, 1750, 1100, '#4e9a57'), {
    wave: true,
    readyContour: true,
  });
  const tr2 = rng.fork('big2');
  b.piece('tree', trees, (ctx) => roundTree(ctx, tr2, 1480, 1650, 900, '#3f8a56', '#ff9d2a'));
  b.piece('pine', trees, (ctx) => pineTree(ctx, 950, 1550, 700, '#2f7a55', false));
  // The returned name ties the letters to this owl, so they react to its placement and not to the
  // whole group.
  const owlName = b.piece('owl', friends, (ctx) => owl(ctx, bigX + 120, 1230, 220));
  b.disappear('zzz', friends, (ctx) => sleepyZ(ctx, bigX + 220, 1000, 55), {
    trigger: { kind: 'layer', name: owlName },
    fade: false,
  });
  // Shared by the fox and its glow. The glow is centred at 1830, 170 above the y given to the fox,
  // and has the same x.
  const fx = rng.range(700, 1000);
  const foxName = b.piece('fox', friends, (ctx) => cat(ctx, fx, 2000, 330, '#ef7d32', true), {
    contourColor: '0xffffd8a8',
  });
  b.appear('fox_glow', friends, (ctx) => glow(ctx, fx, 1830, 260, '#fff6c0', 0.45), {
    trigger: { kind: 'layer', name: foxName },
    fade: true,
  });
  // The place is picked inside the painter, as no other layer has to line up with the rabbit. The
  // hedgehog, snail and butterfly work the same way.
  b.piece('rabbit', friends, (ctx) => rabbit(ctx, rng.range(1300, 1500), 2080, 300, '#d8c8b8'));
  b.piece('hedgehog', friends, (ctx) => hedgehog(ctx, rng.range(300, 500), 2150, 230));
  b.piece('snail', friends, (ctx) => snail(ctx, rng.range(1100, 1300), 2300, 150));
  b.piece('butterfly', friends, (ctx) =>
    butterfly(ctx, rng.range(600, 1200), rng.range(1250, 1450), 85, '#74c0fc'),
  );
  for (const x of spread(rng, 5, 80, 1720)) {
    // The height varies by up to 80, so the y handed over lies between 2250 and 2330. Size and cap
    // colour are drawn here too, separately for each mushroom.
    b.piece('mushroom', ground, (ctx) =>
      mushroom(
        ctx,
        x,
        2330 - rng.range(0, 80),
        rng.range(110, 170),
        rng.pick(['#e8474c', '#f4a259', '#c8553d']),
      ),
    );
  }
  for (const x of spread(rng, 2, 200, 1600)) {
    b.piece('bush', ground, (ctx) => bush(ctx, x, 1800, 320, '#4f9a55', '#b197fc'));
  }
  for (const x of spread(rng, 3, 150, 1650)) {
    b.piece('flower', ground, (ctx) =>
      flower(ctx, x, 2400, 170, rng.pick(['#ffffff', '#ffd43b', '#ff8fab'])),
    );
  }
  // Nine fixed points, picked during the build and not in the painter, so the fireflies keep their
  // places when the layer is drawn again.
  const pts = Array.from({ length: 9 }, () => [rng.range(50, 1750), rng.range(1300, 2200)] as const);
  b.final('fireflies', (ctx) => {
    for (const [x, y] of pts) sparkle(ctx, x, y, 16, '#fff27a');
  });
  return b.build();
}
