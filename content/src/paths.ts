// Where the pipeline writes its outputs.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from content/src, so moving this module to another depth would shift every path
 * built on it.
 */
export const REPO = fileURLToPath(new URL('../../', import.meta.url));
export const SOURCES = join(REPO, 'content', 'src');
export const OUT = join(REPO, 'content', 'out');
export const BUILTIN = join(REPO, 'app', 'public', 'assets', 'builtin');
export const APP_PUBLIC = join(REPO, 'app', 'public');

/** The folders one content build writes into; a test points them at a temporary folder. */
export interface ContentRoots {
  out: string;
  catalogue: string;
  packages: string;
  pictures: string;
  /**
   * Not placed under out by contentRoots: it is a separate argument there.
   */
  builtin: string;
  /** The build's cache stamps. */
  stamps: string;
}

/**
 * Both arguments have defaults of their own. A caller that passes only out still gets the app's
 * real built-in folder, so a test that must stay in its temporary folder has to pass both.
 */
export function contentRoots(out: string = OUT, builtin: string = BUILTIN): ContentRoots {
  return {
    out,
    catalogue: join(out, 'catalogue'),
    packages: join(out, 'packages'),
    pictures: join(out, 'pictures'),
    builtin,
    stamps: join(out, '.stamps.json'),
  };
}

export const DEFAULT_ROOTS = contentRoots();
export const CATALOGUE = DEFAULT_ROOTS.catalogue;
export const PACKAGES = DEFAULT_ROOTS.packages;

/**
 * The root is the catalogue folder. Below it the path repeats zipAddress, as the thumb, mosaic and
 * album paths repeat theirs, so a path and its address must be changed together.
 */
export const zipPath = (root: string, id: string): string =>
  join(root, 'res', 'puzzle', 'zips', 'v1', `${id}.zip`);
export const thumbPath = (root: string, id: string): string =>
  join(root, 'res', 'puzzle', 'thumb', `${id}.jpeg`);
export const mosaicPath = (root: string, id: string): string =>
  join(root, 'res', 'puzzle', 'mosaic', '320', `${id}.jpeg`);
/**
 * Takes the pictures folder itself, which lies beside the catalogue, and has no matching address
 * below.
 */
export const picturePath = (pictures: string, id: string): string => join(pictures, `${id}.jpeg`);
export const albumHeaderPath = (root: string, id: string): string =>
  join(root, 'res', 'album', 'header', `${id}.jpeg`);
export const albumIconPath = (root: string, id: string): string =>
  join(root, 'res', 'album', 'icon', `${id}.png`);

/** Server-root addresses written into the catalogue JSON. */
export const thumbAddress = (id: string): string => `/res/puzzle/thumb/${id}.jpeg`;
export const mosaicAddress = (id: string): string => `/res/puzzle/mosaic/320/${id}.jpeg`;
export const zipAddress = (id: string): string => `/res/puzzle/zips/v1/${id}.zip`;
export const albumHeaderAddress = (id: string): string => `/res/album/header/${id}.jpeg`;
export const albumIconAddress = (id: string): string => `/res/album/icon/${id}.png`;
