// The scene themes and the entry point that draws one scene from a theme and a seed.
import { Rng } from './prng';
import type { Scene } from './scene';
import { city } from './themes/city';
import { forest } from './themes/forest';
import { garden } from './themes/garden';
import { lake } from './themes/lake';
import { seaside } from './themes/seaside';
import { space } from './themes/space';
import { tutorial } from './themes/tutorial';
import { village } from './themes/village';
import { winter } from './themes/winter';

export const THEMES = {
  village,
  garden,
  seaside,
  lake,
  forest,
  winter,
  city,
  space,
  tutorial,
} as const satisfies Record<string, (rng: Rng) => Scene>;

export type ThemeName = keyof typeof THEMES;

/** The themes used for the catalogue; the tutorial is kept for the first-run puzzle. */
export const THEME_NAMES = (Object.keys(THEMES) as ThemeName[]).filter((t) => t !== 'tutorial');

export function makeScene(theme: ThemeName, seed: string): Scene {
  return THEMES[theme](new Rng(`${theme}:${seed}`));
}
