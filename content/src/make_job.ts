// Makes one puzzle end to end: draw, cut, write every output, and validate the zip it wrote.
import { join } from 'node:path';
import { buildPackage, writePackage } from './build_package';
import type { PuzzleJob } from './catalogue_plan';
import { canvasDecoder } from './image_decoder';
import { CATALOGUE, mosaicPath, PACKAGES, picturePath, thumbPath, zipPath } from './paths';
import { validateZip } from './validator';

export interface JobResult {
  id: string;
  theme: string;
  seed: string;
  layers: number;
  pieces: number;
  groups: number;
  problems: string[];
  millis: number;
}

export async function makeJob(job: PuzzleJob): Promise<JobResult> {
  const start = performance.now();
  const built = buildPackage(job);
  writePackage(built, {
    unpackedDir: join(PACKAGES, job.id),
    zip: zipPath(CATALOGUE, job.id),
    thumb: thumbPath(CATALOGUE, job.id),
    mosaic: mosaicPath(CATALOGUE, job.id),
    preview: picturePath(job.id),
  });
  const problems = await validateZip(built.zip, canvasDecoder);
  return {
    id: job.id,
    theme: job.theme,
    seed: job.seed,
    layers: built.meta.files.length,
    pieces: built.meta.files.filter((f, i) => i > 0 && (f.type ?? 'normal') === 'normal').length,
    groups: built.meta.groups.length,
    problems,
    millis: performance.now() - start,
  };
}
