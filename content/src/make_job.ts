// Makes one puzzle end to end: draw, cut, write every output, and validate the zip it wrote.
import { join } from 'node:path';
import { buildPackage, writePackage } from './build_package';
import type { PuzzleJob } from './catalogue_plan';
import { canvasDecoder } from './image_decoder';
import { META_FILE } from './package_format';
import { type ContentRoots, mosaicPath, picturePath, thumbPath, zipPath } from './paths';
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

/** The files one puzzle job writes. */
export function jobOutputs(roots: ContentRoots, id: string): string[] {
  return [
    join(roots.packages, id, META_FILE),
    zipPath(roots.catalogue, id),
    thumbPath(roots.catalogue, id),
    mosaicPath(roots.catalogue, id),
    picturePath(roots.pictures, id),
  ];
}

export async function makeJob(job: PuzzleJob, roots: ContentRoots): Promise<JobResult> {
  const start = performance.now();
  const built = buildPackage(job);
  writePackage(built, {
    unpackedDir: join(roots.packages, job.id),
    zip: zipPath(roots.catalogue, job.id),
    thumb: thumbPath(roots.catalogue, job.id),
    mosaic: mosaicPath(roots.catalogue, job.id),
    preview: picturePath(roots.pictures, job.id),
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
