// The whole content build: app assets, puzzles in parallel, then catalogue answers, album art and
// built-ins. Each part keeps a stamp (a hash of the sources it is made from and its inputs) in the
// stamps file, and is made again only when its stamp changed or one of its outputs is missing:
// a puzzle when its theme, the shared drawing code or its seed changed; the catalogue and built-ins
// when any puzzle or the catalogue code changed; the app assets when their own generator changed.
// A stamp is dropped before its outputs are written and kept only once they all are, so output
// that was interrupted half-way is never taken for finished.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { writeAlbumArt } from './album_art';
import type { PuzzleJob } from './catalogue_plan';
import { builtinList, catalogueJson, writeJsonTree } from './catalogue_writer';
import { type ContentPlan, fullPlan } from './content_plan';
import { type JobResult, jobOutputs } from './make_job';
import { META_FILE } from './package_format';
import {
  albumHeaderPath,
  albumIconPath,
  type ContentRoots,
  DEFAULT_ROOTS,
  picturePath,
  SOURCES,
  thumbPath,
  zipPath,
} from './paths';
import { type PoolPlan, planPool, runJobs } from './pool';
import { ProgressLine, type Terminal } from './progress';
import { moduleClosure, stampOf } from './source_stamp';

export interface Stamps {
  puzzles: Record<string, string>;
  catalogue?: string;
  assets?: string;
}

export function readStamps(path: string): Stamps {
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as Partial<Stamps>;
    if (typeof value === 'object' && value && typeof value.puzzles === 'object' && value.puzzles) {
      return {
        puzzles: { ...value.puzzles },
        catalogue: typeof value.catalogue === 'string' ? value.catalogue : undefined,
        assets: typeof value.assets === 'string' ? value.assets : undefined,
      };
    }
  } catch {
    // No stamps yet, or a damaged file: everything counts as out of date.
  }
  return { puzzles: {} };
}

function writeStamps(path: string, stamps: Stamps): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.tmp`;
  writeFileSync(temp, JSON.stringify(stamps, null, 1));
  renameSync(temp, path);
}

/** Stamps of every puzzle of the plan, of the catalogue made from them, and of the app assets. */
export function planStamps(plan: ContentPlan, sources: string = SOURCES): Required<Stamps> {
  const shared = moduleClosure(sources, ['make_job.ts'], ['scenes/themes']);
  const themeFiles = new Map<string, string[]>();
  const puzzles: Record<string, string> = {};
  for (const job of plan.jobs) {
    let files = themeFiles.get(job.theme);
    if (!files) {
      files = [...new Set([...shared, ...moduleClosure(sources, [`scenes/themes/${job.theme}.ts`])])].sort();
      themeFiles.set(job.theme, files);
    }
    puzzles[job.id] = stampOf(sources, files, job);
  }
  const catalogueFiles = moduleClosure(sources, ['catalogue_writer.ts', 'album_art.ts']);
  const catalogue = stampOf(
    sources,
    catalogueFiles,
    plan.builtins.map((j) => j.id),
    plan.tags,
    plan.albums,
    plan.jobs.map((j) => puzzles[j.id]),
  );
  const assets = stampOf(sources, moduleClosure(sources, ['assets/index.ts']));
  return { puzzles, catalogue, assets };
}

function catalogueOutputs(plan: ContentPlan, roots: ContentRoots): string[] {
  return [
    join(roots.catalogue, 'index.json'),
    ...plan.albums.flatMap((a) => [
      albumHeaderPath(roots.catalogue, a.id),
      albumIconPath(roots.catalogue, a.id),
    ]),
    join(roots.builtin, 'latest.json'),
    ...plan.builtins.flatMap((j) => [
      join(roots.builtin, `${j.id}.zip`),
      join(roots.builtin, `${j.id}.jpeg`),
    ]),
  ];
}

export interface AppAssetTask {
  /** Every file the generator writes; a missing one makes it run again. */
  outputs: readonly string[];
  generate: () => Promise<void>;
}

export interface EnsureOptions {
  /** Make everything again, whatever the stamps say. */
  force?: boolean;
  log?: (line: string) => void;
  plan?: ContentPlan;
  roots?: ContentRoots;
  /** The generator sources the stamps are taken from. */
  sources?: string;
  /** The app's own images and sounds, made when their generator changed or a file is missing. */
  appAssets?: AppAssetTask;
  /** Workers asked for (`--jobs`, `CONTENT_JOBS`) instead of the count worked out. */
  workers?: number;
  /** Bytes the workers may hold together; half of the free memory by default. */
  memoryBudget?: number;
  /**
   * Where the updating progress line goes; null prints a plain line per puzzle through `log`.
   * By default the standard output when it is a terminal and no `log` is given.
   */
  terminal?: Terminal | null;
}

export interface EnsureReport {
  appAssets: boolean;
  /** Ids of the puzzles made in this run. */
  puzzles: string[];
  catalogue: boolean;
}

export async function ensureContent(options: EnsureOptions = {}): Promise<EnsureReport> {
  const log = options.log ?? ((line: string) => console.log(line));
  const plan = options.plan ?? fullPlan();
  const roots = options.roots ?? DEFAULT_ROOTS;
  const force = options.force ?? false;
  const started = performance.now();
  const current = planStamps(plan, options.sources);
  const stamps = readStamps(roots.stamps);
  const report: EnsureReport = { appAssets: false, puzzles: [], catalogue: false };
  const missing = (paths: readonly string[]): boolean => paths.some((p) => !existsSync(p));

  const stale = plan.jobs.filter(
    (j) => force || stamps.puzzles[j.id] !== current.puzzles[j.id] || missing(jobOutputs(roots, j.id)),
  );
  if (stale.length === 0) {
    log(`content: all ${plan.jobs.length} puzzles up to date`);
  } else {
    const pool = planPool({ jobs: stale.length, workers: options.workers, budget: options.memoryBudget });
    log(
      `content: ${plan.jobs.length - stale.length} of ${plan.jobs.length} puzzles up to date; ` +
        `making ${stale.length} with ${pool.workers} worker${pool.workers === 1 ? '' : 's'} ` +
        `(${poolReason(pool, options.workers)})`,
    );
    for (const j of stale) delete stamps.puzzles[j.id];
    writeStamps(roots.stamps, stamps);
    const terminal =
      options.terminal !== undefined
        ? options.terminal
        : process.stdout.isTTY && !options.log
          ? process.stdout
          : null;
    const progress = new ProgressLine(stale.length, pool.workers, terminal, log);
    const bad: JobResult[] = [];
    try {
      await runJobs(stale, roots, {
        plan: pool,
        onChange: (state) => progress.update(state),
        onResult: (r, state) => {
          if (r.problems.length) bad.push(r);
          else {
            // Kept at once, after all its files, so an interrupted build goes on from here next time.
            stamps.puzzles[r.id] = current.puzzles[r.id]!;
            writeStamps(roots.stamps, stamps);
            report.puzzles.push(r.id);
          }
          progress.update(
            state,
            `${r.theme}/${r.seed} (${r.id}) ${r.layers} layers, ${r.pieces} pieces, ${r.groups} groups ` +
              `in ${(r.millis / 1000).toFixed(1)} s${r.problems.length ? ', INVALID' : ''}`,
          );
          if (r.problems.length && terminal) progress.note(`  ${r.theme}/${r.seed} (${r.id}): INVALID`);
        },
      });
    } finally {
      progress.end();
    }
    if (bad.length) {
      for (const r of bad) for (const p of r.problems) log(`  ${r.theme}/${r.seed} (${r.id}): ${p}`);
      const names = bad.map((r) => `${r.theme}/${r.seed}`).join(', ');
      throw new Error(`${bad.length} generated packages failed validation (step "validate"): ${names}`);
    }
  }

  // Remade after any puzzle was, since the built-ins are copies of the puzzles' files.
  const catalogueStale =
    force ||
    report.puzzles.length > 0 ||
    stamps.catalogue !== current.catalogue ||
    missing(catalogueOutputs(plan, roots));
  if (catalogueStale) {
    delete stamps.catalogue;
    writeStamps(roots.stamps, stamps);
    await writeCatalogue(plan, roots, log);
    stamps.catalogue = current.catalogue;
    writeStamps(roots.stamps, stamps);
    report.catalogue = true;
  } else {
    log('content: catalogue and built-ins up to date');
  }
  // Made last, so what drawing them leaves behind in this process is not held while the workers run.
  if (options.appAssets) {
    if (force || stamps.assets !== current.assets || missing(options.appAssets.outputs)) {
      log('content: app images and sounds...');
      delete stamps.assets;
      writeStamps(roots.stamps, stamps);
      await options.appAssets.generate();
      stamps.assets = current.assets;
      writeStamps(roots.stamps, stamps);
      report.appAssets = true;
    } else {
      log('content: app images and sounds up to date');
    }
  }

  log(`content: ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return report;
}

