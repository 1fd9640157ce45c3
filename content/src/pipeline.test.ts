/*
 * Runs the content pipeline on private copies of the generator sources and temporary output
 * folders, to show what gets remade after an edit, a lost file or a failure. The stamp tests only
 * compare computed stamps, while the ensure tests really build a two-puzzle plan. Those ensure
 * tests share one output folder and one set of stamps, and each starts from the state the one
 * before left, so their order matters. The remaining groups check the error text of a failing
 * puzzle and the rules of limitPlan.
 */
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tutorialJob } from './catalogue_plan';
import { fullPlan, limitPlan } from './content_plan';
import { canvasDecoder } from './image_decoder';
import { jobOutputs } from './make_job';
import { contentRoots, SOURCES, thumbPath, zipPath } from './paths';
import { type EnsureOptions, ensureContent, planStamps, readStamps } from './pipeline';
import { runJobs } from './pool';
import type { ThemeName } from './scenes/index';
import { validateZip } from './validator';

const SLOW = 120_000;

/** A private copy of the generator sources, so a test can edit them without touching the real ones. */
function copySources(dir: string): string {
  const copy = join(dir, 'src');
  // Test files are left out of the copy, so the copied tree holds just the generator's own
  // sources.
  cpSync(SOURCES, copy, { recursive: true, filter: (p) => !p.endsWith('.test.ts') });
  return copy;
}

/**
 * A trailing comment changes the file's bytes but not what the code does, so a remake that follows
 * is caused by the changed source text alone.
 */
const touch = (sources: string, rel: string): void => appendFileSync(join(sources, rel), '\n// edited\n');

describe('cache stamps', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stamps-'));
  const sources = copySources(dir);
  const plan = fullPlan();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a theme', 'scenes/themes/garden.ts', ['garden'], true, false],
    ['shared drawing code', 'scenes/color.ts', 'all', true, false],
    ['the cutter', 'cutter.ts', 'all', true, false],
    ['the catalogue writer', 'catalogue_writer.ts', [], true, false],
    ['the app asset generator', 'assets/noise.ts', [], false, true],
    ['the worker pool, which changes no output', 'pool.ts', [], false, false],
  ] as const)('editing %s (%s) changes exactly what it feeds', (_what, file, themes, catalogue, assets) => {
    // Edits pile up in the shared copy from case to case, so the starting stamps are taken again
    // here and the comparison sees only the edit of this case.
    const before = planStamps(plan, sources);
    touch(sources, file);
    const after = planStamps(plan, sources);
    const changed = plan.jobs.filter((j) => before.puzzles[j.id] !== after.puzzles[j.id]);
    // The word "all" expects a new stamp for each job in the plan; a list expects exactly those
    // themes, and an empty list expects no puzzle to change.
    if (themes === 'all') expect(changed).toHaveLength(plan.jobs.length);
    else expect([...new Set(changed.map((j) => j.theme))]).toEqual(themes);
    expect(after.catalogue !== before.catalogue).toBe(catalogue);
    expect(after.assets !== before.assets).toBe(assets);
  });

  it('gives a puzzle a new stamp for another seed and keeps it for the same inputs', () => {
    const job = plan.jobs[1]!;
    // The id is kept and only the seed changes, so both stamps can be looked up under the same
    // key.
    const reseeded = { ...plan, jobs: [{ ...job, seed: 'other' }] };
    expect(planStamps(reseeded, sources).puzzles[job.id]).not.toBe(planStamps(plan, sources).puzzles[job.id]);
    expect(planStamps(plan, sources)).toEqual(planStamps(plan, sources));
  });
});

