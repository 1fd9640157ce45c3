// The catalogue's item records and their JSON rules: puzzles listed by the server, built-in puzzles,
// albums and tag-page headers, with the lock rules of an album's page.
import { ListItem } from './list_item';
import type { Work } from './work';
import { WorkType } from './work';

/** A JSON object as decoded. */
export type JsonObject = Record<string, unknown>;

/** A catalogue answer that does not have the expected form. */
export class CatalogueFormatError extends Error {
  override readonly name = 'CatalogueFormatError';
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueFormatError(`${what} must be an object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new CatalogueFormatError(`${what} must be an array`);
  return value;
}

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new CatalogueFormatError(`"${key}" must be a text`);
  return v;
}

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new CatalogueFormatError(`"${key}" must be an integer`);
  }
  return v;
}

export function requiredNumber(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new CatalogueFormatError(`"${key}" must be a number`);
  return v;
}

function optionalText(json: JsonObject, key: string, fallback: string): string {
  return present(json, key) ? requiredText(json, key) : fallback;
}

export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  return present(json, key) ? requiredInt(json, key) : fallback;
}

export function optionalNumber(json: JsonObject, key: string, fallback: number): number {
  return present(json, key) ? requiredNumber(json, key) : fallback;
}

function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  if (!present(json, key)) return fallback;
  const v = json[key];
  if (typeof v !== 'boolean') throw new CatalogueFormatError(`"${key}" must be a truth value`);
  return v;
}

// ISO 8601 date-time: a date, "T" or a space, a time, an optional fraction and zone.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function checkDateTime(json: JsonObject, key: string): void {
  if (!present(json, key)) return;
  const v = requiredText(json, key);
  if (!DATE_TIME.test(v) || Number.isNaN(Date.parse(v))) {
    throw new CatalogueFormatError(`"${key}" must be a date-time, got ${JSON.stringify(v)}`);
  }
}

/**
 * An address of the answer as the app can fetch it: a root-relative or relative address is resolved
 * against the answer's own address when that is absolute; otherwise it is kept (the page's origin).
 */
export function resolveAddress(address: string, answerUrl: string | undefined): string {
  if (address === '' || !answerUrl) return address;
  try {
    return new URL(address, answerUrl).toString();
  } catch {
    return address;
  }
}

/** Fields of the catalogue items that a work can be made from. */
export interface CatalogueItem extends ListItem {
  readonly width: number;
  readonly height: number;
  readonly workType: WorkType;
  readonly zipUri: string;
  readonly thumbUri: string;
  readonly mosaicUri: string;
  readonly mystery: boolean;
  readonly contour: number;
  /** The player may not open it yet (built-in puzzles never are). */
  readonly lock: boolean;
  work: Work | null;
}

export interface RemoteItemFields {
  id: string;
  mystery: boolean;
  contour: number;
  thumb: string;
  mosaic: string;
  zip: string;
  width: number;
  height: number;
  lock: boolean;
  work?: Work | null;
}

/** One puzzle listed by the content server. */
export class RemoteItem extends ListItem implements CatalogueItem {
  mystery: boolean;
  contour: number;
  thumb: string;
  mosaic: string;
  zip: string;
  width: number;
  height: number;
  /** The player may not open it yet. */
  lock: boolean;
  work: Work | null;

  constructor(fields: RemoteItemFields) {
    super(fields.id);
    this.mystery = fields.mystery;
    this.contour = fields.contour;
    this.thumb = fields.thumb;
    this.mosaic = fields.mosaic;
    this.zip = fields.zip;
    this.width = fields.width;
    this.height = fields.height;
    this.lock = fields.lock;
    this.work = fields.work ?? null;
  }

  /** A puzzle object of a server answer; throws `CatalogueFormatError` when it breaks the format. */
  static fromJson(value: unknown, answerUrl?: string): RemoteItem {
    const json = asObject(value, 'a puzzle');
    const item = new RemoteItem({
      id: requiredText(json, '_id'),
      width: requiredInt(json, 'width'),
      height: requiredInt(json, 'height'),
      thumb: resolveAddress(requiredText(json, 'thumb'), answerUrl),
      mosaic: resolveAddress(optionalText(json, 'mosaic', ''), answerUrl),
      zip: resolveAddress(requiredText(json, 'zip'), answerUrl),
      lock: optionalBool(json, 'lock', false),
      mystery: optionalBool(json, 'mystery', false),
      contour: optionalInt(json, 'contour', 0),
    });
    checkDateTime(json, 'publishTime');
    return item;
  }

  get workType(): WorkType {
    return WorkType.remote;
  }

  get zipUri(): string {
    return this.zip;
  }

  get thumbUri(): string {
    return this.thumb;
  }

  get mosaicUri(): string {
    return this.mosaic;
  }

  override toString(): string {
    return `RemoteItem(id=${this.id}, lock=${this.lock}, work=${this.work ? this.work.progress : 'none'})`;
  }
}

/** One puzzle built into the app's assets. */
export class AssetItem extends ListItem implements CatalogueItem {
  width: number;
  height: number;
  work: Work | null;

  constructor(fields: { id: string; width: number; height: number; work?: Work | null }) {
    super(fields.id);
    this.width = fields.width;
    this.height = fields.height;
    this.work = fields.work ?? null;
  }

  /** A built-in puzzle object: "_id", "width" and "height", all required. */
  static fromJson(value: unknown): AssetItem {
    const json = asObject(value, 'a built-in puzzle');
    return new AssetItem({
      id: requiredText(json, '_id'),
      width: requiredInt(json, 'width'),
      height: requiredInt(json, 'height'),
    });
  }

  get workType(): WorkType {
    return WorkType.asset;
  }

  /** Built-in puzzles are never locked. */
  get lock(): boolean {
    return false;
  }

  get mystery(): boolean {
    return false;
  }

  get contour(): number {
    return 0;
  }

  get thumbUri(): string {
    return `assets/builtin/${this.id}.jpeg`;
  }

  get zipUri(): string {
    return `file://assets/builtin/${this.id}.zip`;
  }

