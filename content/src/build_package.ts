// Draws one puzzle and writes its package: unpacked files, zip, thumbnail, mosaic and a preview picture.
// The thumbnail, mosaic and preview are drawn once from the finished picture, which is then let go.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PuzzleJob } from './catalogue_plan';
import { cutScene, mosaicJpeg, scaledJpeg } from './cutter';
import { META_FILE, type StoryMeta } from './package_format';
import { makeScene } from './scenes/index';
import { packageZip } from './zip_writer';

export interface BuiltPackage {
  meta: StoryMeta;
  zip: Uint8Array;
  thumb: Uint8Array;
  mosaic: Uint8Array;
  /** The finished picture, 900 pixels wide, for album art. */
  preview: Uint8Array;
  files: Map<string, Uint8Array>;
}

export const THUMB_WIDTH = 600;
/** The tile shows the thumbnail at about its own size: a lighter JPEG looks the same there. */
export const THUMB_QUALITY = 80;

/** Draws and cuts one puzzle; `step` hears each step as it starts (drawing, cutting, packing). */
export function buildPackage(
  job: PuzzleJob,
  step: (name: 'draw' | 'cut' | 'pack') => void = () => {},
): BuiltPackage {
  let pictures: Pick<BuiltPackage, 'thumb' | 'mosaic' | 'preview'> | undefined;
  step('draw');
  const scene = makeScene(job.theme, job.seed);
  step('cut');
  const cut = cutScene(
    scene,
    (picture) => {
      pictures = {
        thumb: scaledJpeg(picture, THUMB_WIDTH, THUMB_QUALITY),
        mosaic: mosaicJpeg(picture, 320),
        preview: scaledJpeg(picture, 900, 90),
      };
    },
    { palette: job.palette === true },
  );
  step('pack');
  return { meta: cut.meta, files: cut.files, zip: packageZip(cut.meta, cut.files), ...pictures! };
}

function write(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

export interface PackageTargets {
  unpackedDir: string;
  zip: string;
  thumb: string;
  mosaic: string;
  preview: string;
}

export function writePackage(built: BuiltPackage, targets: PackageTargets): void {
  rmSync(targets.unpackedDir, { recursive: true, force: true });
  write(join(targets.unpackedDir, META_FILE), JSON.stringify(built.meta, null, 1));
  for (const [name, bytes] of built.files) write(join(targets.unpackedDir, name), bytes);
  write(targets.zip, built.zip);
  write(targets.thumb, built.thumb);
  write(targets.mosaic, built.mosaic);
  write(targets.preview, built.preview);
}
