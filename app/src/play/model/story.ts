// The loaded puzzle: its layers, its play groups and everything derived from their progress.
// Coordinates exposed here are story coordinates: picture pixels times the story's scale.

import type { DecodedImage } from '../../platform/platform';
import { Rect } from '../../toolkit/geometry';
import { GlobalKey } from '../../toolkit/navigator/global_key';
import { BoardStatus, StorySource } from './board_status';
import {
  cleanLayerMemory,
  createLayerContour,
  disposeStory,
  initStory,
  keepStoryPixels,
  loadLayerImage,
  loadStoryInStages,
  loadStoryMeta,
  type StoryLoading,
} from './story_loader';
import {
  type LayerMeta,
  META_FILE,
  parseLayerMeta,
  parseStoryMeta,
  type RectValues,
  StoryFormatError,
} from './story_meta';

export { BoardStatus, StorySource } from './board_status';
export { TimingLog, TimingLogSplit } from './timing_log';

/** One entry of the progress file: a layer and whether it has been placed. */
export interface LayerProgressJson {
  file: string;
  isOK: boolean;
}

export interface StoryJson {
  layers: LayerProgressJson[];
}

function rectOf(v: RectValues): Rect {
  return Rect.fromLTRB(v.left, v.top, v.right, v.bottom);
}

function scaled(r: Rect, s: number): Rect {
  return Rect.fromLTRB(r.left * s, r.top * s, r.right * s, r.bottom * s);
}

export class StoryLayer {
  isOK = false;
  isAnimating = false;
  isAnimating2 = false;
  readonly file: string;
  /** Where the layer's image lies in the picture, in picture pixels. */
  readonly baseRect: Rect;
  readonly type: string;
  readonly after: number;
  readonly fade: boolean;
  readonly animation: string;
  /** Added to the board's elapsed seconds for the wave animation, so waving layers are out of step. */
  readonly wavePhase: number;
  readonly contour: string | null;
  readonly baseContourRect: Rect | null;
  readonly contourColor: string;
  /** The layer's picture, decoded at display size. */
  image: DecodedImage | null = null;
  contourImage: DecodedImage | null = null;

  private _story: Story | null = null;
  private _group: StoryGroup | null = null;
  private _key: GlobalKey | null = null;

  constructor(meta: LayerMeta, wavePhase: number = Math.random()) {
    this.file = meta.file;
    this.baseRect = rectOf(meta.rect);
    this.type = meta.type;
    this.after = meta.after;
    this.fade = meta.fade;
    this.animation = meta.animation;
    this.contour = meta.contour;
    this.baseContourRect = meta.contourRect ? rectOf(meta.contourRect) : null;
    this.contourColor = meta.contourColor;
    this.wavePhase = wavePhase;
  }

  /** Reads one layer object of meta.json, with the defaults for absent keys. */
  static fromJSON(map: unknown): StoryLayer {
    return new StoryLayer(parseLayerMeta(map));
  }

  /** The key of this layer's strip cell, so that its box on screen can be found. */
  get key(): GlobalKey {
    if (!this._key) this._key = new GlobalKey(this.file);
    return this._key;
  }

  get story(): Story {
    if (!this._story) throw new Error(`layer ${this.file} has no story yet`);
    return this._story;
  }

  set story(story: Story) {
    this._story = story;
  }

  get group(): StoryGroup {
    if (!this._group) throw new Error(`layer ${this.file} has no group yet (StoryGroup.init not run)`);
    return this._group;
  }

  set group(group: StoryGroup) {
    this._group = group;
  }

  /** Whether a group has claimed this layer. */
  get hasGroup(): boolean {
    return this._group !== null;
  }

  /** In story coordinates. */
  get rect(): Rect {
    return scaled(this.baseRect, this.story.scale);
  }

  /** The whole decoded image: top-left (0, 0) with the size of `rect`. */
  get imageRect(): Rect {
    const r = this.rect;
    return Rect.fromLTWH(0, 0, r.width, r.height);
  }

  get contourRect(): Rect | null {
    return this.baseContourRect ? scaled(this.baseContourRect, this.story.scale) : null;
  }

