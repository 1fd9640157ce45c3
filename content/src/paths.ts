// Where the pipeline writes its outputs.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = fileURLToPath(new URL('../../', import.meta.url));
export const OUT = join(REPO, 'content', 'out');
export const CATALOGUE = join(OUT, 'catalogue');
export const PACKAGES = join(OUT, 'packages');
export const PICTURES = join(OUT, 'pictures');
export const BUILTIN = join(REPO, 'app', 'public', 'assets', 'builtin');
export const APP_PUBLIC = join(REPO, 'app', 'public');
export const STAMP = join(OUT, '.stamp');

export const zipPath = (root: string, id: string): string =>
  join(root, 'res', 'puzzle', 'zips', 'v1', `${id}.zip`);
export const thumbPath = (root: string, id: string): string =>
  join(root, 'res', 'puzzle', 'thumb', `${id}.jpeg`);
export const mosaicPath = (root: string, id: string): string =>
  join(root, 'res', 'puzzle', 'mosaic', '320', `${id}.jpeg`);
export const picturePath = (id: string): string => join(PICTURES, `${id}.jpeg`);

/** Server-root addresses written into the catalogue JSON. */
export const thumbAddress = (id: string): string => `/res/puzzle/thumb/${id}.jpeg`;
export const mosaicAddress = (id: string): string => `/res/puzzle/mosaic/320/${id}.jpeg`;
export const zipAddress = (id: string): string => `/res/puzzle/zips/v1/${id}.zip`;
export const albumHeaderAddress = (id: string): string => `/res/album/header/${id}.jpeg`;
export const albumIconAddress = (id: string): string => `/res/album/icon/${id}.png`;
