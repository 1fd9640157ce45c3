// The built-in packages ship with the app, so between them they must show every kind of decoration.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { builtinJobs } from './catalogue_plan';
import { fullPlan, limitPlan } from './content_plan';
import { canvasDecoder } from './image_decoder';
import type { StoryMeta } from './package_format';
import { contentRoots, DEFAULT_ROOTS } from './paths';
import { ensureContent, planStamps, readStamps } from './pipeline';
import { validateZip } from './validator';

const ids = builtinJobs().map((j) => j.id);
let builtinDir = DEFAULT_ROOTS.builtin;
let temp: string | null = null;
const zips = new Map<string, Uint8Array>();

/** The built-ins in the app folder when they are complete and made from the current sources. */
function builtinsAreCurrent(): boolean {
  // The zips are checked as well as the list, so one missing package is enough to send the suite
  // to a fresh build.
  const latest = join(DEFAULT_ROOTS.builtin, 'latest.json');
  if (!existsSync(latest) || !ids.every((id) => existsSync(join(DEFAULT_ROOTS.builtin, `${id}.zip`))))
    return false;
  // Only the catalogue stamp is compared. A difference means the packages in the app folder came
  // from another plan or other sources, and testing them would say nothing about the present code.
  return readStamps(DEFAULT_ROOTS.stamps).catalogue === planStamps(fullPlan()).catalogue;
}

beforeAll(async () => {
  if (!builtinsAreCurrent()) {
    // The fresh build gets folders of its own, so the run leaves the app's built-ins as they were.
    temp = mkdtempSync(join(tmpdir(), 'builtins-'));
    const roots = contentRoots(join(temp, 'out'), join(temp, 'builtin'));
    const themes = [...new Set(builtinJobs().map((j) => j.theme))];
    // One puzzle per built-in theme keeps the build short. The check on the next line makes sure
    // that the limited plan still holds the full built-in set, in the same order.
    const plan = limitPlan(fullPlan(), { themes, perTheme: 1 });
    expect(plan.builtins.map((j) => j.id)).toEqual(ids);
    await ensureContent({ plan, roots, log: () => {} });
    // Set only after the build has finished; from here on every read goes to the new folder.
    builtinDir = roots.builtin;
  }
  for (const id of ids) zips.set(id, new Uint8Array(readFileSync(join(builtinDir, `${id}.zip`))));
}, 180_000);
afterAll(() => {
  // `temp` stays null when the app's own packages were used, so that folder is never removed.
  if (temp) rmSync(temp, { recursive: true, force: true });
});

function metaOf(zip: Uint8Array): StoryMeta {
  return JSON.parse(new TextDecoder().decode(unzipSync(zip)['meta.json']!)) as StoryMeta;
}

describe('built-in set', () => {
  it('lists the first-run puzzle first, at full size, and every package is valid', async () => {
    const latest = JSON.parse(readFileSync(join(builtinDir, 'latest.json'), 'utf8'));
    expect(latest.asset).toBe(true);
    expect(latest.data.map((p: { _id: string }) => p._id)).toEqual(ids);
    expect(latest.data[0]).toEqual({ _id: settings.firstStoryId, width: 1800, height: 2400 });
    expect(ids.length).toBeGreaterThanOrEqual(5);
    for (const [id, zip] of zips) {
      expect(await validateZip(zip, canvasDecoder), id).toEqual([]);
      expect(existsSync(join(builtinDir, `${id}.jpeg`)), id).toBe(true);
    }
  });

  it('uses both trigger kinds for appearing and disappearing layers, both fade values and the wave', () => {
    const seen = new Set<string>();
    for (const zip of zips.values()) {
      const meta = metaOf(zip);
      // The first entry is left out, so nothing set on it counts as a decoration seen.
      for (const layer of meta.files.slice(1)) {
        // This comes before the type filter, so a wave counts on a layer of any type.
        if (layer.animation === 'wave') seen.add('wave');
        if (layer.type !== 'appear' && layer.type !== 'disappear') continue;
        // A missing `after` becomes 0, which lies outside the positions and so counts as a group
        // trigger. With 10 files, 10 is still a position and 11 is a group.
        const after = layer.after ?? 0;
        // A position inside the list names the piece that fires it; anything else means its group.
        const trigger = after >= 1 && after <= meta.files.length ? 'position' : 'group';
        seen.add(`${layer.type} by ${trigger}`);
        // A layer without `fade` counts as fading. Trigger and fade are recorded apart, so the
        // list below asks for each with each type, not for every combination of the two.
        seen.add(`${layer.type} with fade ${layer.fade ?? true}`);
      }
    }
    expect([...seen].sort()).toEqual([
      'appear by group',
      'appear by position',
      'appear with fade false',
      'appear with fade true',
      'disappear by group',
      'disappear by position',
      'disappear with fade false',
      'disappear with fade true',
      'wave',
    ]);
  });
});
