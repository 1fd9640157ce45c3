// Making a story ready to play: restoring progress, decoding the layer images at display size
// (handed to the layers in layer order, however many decode at once) with the generated contours
// drawn beside their decodes, decoding the contour files one after another as their pieces' images
// arrive; and releasing image memory as play advances. Each image keeps the bytes of its file:
// what only the board draws (all but the pieces still in the strip) lets its pixels go once they
// are a texture, and is decoded again from them when needed.

import { CrashLog } from '../../platform/crash_log';
import { type DecodedImage, platform } from '../../platform/platform';
import type { RimOptions } from '../../platform/rim_drawing';
import { Logger } from '../../toolkit/logger';
import { RedecodableImage, withPixels } from '../../utils/redecodable_image';
import { decodeImageBySize, loadJsonFromFile, localFile } from '../../utils/utils';
import { BoardStatus } from './board_status';
import { ContourDevice, guide, rimOf } from './contour';
import type { Story, StoryLayer } from './story';
import { parseColorLiteral } from './story_meta';
import { TimingLog } from './timing_log';

// The loading steps belong to the story; they log under its name.
const log = new Logger('story');

export interface InitOptions {
  boardStatus: BoardStatus;
  jsonPath: string | null;
  /** How many image decodes may run at once (1: one after another). */
  decodesInFlight: number;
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

/** Whether the board alone draws the layer's image: all but the pieces still in the strip. */
function drawnByBoardAlone(layer: StoryLayer): boolean {
  return !layer.story.workPieceLayer.includes(layer);
}

/** The layer's image as decoded from `bytes` at `size`, decoded again from them when its pixels have gone. */
function layerImage(
  pixels: DecodedImage,
  bytes: Uint8Array,
  size: { width: number; height: number },
  textureOnly: boolean,
): RedecodableImage {
  return new RedecodableImage(pixels, () => decodeImageBySize(bytes, size), { textureOnly });
}

/** A generated contour, drawn again from its piece's pixels when its own have gone. */
function generatedContour(layer: StoryLayer, rim: DecodedImage): RedecodableImage {
  return new RedecodableImage(
    rim,
    () => {
      const image = layer.image;
      if (!image) return Promise.reject(new Error(`contour of ${layer.file}: the layer image is not loaded`));
      return withPixels([image], ([pixels]) => guideOf(layer, pixels!));
    },
    { textureOnly: true },
  );
}

function guideOf(layer: StoryLayer, image: DecodedImage): Promise<DecodedImage> {
  const story = layer.story;
  return guide({
    image,
    baseRect: layer.baseRect,
    rect: layer.rect,
    pictureWidth: story.width,
    pictureHeight: story.height,
    color: parseColorLiteral(layer.contourColor),
    pixelRatio: ContourDevice.pixelRatio,
  });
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

/** A story's loading, in stages. */
export interface StoryLoading {
  /**
   * Completes once the groups are set up and the progress file is restored, before any image is
   * there: the board can be made (and its start delay run) while the first picture decodes. Never
   * fails: a progress file that cannot be read starts the puzzle afresh.
   */
  restored: Promise<void>;
  /**
   * Completes once every layer the board shows from its start has its image (the background, the
   * pieces already placed, the decorations): the board can be made and revealed while the pieces
   * still to place, and their contours, go on decoding. Fails as `done` when a failure comes first.
   */
  shown: Promise<void>;
  /** Completes once every image and contour is there; fails with the first failure. */
  done: Promise<void>;
}

export async function initStory(story: Story, options: InitOptions): Promise<void> {
  const loading = loadStory(story, options, false);
  await loading.done;
}

/**
 * Loads the story as `initStory` does, the layers the board shows from its start first, and tells
 * when they are there (`shown`) as well as when everything is (`done`).
 */
export function loadStoryInStages(story: Story, options: InitOptions): StoryLoading {
  return loadStory(story, options, true);
}

function loadStory(story: Story, options: InitOptions, staged: boolean): StoryLoading {
  let markRestored!: () => void;
  const restored = new Promise<void>((resolve) => {
    markRestored = resolve;
  });
  let markShown!: () => void;
  let failShown!: (e: unknown) => void;
  const shown = new Promise<void>((resolve, reject) => {
    markShown = resolve;
    failShown = reject;
  });
  // Whoever waits on `done` alone is told of a failure there.
  shown.catch(() => undefined);
  const done = loadAll(story, options, staged, { markRestored, shown, markShown, failShown }).catch(
    (e: unknown) => {
      markRestored();
      failShown(e);
      throw e;
    },
  );
  return { restored, shown, done };
}

/**
 * The first stages' ends: `markRestored` settles `restored`; `markShown` and `failShown` settle
 * `shown` (the first call counts).
 */
interface FirstStage {
  markRestored(): void;
  shown: Promise<void>;
  markShown(): void;
  failShown(e: unknown): void;
}

async function loadAll(
  story: Story,
  options: InitOptions,
  staged: boolean,
  first: FirstStage,
): Promise<void> {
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
  first.markRestored();

  const view = options.boardStatus === BoardStatus.view;
  try {
    // A piece whose contour is drawn from its image gets it drawn where its image is decoded.
    const toPlace = view ? new Set<StoryLayer>() : new Set(story.workPieceLayer);
    const drawn = new Set([...toPlace].filter((l) => !hasContourFile(l)));
    const wanted = story.layers.filter(
      (layer) => !(layer.type === 'disappear' && (view || triggerFired(layer))),
    );
    // Staged, what the board shows from its start is asked for (and taken) before the pieces to place.
    const firstShown = wanted.filter((l) => !toPlace.has(l));
    const order = staged ? [...firstShown, ...wanted.filter((l) => toPlace.has(l))] : wanted;
    // ... and the pieces are asked for only once that first picture is in, so that its decodes
    // have the device to themselves.
    const loaded = loadImagesInOrder(story, order, drawn, options.decodesInFlight, toPlace, (l) =>
      staged && toPlace.has(l) ? first.shown : null,
    );
    Promise.all(firstShown.map((l) => loaded.ready(l))).then(first.markShown, first.failShown);
    const images = loaded.all.then(() => timing.split('Story#init.images'));
    // Each contour is made as soon as its layer has its image, while later images still decode.
    const contours = view ? Promise.resolve() : createContoursInOrder(story.workPieceLayer, loaded.ready);
    // Both are waited for, so that nothing is still being made for the story when this fails.
    const [imagesDone, contoursDone] = await Promise.allSettled([images, contours]);
    if (imagesDone.status === 'rejected') throw imagesDone.reason;
    if (contoursDone.status === 'rejected') throw contoursDone.reason;
  } finally {
    // The unpacked bytes were only needed for decoding: give them back.
    story.packageFiles = null;
  }
  log.info(timing.stop().toString());
}

async function createContoursInOrder(
  layers: readonly StoryLayer[],
  ready: (layer: StoryLayer) => Promise<void>,
): Promise<void> {
  for (const layer of layers) {
    await ready(layer);
    if (layer.story.isDisposed) return;
    await layer.createContour();
  }
}

interface LoadingImages {
  /** Completes when every layer has its image; fails with the first failure. */
  all: Promise<void>;
  /** Completes when the layer has its image (at once for a layer not being loaded). */
  ready(layer: StoryLayer): Promise<void>;
}

/** Whether the layer's contour is a file of the package (else it is drawn from its image). */
function hasContourFile(layer: StoryLayer): boolean {
  return Boolean(layer.contour && layer.contourRect);
}

/** The generated contour of a piece, as the platform draws it beside the piece's decode. */
function contourRimOf(layer: StoryLayer): RimOptions {
  return rimOf({
    baseRect: layer.baseRect,
    rect: layer.rect,
    pictureWidth: layer.story.width,
    pictureHeight: layer.story.height,
    color: parseColorLiteral(layer.contourColor),
    pixelRatio: ContourDevice.pixelRatio,
  });
}

interface Decoded {
  image: DecodedImage;
  contour: DecodedImage | null;
}

/**
 * Loads the images of `layers`, asking for every decode at once, in layer order, with up to
 * `inFlight` decoding side by side: each decode starts as soon as a slot is free instead of when
 * the page next gets round to asking. The files are read side by side. The layers of `withContour`
 * get their generated contour drawn along with the decode, off the page where the decode is. Each
 * layer takes its image (and contour) in layer order, whichever decode ends first; when one fails,
 * no later layer takes one and the images after it are released as they come. A layer is asked
 * for only once what `after` answers for it, if anything, has completed.
 */
function loadImagesInOrder(
  story: Story,
  layers: readonly StoryLayer[],
  withContour: ReadonlySet<StoryLayer>,
  inFlight: number,
  /** The pieces still to place: the strip draws them too, so they keep their pixels. */
  toPlace: ReadonlySet<StoryLayer>,
  after: (layer: StoryLayer) => Promise<unknown> | null = () => null,
): LoadingImages {
  let asked: Promise<unknown> = Promise.resolve();
  const images = layers.map((layer) => {
    const bytes = readPackageFile(story.dir, story.packageFiles, layer.file);
    // Asked after the layer before it, whichever file is read first (and after what `after` names).
    const request = Promise.all([bytes, asked, after(layer)]).then(([b]) => ({
      decoded: decodeLayer(b, layer, withContour, inFlight).then((d) => ({ ...d, bytes: b })),
    }));
    asked = request;
    const decoded = request.then((r) => r.decoded);
    // Taken in order below; a later image that fails first is not left looking unhandled meanwhile.
    decoded.catch(() => undefined);
    return decoded;
  });
  const taken: Promise<void>[] = [];
  let count = 0;
  let previous: Promise<void> = Promise.resolve();
  layers.forEach((layer, at) => {
    previous = previous.then(async () => {
      const { image, contour, bytes } = await images[at]!;
      if (story.isDisposed) {
        // Nobody draws this story any more: what comes after its disposal is given back.
        image.close();
        contour?.close();
        count++;
        return;
      }
      release(layer.image);
      layer.image = layerImage(image, bytes, decodeSize(layer.rect), !toPlace.has(layer));
      if (contour) {
        release(layer.contourImage);
        layer.contourImage = generatedContour(layer, contour);
      }
      count++;
    });
    taken.push(previous);
  });
  const all = previous.catch((e: unknown) => {
    // The decode at `count` failed: the images after it are taken by no layer.
    for (const rest of images.slice(count + 1))
      void rest.then(
        ({ image, contour }) => {
          image.close();
          contour?.close();
        },
        () => undefined,
      );
    throw e;
  });
  // A layer's failure is reported through `all`; its own promise is only waited on.
  for (const t of taken) t.catch(() => undefined);
  const byLayer = new Map(layers.map((l, at) => [l, taken[at]!]));
  return { all, ready: (l) => byLayer.get(l) ?? Promise.resolve() };
}

/** The pixel size an image of `rect` is decoded at: each side truncated. */
function decodeSize(rect: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.trunc(rect.width), height: Math.trunc(rect.height) };
}

async function decodeLayer(
  bytes: Uint8Array,
  layer: StoryLayer,
  withContour: ReadonlySet<StoryLayer>,
  inFlight: number,
): Promise<Decoded> {
  const size = decodeSize(layer.rect);
  if (!withContour.has(layer))
    return { image: await decodeImageBySize(bytes, size, { inFlight }), contour: null };
  const { image, rim } = await platform().images.decodeWithRim(bytes, size, contourRimOf(layer), {
    inFlight,
  });
  return { image, contour: rim };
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

/**
 * Decodes a file of the story's package at `size`, each side truncated to whole pixels; decoded
 * again from the same bytes once its pixels have gone.
 */
async function decodePackageImage(
  story: Story,
  name: string,
  size: { width: number; height: number },
  textureOnly: boolean,
): Promise<RedecodableImage> {
  const bytes = await readPackageFile(story.dir, story.packageFiles, name);
  return layerImage(await decodeImageBySize(bytes, size), bytes, decodeSize(size), textureOnly);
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
  const image = await decodePackageImage(layer.story, layer.file, layer.rect, drawnByBoardAlone(layer));
  release(layer.image);
  layer.image = image;
}

export async function createLayerContour(layer: StoryLayer): Promise<void> {
  if (layer.contourImage) return;
  const story = layer.story;
  let contour: DecodedImage;
  if (layer.contour && layer.contourRect) {
    contour = await decodePackageImage(story, layer.contour, layer.contourImageRect, true);
  } else {
    const image = layer.image;
    if (!image) throw new Error(`contour of ${layer.file}: the layer image is not loaded`);
    contour = generatedContour(layer, await withPixels([image], ([pixels]) => guideOf(layer, pixels!)));
  }
  // A concurrent call may have set one meanwhile; keep the first and release ours. Once the story
  // is disposed nobody draws it.
  if (layer.contourImage || story.isDisposed) contour.close();
  else layer.contourImage = contour;
}

/**
 * After `layer` has been placed: its contour, and the decorations it made disappear, go; its own
 * pixels are drawn by the board alone from now on.
 */
export function cleanLayerMemory(layer: StoryLayer): void {
  layer.contourImage = release(layer.contourImage);
  if (layer.image instanceof RedecodableImage) layer.image.textureOnly = true;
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

/**
 * The finished picture is drawn elsewhere next (another board's canvas, the exported picture):
 * every image gets its pixels back and keeps them.
 */
export function keepStoryPixels(story: Story): void {
  for (const layer of story.layers) {
    const image = layer.image;
    if (!(image instanceof RedecodableImage)) continue;
    image.keepPixels().catch((e: unknown) => log.warning(`${layer.file}: pixels not had again: ${e}`, e));
  }
}

export function disposeStory(story: Story): void {
  for (const layer of story.layers) {
    layer.image = release(layer.image);
    layer.contourImage = release(layer.contourImage);
  }
}
