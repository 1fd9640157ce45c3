// The whole content build: puzzles in parallel, then catalogue answers, album art and built-ins.
// A stamp (hash of the generator sources and the job list) makes an unchanged second run instant.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { writeAlbumArt } from './album_art';
import { albumPlans, allJobs, builtinJobs, type PuzzleJob, tagLists } from './catalogue_plan';
import { builtinList, catalogueJson, writeJsonTree } from './catalogue_writer';
import type { JobResult } from './make_job';
import { META_FILE } from './package_format';
import {
  BUILTIN,
  CATALOGUE,
  mosaicPath,
  OUT,
  PACKAGES,
  picturePath,
  REPO,
  STAMP,
  thumbPath,
  zipPath,
} from './paths';
import { runJobs, workerCount } from './pool';

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) out.push(path);
  }
  return out.sort();
}

/** Hash of everything that decides the output: generator sources, settings and the job list. */
export function contentHash(): string {
  const h = createHash('sha256');
  for (const file of sourceFiles(join(REPO, 'content', 'src'))) {
    h.update(relative(REPO, file));
    h.update(readFileSync(file));
  }
  h.update(JSON.stringify(allJobs()));
  return h.digest('hex');
}

function outputsOf(job: PuzzleJob): string[] {
  return [
    join(PACKAGES, job.id, META_FILE),
    zipPath(CATALOGUE, job.id),
    thumbPath(CATALOGUE, job.id),
    mosaicPath(CATALOGUE, job.id),
    picturePath(job.id),
  ];
}

function builtinOutputs(): string[] {
  return [
    join(BUILTIN, 'latest.json'),
    ...builtinJobs().flatMap((j) => [join(BUILTIN, `${j.id}.zip`), join(BUILTIN, `${j.id}.jpeg`)]),
  ];
}

export interface EnsureOptions {
  force?: boolean;
  log?: (line: string) => void;
  /** Makes the app's own images and sounds; called whenever the content is (re)built. */
  appAssets?: () => Promise<void>;
}

export async function ensureContent(options: EnsureOptions = {}): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const hash = contentHash();
  const jobs = allJobs();
  const stampOk = !options.force && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === hash;
  const missing = stampOk ? jobs.filter((j) => outputsOf(j).some((p) => !existsSync(p))) : jobs;
  const catalogueOk =
    existsSync(join(CATALOGUE, 'index.json')) && builtinOutputs().every((p) => existsSync(p));
  if (stampOk && missing.length === 0 && catalogueOk) {
    log('content: up to date');
    return;
  }
  const started = performance.now();
  mkdirSync(OUT, { recursive: true });
  if (options.appAssets) {
    log('content: app images and sounds...');
    await options.appAssets();
  }
  log(
    `content: making ${missing.length} of ${jobs.length} puzzles with ${workerCount(missing.length)} workers`,
  );
  let done = 0;
  const bad: JobResult[] = [];
  await runJobs(missing, (r) => {
    done++;
    if (r.problems.length) bad.push(r);
    log(
      `  [${done}/${missing.length}] ${r.id} ${r.theme}/${r.seed}: ${r.layers} layers, ${r.pieces} pieces, ` +
        `${r.groups} groups (${(r.millis / 1000).toFixed(1)} s)${r.problems.length ? ' INVALID' : ''}`,
    );
  });
  if (bad.length) {
    for (const r of bad) for (const p of r.problems) log(`  ${r.id}: ${p}`);
    throw new Error(`${bad.length} generated packages failed validation`);
  }
  const sizes = new Map<string, { width: number; height: number }>();
  for (const j of jobs) {
    const meta = JSON.parse(readFileSync(join(PACKAGES, j.id, META_FILE), 'utf8')) as {
      width: number;
      height: number;
    };
    sizes.set(j.id, { width: meta.width, height: meta.height });
  }
  log('content: catalogue lists, albums and album art');
  const albums = albumPlans();
  writeJsonTree(CATALOGUE, catalogueJson(tagLists(), albums, sizes));
  for (const a of albums) {
    await writeAlbumArt(
      picturePath(a.cover),
      join(CATALOGUE, 'res', 'album', 'header', `${a.id}.jpeg`),
      join(CATALOGUE, 'res', 'album', 'icon', `${a.id}.png`),
    );
  }
  log('content: built-in packages');
  mkdirSync(BUILTIN, { recursive: true });
  const builtins = builtinJobs();
  for (const j of builtins) {
    copyFileSync(zipPath(CATALOGUE, j.id), join(BUILTIN, `${j.id}.zip`));
    copyFileSync(thumbPath(CATALOGUE, j.id), join(BUILTIN, `${j.id}.jpeg`));
  }
  writeFileSync(join(BUILTIN, 'latest.json'), JSON.stringify(builtinList(builtins, sizes)));
  writeFileSync(STAMP, `${hash}\n`);
  log(`content: done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
