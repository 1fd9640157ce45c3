// Builds the content server's JSON answers (main and tag lists, albums, album pages, the built-in
// list) and writes them in a tree the server can serve file by file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type AlbumPlan, LANGUAGES, type PuzzleJob } from './catalogue_plan';
import { albumHeaderAddress, albumIconAddress, mosaicAddress, thumbAddress, zipAddress } from './paths';

export interface ServerPuzzle {
  _id: string;
  width: number;
  height: number;
  thumb: string;
  mosaic: string;
  zip: string;
  lock: boolean;
  mystery: boolean;
  publishTime: string;
  contour: number;
}

export interface ServerAlbum {
  _id: string;
  tag: string;
  title: string;
  desc: string;
  icon: string;
  header: string;
  coins: number;
  size: number;
  ratio: number;
  contents: string[];
}

export type ServerAlbumPage = Omit<ServerAlbum, 'contents'> & { contents: ServerPuzzle[] };

export interface CatalogueFiles {
  /** Relative path under the catalogue root → JSON value. */
  json: Map<string, unknown>;
}

const FIRST_PUBLISH = Date.UTC(2024, 0, 1);
const DAY = 86_400_000;

export function serverPuzzle(
  id: string,
  index: number,
  size: { width: number; height: number },
): ServerPuzzle {
  return {
    _id: id,
    width: size.width,
    height: size.height,
    thumb: thumbAddress(id),
    mosaic: mosaicAddress(id),
    zip: zipAddress(id),
    lock: false,
    // Every seventh puzzle is a mystery: the gallery shows its mosaic until it is finished.
    mystery: index % 7 === 6,
    publishTime: new Date(FIRST_PUBLISH + index * DAY).toISOString(),
    contour: 0,
  };
}

function localized(texts: Record<string, string>, lang: string): string {
  return texts[lang] ?? texts.en!;
}

export function serverAlbum(plan: AlbumPlan, lang: string): ServerAlbum {
  return {
    _id: plan.id,
    tag: plan.tag,
    title: localized(plan.title, lang),
    desc: localized(plan.desc, lang),
    icon: albumIconAddress(plan.id),
    header: albumHeaderAddress(plan.id),
    coins: plan.coins,
    size: plan.contents.length,
    ratio: plan.ratio,
    contents: plan.contents,
  };
}

/** Every JSON answer of the catalogue, keyed by its file path under the catalogue root. */
export function catalogueJson(
  tags: Record<string, string[]>,
  albums: AlbumPlan[],
  sizes: Map<string, { width: number; height: number }>,
): Map<string, unknown> {
  const order = new Map<string, number>();
  for (const id of tags.latest ?? []) order.set(id, order.size);
  const puzzle = (id: string): ServerPuzzle => {
    const size = sizes.get(id);
    if (!size) throw new Error(`no package was made for puzzle ${id}`);
    return serverPuzzle(id, order.get(id) ?? order.size, size);
  };
  const out = new Map<string, unknown>();
  for (const [tag, ids] of Object.entries(tags)) {
    out.set(`napi/puzzle/mobi/list/tag/${tag}.json`, { data: ids.map(puzzle) });
  }
  for (const lang of LANGUAGES) {
    out.set(
      `napi/puzzle/mobi/list/albums/${lang}.json`,
      albums.map((a) => serverAlbum(a, lang)),
    );
    for (const a of albums) {
      const page: ServerAlbumPage = { ...serverAlbum(a, lang), contents: a.contents.map(puzzle) };
      out.set(`napi/puzzle/mobi/list/album/${a.tag}/${lang}.json`, page);
    }
  }
  out.set('index.json', {
    languages: LANGUAGES,
    defaultLanguage: 'en',
    tags: Object.keys(tags),
    albums: albums.map((a) => a.tag),
  });
  return out;
}

/** The built-in list shipped in the app: built-in puzzle objects with "asset" set. */
export function builtinList(
  jobs: PuzzleJob[],
  sizes: Map<string, { width: number; height: number }>,
): unknown {
  return {
    asset: true,
    data: jobs.map((j) => {
      const size = sizes.get(j.id)!;
      return { _id: j.id, width: size.width, height: size.height };
    }),
  };
}

export function writeJsonTree(root: string, files: Map<string, unknown>): void {
  for (const [rel, value] of files) {
    const path = join(root, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(value));
  }
}