describe('ensure', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-'));
  const sources = copySources(dir);
  const roots = contentRoots(join(dir, 'out'), join(dir, 'builtin'));
  // Leaves two jobs, the first-run puzzle and one from garden, because the first-run puzzle is
  // kept whatever the themes are.
  const plan = limitPlan(fullPlan(), { themes: ['garden'], perTheme: 1 });
  const first = tutorialJob().id;
  const garden = plan.jobs.find((j) => j.theme === 'garden')!.id;
  const assetFile = join(dir, 'public', 'asset.txt');
  let assetRuns = 0;
  const lines: string[] = [];
  const options: EnsureOptions = {
    plan,
    roots,
    sources,
    log: (line) => lines.push(line),
    appAssets: {
      outputs: [assetFile],
      // Stands in for the app asset generator: it counts its runs and writes the single file
      // listed in outputs, so that the file exists when later runs look for it.
      generate: async () => {
        assetRuns++;
        cpSync(join(sources, 'paths.ts'), assetFile);
      },
    },
  };
  let firstRun: Awaited<ReturnType<typeof ensureContent>>;
  // The first build happens here because the tests below all start from its files and stamps.
  beforeAll(async () => {
    firstRun = await ensureContent(options);
  }, SLOW);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes every output of a small plan the first time, with progress lines', async () => {
    expect(plan.jobs.map((j) => j.id).sort()).toEqual([first, garden].sort());
    expect(firstRun).toEqual({
      appAssets: true,
      puzzles: expect.arrayContaining([first, garden]),
      catalogue: true,
    });
    for (const id of [first, garden]) {
      for (const path of jobOutputs(roots, id)) expect(existsSync(path), path).toBe(true);
      expect(await validateZip(readFileSync(zipPath(roots.catalogue, id)), canvasDecoder)).toEqual([]);
    }
    const latest = JSON.parse(readFileSync(join(roots.builtin, 'latest.json'), 'utf8'));
    expect(latest.asset).toBe(true);
    // The built-in list keeps the plan's order, with the first-run puzzle in front.
    expect(latest.data.map((p: { _id: string }) => p._id)).toEqual([first, garden]);
    const tag = JSON.parse(
      readFileSync(join(roots.catalogue, 'napi/puzzle/mobi/list/tag/latest.json'), 'utf8'),
    );
    expect(tag.data.map((p: { _id: string }) => p._id)).toEqual([first, garden]);
    expect(lines.some((l) => l.includes('[2/2]'))).toBe(true);
  });

  it(
    'does nothing the second time, then remakes only what an edit or a lost file needs',
    async () => {
      // Nothing was edited or removed since the first build, so no part may run again.
      expect(await ensureContent(options)).toEqual({ appAssets: false, puzzles: [], catalogue: false });

      touch(sources, 'scenes/themes/garden.ts');
      // Only garden draws from this file, so the first-run puzzle stays as it is, but the
      // catalogue is written again.
      expect(await ensureContent(options)).toEqual({ appAssets: false, puzzles: [garden], catalogue: true });

      rmSync(thumbPath(roots.catalogue, first));
      // The sources are unchanged here: a missing output is enough to remake its puzzle, even
      // though its stamp still matches.
      expect(await ensureContent(options)).toEqual({ appAssets: false, puzzles: [first], catalogue: true });

      touch(sources, 'assets/noise.ts');
      expect(await ensureContent(options)).toEqual({ appAssets: true, puzzles: [], catalogue: false });

      rmSync(join(roots.builtin, `${garden}.zip`));
      // The built-in zip is a product of the catalogue step and not of the puzzle job, so losing
      // it reruns that step without drawing garden again.
      expect(await ensureContent(options)).toEqual({ appAssets: false, puzzles: [], catalogue: true });
      expect(existsSync(join(roots.builtin, `${garden}.zip`))).toBe(true);
      // One run from the first build and one from the edit to the noise file; the other calls left
      // the assets alone.
      expect(assetRuns).toBe(2);
    },
    SLOW,
  );

  it(
    'keeps no stamp for output that was interrupted half-way, so the next run makes it again',
    async () => {
      // The built-ins folder cannot be made: the catalogue step stops after the lists are written.
      const blocked = { ...roots, builtin: join(dir, 'not-a-folder', 'builtin') };
      writeFileSync(join(dir, 'not-a-folder'), 'a file');
      // Forcing the build is what makes it reach the catalogue step, since everything was up to
      // date at this point.
      await expect(ensureContent({ ...options, roots: blocked, force: true })).rejects.toThrow();
      expect(readStamps(roots.stamps).catalogue).toBeUndefined();
      rmSync(join(dir, 'not-a-folder'));
      // The asset and puzzle parts are not repeated, which shows that their stamps outlived the
      // failed run; only the catalogue lost its stamp.
      expect(await ensureContent(options)).toEqual({ appAssets: false, puzzles: [], catalogue: true });
    },
    SLOW,
  );

  it(
    'treats a damaged stamps file as no stamps, and drops built-ins that left the set',
    async () => {
      // An id that is in no plan here, so its zip counts as a leftover.
      const stale = join(roots.builtin, `${'f'.repeat(24)}.zip`);
      writeFileSync(stale, 'old');
      writeFileSync(roots.stamps, '{ not json');
      // An empty theme list is still a list, so limitPlan drops every job except the first-run
      // puzzle; leaving themes out would have kept them all.
      const report = await ensureContent({ ...options, plan: limitPlan(plan, { themes: [] }) });
      // The first-run puzzle is remade although its files exist, because without readable stamps
      // nothing proves them current.
      expect(report).toEqual({ appAssets: true, puzzles: [first], catalogue: true });
      expect(existsSync(stale)).toBe(false);
      // Garden was a built-in of the earlier plan and is not in this one, so its zip must go as
      // well.
      expect(existsSync(join(roots.builtin, `${garden}.zip`))).toBe(false);
    },
    SLOW,
  );
});