  get contourImageRect(): Rect {
    const r = this.contourRect ?? this.rect;
    return Rect.fromLTWH(0, 0, r.width, r.height);
  }

  /**
   * The layer whose placement fires this decoration, when `after` names a position of "files"
   * (1 is the background); null when the trigger is the layer's own group.
   */
  get triggerLayer(): StoryLayer | null {
    const layers = this.story.layers;
    return this.after >= 1 && this.after <= layers.length ? layers[this.after - 1]! : null;
  }

  loadImage(): Promise<void> {
    return loadLayerImage(this);
  }

  createContour(): Promise<void> {
    return createLayerContour(this);
  }

  /** Releases the images that are no longer drawn once this layer has been placed. */
  cleanMemory(): void {
    cleanLayerMemory(this);
  }

  toJSON(): LayerProgressJson {
    return { file: this.file, isOK: this.isOK };
  }

  toString(): string {
    return `${this.file}(${this._story ? this.rect.toString() : this.baseRect.toString()})`;
  }
}

export class StoryGroup {
  readonly files: string[];
  private _layerlist: StoryLayer[] | null = null;
  private _story: Story | null = null;

  constructor(files: readonly string[]) {
    this.files = [...files];
  }

  get story(): Story {
    if (!this._story) throw new Error('group has no story yet');
    return this._story;
  }

  set story(story: Story) {
    this._story = story;
  }

  get layerlist(): StoryLayer[] {
    if (!this._layerlist) throw new Error('StoryGroup.layerlist read before init()');
    return this._layerlist;
  }

  /** Resolves `files` to the story's layers and claims them for this group. */
  init(): void {
    const layers = this.story.layers;
    const index = this.story.groups.indexOf(this);
    this._layerlist = this.files.map((name) => {
      const layer = layers.find((l) => l.file === name);
      if (!layer) {
        throw new StoryFormatError(
          `${this.story.dir}/${META_FILE}: groups[${index}] names ${JSON.stringify(name)}, which no layer has`,
        );
      }
      return layer;
    });
    for (const layer of this._layerlist) layer.group = this;
  }

  get normalLayers(): StoryLayer[] {
    return this.layerlist.filter((l) => l.type === 'normal');
  }

  get isDone(): boolean {
    return this.normalLayers.every((l) => l.isOK);
  }

  /** Exactly one normal piece of the group is left: the next placement completes it. */
  get isWillDone(): boolean {
    return this.normalLayers.filter((l) => !l.isOK).length === 1;
  }

  get isAnimating(): boolean {
    return this.normalLayers.some((l) => l.isAnimating);
  }

  get isAnimating2(): boolean {
    return this.normalLayers.some((l) => l.isAnimating2);
  }
}

export interface StoryInitOptions {
  boardStatus?: BoardStatus;
  /** The progress file to restore from; a fresh game when absent. */
  jsonPath?: string | null;
  /** How many image decodes may run at once; one after another when absent. */
  decodesInFlight?: number;
}

function initOptionsOf(options: StoryInitOptions) {
  return {
    boardStatus: options.boardStatus ?? BoardStatus.enter,
    jsonPath: options.jsonPath ?? null,
    decodesInFlight: options.decodesInFlight ?? 1,
  };
}

export class Story {
  readonly source = StorySource.file;

  constructor(
    readonly width: number,
    readonly height: number,
    /** Picture pixels are multiplied by this for decoding and drawing; at most 1. */
    readonly scale: number,
    readonly layers: StoryLayer[],
    readonly groups: StoryGroup[],
    /** The package directory, relative to the documents directory, no trailing separator. */
    readonly dir: string,
  ) {
    for (const l of layers) l.story = this;
    for (const g of groups) g.story = this;
  }

  /**
   * The package's files as just unpacked, read instead of `dir` while the story loads (a first
   * opening need not read back what it has just written); dropped once `init` is over.
   */
  packageFiles: ReadonlyMap<string, Uint8Array> | null = null;

