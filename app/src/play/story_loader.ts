// Making a story ready to play: restoring progress, decoding the layer images at display size one
// after another, making the contours one after another; and releasing image memory as play advances.

import { CrashLog } from '../platform/crash_log';
import type { DecodedImage } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { decodeImageBySize, loadJsonFromFile, localFile } from '../utils/utils';
import { BoardStatus } from './board_status';
import { ContourDevice, guide } from './contour';
import type { Story, StoryLayer } from './story';
import { parseColorLiteral } from './story_meta';
import { TimingLog } from './timing_log';

// The loading steps belong to the story; they log under its name.
const log = new Logger('story');

export interface InitOptions {
  boardStatus: BoardStatus;
  jsonPath: string | null;
}

function release(image: DecodedImage | null): null {
  image?.close();
  return null;
}

/** Whether the trigger of a decoration has fired: its trigger layer, or else its group, is placed. */
export function triggerFired(layer: StoryLayer): boolean {
  const trigger = layer.triggerLayer;
  if (trigger) return trigger.isOK;
  return layer.group.normalLayers.every((l) => l.isOK);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sets `isOK` of every layer listed in the progress file. Throws on the first thing that is not as
 * written by `Story.toJson`; the flags set until then stay set.
 */
async function restoreProgress(story: Story, jsonPath: string): Promise<void> {
  const json = await loadJsonFromFile(jsonPath);
  const storyJson = isRecord(json) ? json['story'] : undefined;
  const entries = isRecord(storyJson) ? storyJson['layers'] : undefined;
  if (!Array.isArray(entries)) throw new TypeError(`${jsonPath}: "story"."layers" is not a list`);
  for (const layer of story.layers) {
    const entry = entries.find((e: unknown) => {
      if (!isRecord(e)) throw new TypeError(`${jsonPath}: a layer entry is not an object`);
      return e['file'] === layer.file;
    });
    if (entry === undefined) continue;
    const ok = entry['isOK'];
    if (typeof ok !== 'boolean')
      throw new TypeError(`${jsonPath}: "isOK" of ${layer.file} is not a truth value`);
    layer.isOK = ok;
  }
}

export async function initStory(story: Story, options: InitOptions): Promise<void> {
  const timing = new TimingLog('Story#init');
  for (const group of story.groups) group.init();

  if (options.jsonPath) {
    try {
      await restoreProgress(story, options.jsonPath);
    } catch (e) {
      const text = `board restore failed: ${e}`;
      log.warning(text, e);
      CrashLog.instance.log(text);
      log.info('游戏恢复失败，转为重新创建');
    }
  }

  const view = options.boardStatus === BoardStatus.view;
  try {
    await loadImagesInOrder(
      story,
      story.layers.filter((layer) => !(layer.type === 'disappear' && (view || triggerFired(layer)))),
    );
    timing.split('Story#init.images');

    if (!view) {
      for (const layer of story.workPieceLayer) await layer.createContour();
    }
  } finally {
    // The unpacked bytes were only needed for decoding: give them back.
    story.packageFiles = null;
  }
  log.info(timing.stop().toString());
}

/**
 * Loads the images of `layers`, asking for every decode at once, in layer order: the platform
 * decodes one image at a time in the order asked, so each decode starts as the one before it ends
 * instead of when the page next gets round to asking. The files are read side by side. Each layer
 * takes its image in order; when one fails, the images after it are released as they come.
 */
async function loadImagesInOrder(story: Story, layers: readonly StoryLayer[]): Promise<void> {
  let asked: Promise<unknown> = Promise.resolve();
  const images = layers.map((layer) => {
    const bytes = readPackageFile(story.dir, story.packageFiles, layer.file);
    // Asked after the layer before it, whichever file is read first.
    const request = Promise.all([bytes, asked]).then(([b]) => ({ image: decodeImageBySize(b, layer.rect) }));
    asked = request;
    const image = request.then((r) => r.image);
    // Taken in order below; a later image that fails first is not left looking unhandled meanwhile.
    image.catch(() => undefined);
    return image;
  });
  let at = 0;
  try {
    for (; at < layers.length; at++) {
      const layer = layers[at]!;
      const image = await images[at]!;
      release(layer.image);
      layer.image = image;
    }
  } catch (e) {
    for (const rest of images.slice(at + 1))
      void rest.then(
        (image) => image.close(),
        () => undefined,
      );
    throw e;
  }
}

/** A file of a package: from the bytes just unpacked when held, else from its directory. */
function readPackageFile(
  dir: string,
  files: ReadonlyMap<string, Uint8Array> | null,
  name: string,
): Promise<Uint8Array> {
  const held = files?.get(name);
  return held ? Promise.resolve(held) : localFile(`${dir}/${name}`).readBytes();
}

/** Decodes a file of the story's package at `size`, each side truncated to whole pixels. */
async function decodePackageImage(
  story: Story,
  name: string,
  size: { width: number; height: number },
): Promise<DecodedImage> {
  return decodeImageBySize(await readPackageFile(story.dir, story.packageFiles, name), size);
}

/** Reads the package's meta.json: from the bytes just unpacked when held, else from the directory. */
export async function loadStoryMeta(
  dir: string,
  name: string,
  files: ReadonlyMap<string, Uint8Array> | null,
): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await readPackageFile(dir, files, name)));
}

export async function loadLayerImage(layer: StoryLayer): Promise<void> {
  const image = await decodePackageImage(layer.story, layer.file, layer.rect);
  release(layer.image);
  layer.image = image;
}

export async function createLayerContour(layer: StoryLayer): Promise<void> {
  if (layer.contourImage) return;
  const story = layer.story;
  let contour: DecodedImage;
  if (layer.contour && layer.contourRect) {
    contour = await decodePackageImage(story, layer.contour, layer.contourImageRect);
  } else {
    if (!layer.image) throw new Error(`contour of ${layer.file}: the layer image is not loaded`);
    contour = await guide({
      image: layer.image,
      baseRect: layer.baseRect,
      rect: layer.rect,
      pictureWidth: story.width,
      pictureHeight: story.height,
      color: parseColorLiteral(layer.contourColor),
      pixelRatio: ContourDevice.pixelRatio,
    });
  }
  // A concurrent call may have set one meanwhile; keep the first and release ours.
  if (layer.contourImage) contour.close();
  else layer.contourImage = contour;
}

/** After `layer` has been placed: its contour, and the decorations it made disappear, go. */
export function cleanLayerMemory(layer: StoryLayer): void {
  layer.contourImage = release(layer.contourImage);
  const story = layer.story;
  const groupDone = layer.hasGroup && layer.group.normalLayers.every((l) => l.isOK);
  for (const d of story.layers) {
    if (d.type !== 'disappear') continue;
    const byPosition = d.triggerLayer === layer;
    const byGroup = d.after === 0 && groupDone && d.hasGroup && d.group === layer.group;
    if (byPosition || byGroup) {
      d.image = release(d.image);
      d.contourImage = release(d.contourImage);
    }
  }
}

export function disposeStory(story: Story): void {
  for (const layer of story.layers) {
    layer.image = release(layer.image);
    layer.contourImage = release(layer.contourImage);
  }
}
