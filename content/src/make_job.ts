// Makes one puzzle end to end: draw, cut, write every output, and validate the zip it wrote.
// A failure names the puzzle and the step it happened in.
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

/** The steps of one puzzle, in order. */
export type JobStep = 'draw' | 'cut' | 'pack' | 'write' | 'validate';

/** A puzzle that could not be made, with the step it stopped at. */
export class JobError extends Error {
  constructor(
    readonly job: PuzzleJob,
    readonly step: JobStep | 'start',
    readonly reason: string,
    readonly detail?: string,
  ) {
    super(`puzzle ${job.theme}/${job.seed} (${job.id}) failed at step "${step}": ${reason}`);
    this.name = 'JobError';
  }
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

export async function makeJob(
  job: PuzzleJob,
  roots: ContentRoots,
  onStep: (step: JobStep) => void = () => {},
): Promise<JobResult> {
  const start = performance.now();
  let step: JobStep = 'draw';
  const enter = (next: JobStep): void => {
    step = next;
    onStep(next);
  };
  try {
    enter('draw');
    const built = buildPackage(job, enter);
    enter('write');
    writePackage(built, {
      unpackedDir: join(roots.packages, job.id),
      zip: zipPath(roots.catalogue, job.id),
      thumb: thumbPath(roots.catalogue, job.id),
      mosaic: mosaicPath(roots.catalogue, job.id),
      preview: picturePath(roots.pictures, job.id),
    });
    enter('validate');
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
  } catch (error) {
    const e = error as Error;
    throw new JobError(job, step, e?.message ?? String(error), e?.stack);
  }
}