  /**
   * Reads `dir`/meta.json. Images are not loaded here (see `init`). `files`, the package's files
   * just unpacked into `dir`, are read in its place while the story loads.
   */
  static async fromDir(
    dir: string,
    scale: number,
    files: ReadonlyMap<string, Uint8Array> | null = null,
  ): Promise<Story> {
    const story = Story.fromMeta(await loadStoryMeta(dir, META_FILE, files), dir, scale);
    story.packageFiles = files;
    return story;
  }

  /** Builds the story from the decoded content of meta.json; errors name `dir`. */
  static fromMeta(json: unknown, dir: string, scale: number): Story {
    let meta: ReturnType<typeof parseStoryMeta>;
    try {
      meta = parseStoryMeta(json);
    } catch (e) {
      if (e instanceof StoryFormatError) throw new StoryFormatError(`${dir}/${e.message}`);
      throw e;
    }
    const layers = meta.files.map((f) => new StoryLayer(f));
    const groups = meta.groups.map((g) => new StoryGroup(g));
    return new Story(meta.width, meta.height, scale, layers, groups, dir);
  }

  /** Completes once what the board shows from its start has its image; set by `initInStages`. */
  shown: Promise<void> = Promise.resolve();
  /** Completes once every image and contour is there; set by `initInStages`. */
  loaded: Promise<void> = Promise.resolve();

  /** Resolves the groups, restores progress, decodes the images and makes the contours. */
  init(options: StoryInitOptions = {}): Promise<void> {
    return initStory(this, initOptionsOf(options));
  }

  /**
   * As `init`, the layers the board shows from its start first: `shown` tells when they are there,
   * `done` (also kept as `loaded`) when the pieces to place and their contours are; `restored`
   * comes before either, once the progress is restored.
   */
  initInStages(options: StoryInitOptions = {}): StoryLoading {
    const loading = loadStoryInStages(this, initOptionsOf(options));
    this.shown = loading.shown;
    this.loaded = loading.done;
    return loading;
  }

  /**
   * The finished picture is to be drawn elsewhere (the success screen's board, the saved picture):
   * the images the board alone drew get their pixels back and keep them.
   */
  keepImagePixels(): void {
    keepStoryPixels(this);
  }

  /** Whether `dispose` has run: images decoded after it are given back at once. */
  isDisposed = false;

  /** Releases every layer's images, and those still being decoded as they arrive. */
  dispose(): void {
    this.isDisposed = true;
    disposeStory(this);
  }

  get background(): StoryLayer {
    const bg = this.layers[0];
    if (!bg) throw new Error('story has no layers');
    return bg;
  }

  /** Every layer but the background. */
  get pieceLayers(): StoryLayer[] {
    return this.layers.slice(1);
  }

  get normalPieceLayers(): StoryLayer[] {
    return this.pieceLayers.filter((l) => l.type === 'normal');
  }

  get donePieceLayers(): StoryLayer[] {
    return this.normalPieceLayers.filter((l) => l.isOK);
  }

  /** The pieces still to place. */
  get workPieceLayer(): StoryLayer[] {
    return this.normalPieceLayers.filter((l) => !l.isOK);
  }

  get isAllDone(): boolean {
    return this.normalPieceLayers.every((l) => l.isOK);
  }

  /** Percentage of pieces placed, 0 to 100 (100 for a story without pieces). */
  get progress(): number {
    const total = this.normalPieceLayers.length;
    return total === 0 ? 100 : (this.donePieceLayers.length * 100) / total;
  }

  /** The first group not complete yet; the last group once all are. */
  get curGroup(): StoryGroup {
    if (this.groups.length === 0) throw new Error(`story ${this.dir} has no groups`);
    return this.groups.find((g) => !g.isDone) ?? this.groups[this.groups.length - 1]!;
  }

  /** Only pieces of the current group may be placed. */
  isLayerCanAccept(layer: StoryLayer): boolean {
    return this.curGroup.layerlist.includes(layer);
  }

  toJson(): StoryJson {
    return { layers: this.layers.map((l) => l.toJSON()) };
  }

  toString(): string {
    return `(${this.width},${this.height})-[${this.layers.map((l) => l.toString()).join(', ')}]`;
  }
}