  get mosaicUri(): string {
    return '';
  }

  override toString(): string {
    return `AssetItem(id=${this.id}, width=${this.width}, height=${this.height}, thumbUri=${this.thumbUri}, zipUri=${this.zipUri})`;
  }
}

export interface AlbumItemFields {
  id: string;
  tag: string;
  title: string;
  desc: string;
  icon: string;
  header: string;
  size: number;
  ratio: number;
  contents: RemoteItem[];
}

/** One album (collection) with the puzzles it holds. */
export class AlbumItem extends ListItem {
  tag: string;
  title: string;
  desc: string;
  /** Image addresses. */
  icon: string;
  header: string;
  /** How many puzzles the album announces. */
  size: number;
  ratio: number;
  contents: RemoteItem[];
  locked = true;
  completedCount = 0;

  constructor(fields: AlbumItemFields) {
    super(fields.id);
    this.tag = fields.tag;
    this.title = fields.title;
    this.desc = fields.desc;
    this.icon = fields.icon;
    this.header = fields.header;
    this.size = fields.size;
    this.ratio = fields.ratio;
    this.contents = fields.contents;
  }

  /**
   * The album keys of an albums-list entry (`page` false: "coins", "size" and "ratio" required) or of
   * an album page (`page` true: "coins" may be null, null "size" and "ratio" count as 0).
   */
  static fromJson(value: unknown, contents: RemoteItem[], page: boolean, answerUrl?: string): AlbumItem {
    const json = asObject(value, 'an album');
    if (page) {
      if (present(json, 'coins')) requiredInt(json, 'coins');
    } else {
      requiredInt(json, 'coins');
    }
    return new AlbumItem({
      id: requiredText(json, '_id'),
      tag: requiredText(json, 'tag'),
      title: requiredText(json, 'title'),
      desc: requiredText(json, 'desc'),
      icon: resolveAddress(requiredText(json, 'icon'), answerUrl),
      header: resolveAddress(requiredText(json, 'header'), answerUrl),
      size: page ? optionalInt(json, 'size', 0) : requiredInt(json, 'size'),
      ratio: page ? optionalNumber(json, 'ratio', 0) : requiredNumber(json, 'ratio'),
      contents,
    });
  }

  override toString(): string {
    return `AlbumItem(id=${this.id}, tag=${this.tag}, locked=${this.locked}, completedCount=${this.completedCount})`;
  }
}

/** What a tag page shows on top, and the link to where its content comes from. */
export class HeaderItem {
  constructor(
    readonly title: string,
    readonly desc: string,
    readonly header: string,
    readonly link: string,
  ) {}

  /** A header linking to the album with `key`. */
  static forAlbum(title: string, desc: string, header: string, key: string): HeaderItem {
    return new HeaderItem(title, desc, header, `puzzle://inapp?type=album&id=${encodeURIComponent(key)}`);
  }

  private _param(name: string): string | null {
    const q = this.link.indexOf('?');
    if (q < 0) return null;
    return new URLSearchParams(this.link.slice(q + 1)).get(name);
  }

  get contentType(): string | null {
    return this._param('type');
  }

  get contentId(): string | null {
    return this._param('id');
  }
}

/**
 * The locks of an album page: an item is open when it has a work, or when the item before it has a
 * completed work (progress 100 or more); the first item is always open.
 */
export function applyAlbumPageLocks(items: RemoteItem[], works: Map<string, Work>): void {
  let previous: RemoteItem | null = null;
  for (const item of items) {
    item.work = works.get(item.id) ?? null;
    const previousDone = previous?.work != null && previous.work.progress >= 100;
    item.lock = item.work === null && !previousDone;
    previous = item;
  }
  if (items.length > 0) items[0]!.lock = false;
}

/**
 * Decides whether the album is unlocked: a ratio of 0 or less, an id in the unlock set, or no item
 * still locked. An unlocked album opens every item.
 */
export function applyAlbumUnlock(album: AlbumItem, isUnlock: (id: string) => boolean): void {
  album.locked = !(album.ratio <= 0 || isUnlock(album.id) || album.contents.every((i) => !i.lock));
  if (!album.locked) for (const item of album.contents) item.lock = false;
}