describe('a puzzle that fails', () => {
  const dir = mkdtempSync(join(tmpdir(), 'failing-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it(
    'fails the build naming its theme, seed and step, and keeps no stamp for it',
    async () => {
      // The packages folder cannot be made, since a file is in the way.
      writeFileSync(join(dir, 'blocked'), 'a file, not a folder');
      const roots = {
        ...contentRoots(join(dir, 'out'), join(dir, 'builtin')),
        packages: join(dir, 'blocked', 'p'),
      };
      const job = tutorialJob();
      const plan = { jobs: [job], builtins: [], tags: {}, albums: [] };
      await expect(ensureContent({ plan, roots, log: () => {} })).rejects.toThrow(
        `puzzle tutorial/first-run (${job.id}) failed at step "write": ENOTDIR`,
      );
      expect(readStamps(roots.stamps).puzzles[job.id]).toBeUndefined();
    },
    SLOW,
  );

  it(
    'names the step it stopped at when drawing fails',
    async () => {
      // The cast lets a theme that does not exist past the type check, so the failure comes at run
      // time while the puzzle is being built.
      const job = { id: 'e'.repeat(24), theme: 'nowhere' as ThemeName, seed: 's9' };
      const roots = contentRoots(join(dir, 'draw'), join(dir, 'draw-builtin'));
      // A single worker is enough for the one job.
      const plan = { workers: 1, budget: 1, perWorker: 1 };
      await expect(runJobs([job], roots, { plan })).rejects.toThrow(
        `puzzle nowhere/s9 (${job.id}) failed at step "draw"`,
      );
    },
    SLOW,
  );
});

describe('limited plan', () => {
  it('keeps the first-run puzzle and only lists and albums of the puzzles it makes', () => {
    // Two themes with two puzzles each, plus the first-run puzzle, give five jobs.
    const plan = limitPlan(fullPlan(), { themes: ['seaside', 'lake'], perTheme: 2 });
    expect(plan.jobs[0]!.id).toBe(tutorialJob().id);
    expect(
      plan.jobs
        .slice(1)
        .map((j) => j.theme)
        .sort(),
    ).toEqual(['lake', 'lake', 'seaside', 'seaside']);
    const made = new Set(plan.jobs.map((j) => j.id));
    for (const ids of Object.values(plan.tags)) for (const id of ids) expect(made.has(id)).toBe(true);
    expect(plan.albums.length).toBeGreaterThan(0);
    for (const a of plan.albums) {
      expect(a.contents.length).toBeGreaterThan(0);
      // limitPlan replaces a cover that was cut with the first puzzle left, so the cover is in the
      // contents even when the original one is gone.
      expect(a.contents).toContain(a.cover);
      for (const id of a.contents) expect(made.has(id)).toBe(true);
    }
    expect(plan.builtins.every((j) => made.has(j.id))).toBe(true);
  });

  it.each([
    [{ themes: ['nowhere'] }, /unknown theme "nowhere"/],
    [{ perTheme: 0 }, /positive integer/],
    [{ perTheme: 1.5 }, /positive integer/],
  ])('refuses %j', (limit, message) => {
    // The limits are checked before any job is filtered, so a wrong theme or count throws instead
    // of giving an empty or odd plan.
    expect(() => limitPlan(fullPlan(), limit)).toThrow(message);
  });
});
