// Turns an author's folder (full-size layer PNGs, transparent outside their object, and a
// puzzle.json description) into a story package, through the same cutter and validator as the
// generated puzzles.
import { mkdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { type Image, loadImage } from '@napi-rs/canvas';
import {
  type AuthorDescription,
  type AuthorLayer,
  DESCRIPTION_FILE,
  isPlainPngName,
  parseDescription,
} from './author_description';
import { THUMB_WIDTH } from './build_package';
import { cutScene, scaledJpeg } from './cutter';
import { canvasDecoder } from './image_decoder';
import type { StoryMeta } from './package_format';
import type { Scene, SceneLayer } from './scenes/scene';
import { validateZip } from './validator';
import { packageZip } from './zip_writer';

/** Phones refuse canvases above this many pixels, so a larger picture could not be played. */
export const MAX_PICTURE_PIXELS = 16_777_216;

export type AuthorResult =
  { ok: true; zip: string; thumb: string; meta: StoryMeta } | { ok: false; problems: string[] };

export interface AuthorOptions {
  /** Where to write the zip; its thumbnail goes beside it as `.jpeg`. Default: `<folder>.zip`. */
  out?: string;
}

function fail(...problems: string[]): AuthorResult {
  return { ok: false, problems };
}

/** The real path of `name` inside `folder`, or a problem when it is missing or leads elsewhere. */
function fileInside(folder: string, name: string): { path: string } | { problem: string } {
  if (!isPlainPngName(name)) return { problem: `"${name}" is not a plain PNG name in the folder` };
  let real: string;
  try {
    real = realpathSync(join(folder, name));
  } catch {
    return { problem: `"${name}" is missing from the folder` };
  }
  // A link inside the folder may still point elsewhere; only files really inside are read.
  if (dirname(real) !== folder && !real.startsWith(`${folder}${sep}`)) {
    return { problem: `"${name}" leads outside the folder` };
  }
  if (!statSync(real).isFile()) return { problem: `"${name}" is not a file` };
  return { path: real };
}

function readDescription(folder: string): AuthorDescription | string[] {
  let text: string;
  try {
    text = readFileSync(join(folder, DESCRIPTION_FILE), 'utf8');
  } catch {
    return [`${DESCRIPTION_FILE} is missing from the folder`];
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    return [`${DESCRIPTION_FILE} is not valid JSON: ${(e as Error).message}`];
  }
  const parsed = parseDescription(raw);
  return parsed.ok ? parsed.description : parsed.problems;
}

async function loadImages(folder: string, names: string[]): Promise<Map<string, Image> | string[]> {
  const problems: string[] = [];
  const images = new Map<string, Image>();
  for (const name of names) {
    const found = fileInside(folder, name);
    if ('problem' in found) {
      problems.push(found.problem);
      continue;
    }
    try {
      const image = await loadImage(readFileSync(found.path));
      if (!image.width || !image.height) throw new Error('empty image');
      images.set(name, image);
    } catch (e) {
      problems.push(`"${name}" cannot be read as a PNG: ${(e as Error).message}`);
    }
  }
  return problems.length ? problems : images;
}

function sceneOf(
  title: string,
  description: AuthorDescription,
  images: Map<string, Image>,
  size: { width: number; height: number },
): Scene {
  const layer = (l: AuthorLayer): SceneLayer => {
    const image = images.get(l.file)!;
    const contour = l.contour && l.contour !== 'auto' ? images.get(l.contour)! : null;
    return {
      name: l.name,
      type: l.type,
      group: l.group,
      trigger: l.trigger,
      fade: l.fade,
      wave: l.wave,
      contourColor: l.contourColor,
      readyContour: l.contour === 'auto',
      drawContour: contour ? (ctx) => ctx.drawImage(contour, 0, 0) : undefined,
      draw: (ctx) => ctx.drawImage(image, 0, 0),
    };
  };
  return {
    theme: title,
    title,
    ...size,
    groupCount: description.groups.length,
    layers: description.layers.map(layer),
  };
}

/** Makes the package of an author's folder; writes nothing unless it passes the validator. */
export async function authorPackage(folderArg: string, options: AuthorOptions = {}): Promise<AuthorResult> {
  let folder: string;
  try {
    folder = realpathSync(resolve(folderArg));
    if (!statSync(folder).isDirectory()) return fail(`${folderArg} is not a folder`);
  } catch {
    return fail(`${folderArg} does not exist`);
  }
  const out = resolve(options.out ?? `${folder}.zip`);
  if (!out.endsWith('.zip')) return fail(`the output ${out} must end in ".zip"`);

  const description = readDescription(folder);
  if (Array.isArray(description)) return fail(...description);
  const names = [
    ...description.layers.map((l) => l.file),
    ...description.layers.flatMap((l) => (l.contour && l.contour !== 'auto' ? [l.contour] : [])),
  ];
  const images = await loadImages(folder, names);
  if (Array.isArray(images)) return fail(...images);

  // The background sets the picture size; every layer covers the whole picture at that size.
  const background = images.get(description.layers[0]!.file)!;
  const size = { width: background.width, height: background.height };
  if (size.width * size.height > MAX_PICTURE_PIXELS) {
    return fail(`the picture is ${size.width} × ${size.height}, more than ${MAX_PICTURE_PIXELS} pixels`);
  }
  const wrongSize = names
    .filter((n) => images.get(n)!.width !== size.width || images.get(n)!.height !== size.height)
    .map((n) => {
      const image = images.get(n)!;
      return `"${n}" is ${image.width} × ${image.height}; every layer must be the picture size, ${size.width} × ${size.height}`;
    });
  if (wrongSize.length) return fail(...wrongSize);

  let cut: ReturnType<typeof cutScene>;
  let thumbJpeg: Uint8Array | undefined;
  try {
    cut = cutScene(sceneOf(basename(folder), description, images, size), (picture) => {
      thumbJpeg = scaledJpeg(picture, THUMB_WIDTH);
    });
  } catch (e) {
    return fail((e as Error).message);
  }
  const zip = packageZip(cut.meta, cut.files);
  const problems = await validateZip(zip, canvasDecoder);
  if (problems.length) return fail(...problems);
  const thumb = `${out.slice(0, -'.zip'.length)}.jpeg`;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, zip);
  writeFileSync(thumb, thumbJpeg!);
  return { ok: true, zip: out, thumb, meta: cut.meta };
}
