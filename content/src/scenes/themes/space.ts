// Outer space: planets with rings, a rocket, an astronaut, a comet, a UFO and a little moon base.

import { faintStars, skyGradient } from '../backdrop';
import { SceneBuilder, spread } from '../builder';
import { alpha } from '../color';
import { circle, glow } from '../kit';
import { hill, rock } from '../nature';
import type { Rng } from '../prng';
import { flag, mist, sleepyZ } from '../props';
import type { Scene } from '../scene';
import { astronaut, comet, planet, rocket, sparkle, twinkleStar, ufo } from '../sky';

/**
 * Builds the space scene from a painted backdrop, four numbered groups of pieces, extra layers
 * that come or go on a trigger, and a closing layer of sparkles. Each builder call hands over a
 * drawing callback, and the result of b.build() is returned. A position that two layers share is
 * drawn from rng once, before either callback, so both see the same number. The order of rng calls
 * matters: adding or moving one changes what later calls receive.
 */
export function space(rng: Rng): Scene {
  const b = new SceneBuilder('space', 'Space Trip', rng);
  const bg = rng.fork('bg');
  b.background((ctx) => {
    skyGradient(ctx, [
      [0, '#0e0b2e'],
      [0.5, '#261a5e'],
      [1, '#3a2a7a'],
    ]);
    for (let i = 0; i < 5; i++)
      glow(
        ctx,
        bg.range(0, 1800),
        bg.range(0, 1800),
        bg.range(300, 600),
        bg.pick(['#b197fc', '#ff8fab', '#74c0fc']),
        0.25,
      );
    faintStars(ctx, bg, 260, 2000);
  });
  const planets = 0;
  const travellers = 1;
  const stars = 2;
  const base = 3;
  const spots = spread(rng, 4, 150, 1650, 0.2);
  // Five colours are shuffled for four spots, so the index stays inside the list and no two
  // planets share a colour.
  const colors = rng.shuffle(['#ff9d5c', '#74c0fc', '#b197fc', '#8ce99a', '#ff8fab']);
  spots.forEach((x, i) => {
    // The remainder wraps the steps of 530 so that neighbours sit at different heights: indices 0
    // to 3 give 250, 780, 1310 and 740.
    const y = 250 + ((i * 530) % 1100);
    b.piece(
      'planet',
      planets,
      (ctx) => planet(ctx, x, y, rng.range(100, 180), colors[i]!, i % 2 === 0),
      i === 1 ? { readyContour: true } : {},
    );
  });
  b.appear(
    'nebula',
    planets,
    (ctx) => {
      glow(ctx, 900, 900, 700, '#ff8fab', 0.25);
      glow(ctx, 1300, 600, 500, '#74c0fc', 0.25);
    },
    { trigger: { kind: 'group' }, fade: true },
  );
  b.disappear('star_dust', planets, (ctx) => mist(ctx, 1200, 1600, '#8a7ac8'), {
    trigger: { kind: 'group' },
    fade: true,
  });
  // Rocket and trail both use rx. Its range starts 500 to the right of where the astronaut's range
  // ends, which keeps the two apart.
  const rx = rng.range(1200, 1500);
  const rocketName = b.piece('rocket', travellers, (ctx) => rocket(ctx, rx, 1300, 260), {
    contourColor: '0xffffd0a0',
  });
  b.appear(
    'rocket_trail',
    travellers,
    (ctx) => {
      // The puffs sink, grow and fade: the first has y 1800, radius 40 and opacity 0.5, the sixth
      // y 2250, radius 90 and opacity 0.15.
      for (let i = 0; i < 6; i++) {
        circle(ctx, rx + Math.sin(i) * 40, 1800 + i * 90, 40 + i * 10);
        ctx.fillStyle = alpha('#e6e0ff', 0.5 - i * 0.07);
        ctx.fill();
      }
    },
    { trigger: { kind: 'layer', name: rocketName }, fade: false },
  );
  const ax = rng.range(400, 700);
  // The returned name ties the zzz layer to this piece, so the piece has to be added first.
  const astroName = b.piece('astronaut', travellers, (ctx) => astronaut(ctx, ax, 1250, 260));
  b.disappear('zzz', travellers, (ctx) => sleepyZ(ctx, ax + 150, 950, 50), {
    trigger: { kind: 'layer', name: astroName },
    fade: false,
  });
  b.piece('comet', travellers, (ctx) => comet(ctx, rng.range(1000, 1600), rng.range(150, 300), 200));
  b.piece('ufo', travellers, (ctx) => ufo(ctx, rng.range(300, 700), 650, 200));
  for (let i = 0; i < 8; i++) {
    const x = rng.range(100, 1700);
    const y = rng.range(100, 1600);
    b.piece('star', stars, (ctx) => twinkleStar(ctx, x, y, rng.range(40, 60)));
  }
  const gr = rng.fork('moon');
  b.piece('moon_ground', base, (ctx) => {
    // Hill and craters draw from the same fork, so swapping them would change the shape of both.
    hill(ctx, gr, 1850, 2400, '#b8b4c8', 2);
    ctx.fillStyle = 'rgba(90,80,120,0.35)';
    for (let i = 0; i < 7; i++) {
      ctx.beginPath();
      ctx.ellipse(
        gr.range(100, 1700),
        gr.range(2050, 2350),
        gr.range(40, 110),
        gr.range(12, 30),
        0,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  });
  b.piece('flag', base, (ctx) => flag(ctx, rng.range(900, 1200), 2050, 260, '#ff6b6b'), { wave: true });
  for (const x of spread(rng, 3, 150, 1650))
    b.piece('moon_rock', base, (ctx) => rock(ctx, x, 2350, rng.range(150, 240), '#8a86a0'));
  const pts = Array.from({ length: 8 }, () => [rng.range(50, 1750), rng.range(50, 1800)] as const);
  b.final('twinkles', (ctx) => {
    for (const [x, y] of pts) sparkle(ctx, x, y, 24);
  });
  return b.build();
}
