// Tiny story packages for tests elsewhere: 120 × 160 pixels, two groups, and one of each kind of
// decoration (appear by position, disappear by group, a waving piece, a ready-made contour).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cutScene } from './cutter';
import { META_FILE, type StoryMeta } from './package_format';
import type { Ctx, Scene } from './scenes/scene';
import { packageZip } from './zip_writer';

export interface FixturePackage {
  dir: string;
  meta: StoryMeta;
  /** The zipped package, also written as `package.zip` beside the unpacked files when asked. */
  zip: Uint8Array;
}

const box = (color: string, x: number, y: number, w: number, h: number) => (ctx: Ctx) => {
  ctx.fillStyle = color;
  ctx.fillRect(x, y, w, h);
};

export function fixtureScene(width = 120, height = 160): Scene {
  const sx = width / 120;
  const sy = height / 160;
  const r = (color: string, x: number, y: number, w: number, h: number) =>
    box(color, x * sx, y * sy, w * sx, h * sy);
  return {
    theme: 'fixture',
    title: 'Fixture',
    width,
    height,
    groupCount: 2,
    layers: [
      { name: 'background', type: 'normal', group: null, draw: r('#bfe8ff', 0, 0, 120, 160) },
      {
        name: 'sun',
        type: 'normal',
        group: 0,
        draw: r('#ffcc33', 80, 10, 25, 25),
        contourColor: '0xffffe066',
      },
      { name: 'house', type: 'normal', group: 0, draw: r('#f6d6a8', 10, 70, 50, 40), readyContour: true },
      {
        name: 'lights',
        type: 'appear',
        group: 0,
        draw: r('#ffd27a', 20, 80, 10, 10),
        trigger: { kind: 'layer', name: 'house' },
        fade: false,
      },
      { name: 'tree', type: 'normal', group: 1, draw: r('#4e9a57', 75, 60, 30, 60), wave: true },
      {
        name: 'mist',
        type: 'disappear',
        group: 1,
        draw: r('#eef2fb', 0, 100, 120, 20),
        trigger: { kind: 'group' },
        fade: true,
      },
      // Reaches the bottom right corner, so its rect ends at width − 1, height − 1.
      { name: 'grass', type: 'normal', group: 1, draw: r('#7cc35f', 0, 130, 120, 30) },
      { name: 'stars', type: 'final', group: null, draw: r('#fff7c2', 5, 5, 6, 6) },
    ],
  };
}

/** Writes the fixture package's files (meta.json and images) into `dir`, and its zip when asked. */
export function makeFixturePackage(dir: string, options: { zip?: boolean } = {}): FixturePackage {
  const cut = cutScene(fixtureScene());
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, META_FILE), JSON.stringify(cut.meta));
  for (const [name, bytes] of cut.files) writeFileSync(join(dir, name), bytes);
  const zip = packageZip(cut.meta, cut.files);
  if (options.zip) writeFileSync(join(dir, 'package.zip'), zip);
  return { dir, meta: cut.meta, zip };
}