function poolReason(pool: PoolPlan, asked: number | undefined): string {
  const gb = (bytes: number): string => `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  const each = `about ${Math.round(pool.perWorker / 1024 ** 2)} MB a worker`;
  return asked !== undefined
    ? `as asked; memory budget ${gb(pool.budget)}, ${each}`
    : `memory budget ${gb(pool.budget)}, ${each}`;
}

async function writeCatalogue(
  plan: ContentPlan,
  roots: ContentRoots,
  log: (line: string) => void,
): Promise<void> {
  const sizes = new Map<string, { width: number; height: number }>();
  for (const j of plan.jobs) {
    const meta = JSON.parse(readFileSync(join(roots.packages, j.id, META_FILE), 'utf8')) as {
      width: number;
      height: number;
    };
    sizes.set(j.id, { width: meta.width, height: meta.height });
  }
  log('content: catalogue lists, albums and album art');
  writeJsonTree(roots.catalogue, catalogueJson(plan.tags, plan.albums, sizes));
  for (const a of plan.albums) {
    await writeAlbumArt(
      picturePath(roots.pictures, a.cover),
      albumHeaderPath(roots.catalogue, a.id),
      albumIconPath(roots.catalogue, a.id),
    );
  }
  log(`content: ${plan.builtins.length} built-in packages`);
  writeBuiltins(plan.builtins, sizes, roots);
}

const BUILTIN_FILE = /^[0-9a-f]{24}\.(zip|jpeg)$/;

function writeBuiltins(
  builtins: PuzzleJob[],
  sizes: Map<string, { width: number; height: number }>,
  roots: ContentRoots,
): void {
  mkdirSync(roots.builtin, { recursive: true });
  const keep = new Set<string>();
  for (const j of builtins) {
    copyFileSync(zipPath(roots.catalogue, j.id), join(roots.builtin, `${j.id}.zip`));
    copyFileSync(thumbPath(roots.catalogue, j.id), join(roots.builtin, `${j.id}.jpeg`));
    keep.add(`${j.id}.zip`).add(`${j.id}.jpeg`);
  }
  // Packages that left the built-in set would otherwise ship with the app for ever.
  for (const name of readdirSync(roots.builtin)) {
    if (BUILTIN_FILE.test(name) && !keep.has(name)) rmSync(join(roots.builtin, name));
  }
  writeFileSync(join(roots.builtin, 'latest.json'), JSON.stringify(builtinList(builtins, sizes)));
}
