// The platform ports: every service the app takes from the browser (or from Node in tests).
// The rest of the app sees these interfaces only. Adapters: browser_*.ts and node_*.ts beside this file.
import type { RimOptions } from './rim_drawing';

/** A decoded, drawable image. Browser: ImageBitmap; Node: a canvas image. Released with `close()`. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The platform object to draw (ImageBitmap in the browser, an @napi-rs/canvas Image or Canvas in Node). */
  readonly source: unknown;
  close(): void;
}

/** Files under the app's documents directory. Paths are relative, '/'-separated, without '..'. */
export interface Documents {
  /** Absolute form of the documents directory (for logs and `localDir`). */
  readonly root: string;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the file; the parent directory must exist (see `mkdirs`). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Writes the files as one batch (off the main thread where the platform can); every parent
   * directory must exist. The first failure ends the batch and fails it: the files before it are
   * written whole, nothing is written into the files after it (they may have been made, empty).
   * Aborting `signal` stops the batch the same way before its next file, and fails it with the
   * signal's reason once nothing more of it is being written.
   */
  writeFiles(files: readonly (readonly [string, Uint8Array])[], signal?: AbortSignal): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and every missing ancestor. */
  mkdirs(path: string): Promise<void>;
  /** Removes a file or a directory with everything below it; missing paths are fine. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a directory (files and directories). */
  list(path: string): Promise<string[]>;
}

/** Built-in assets shipped with the app ("assets/..." paths). */
export interface Assets {
  load(path: string): Promise<Uint8Array>;
}

/** String key-value store (the preferences). Synchronous, like localStorage. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. Statements run in the order they are issued. */
export interface Database {
  readonly path: string;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement and answers the rowid of the last insert and the number of changed rows. */
  run(sql: string, args?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseFactory {
  /** Opens (creating when missing) the database file in the platform's databases directory. */
  open(path: string): Promise<Database>;
  delete(path: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface Http {
  /** GET with streamed progress: `onProgress(received, total)`; total is -1 when unknown. */
  get(
    url: string,
    opts?: {
      onProgress?: (received: number, total: number) => void;
      signal?: AbortSignal;
      headers?: Record<string, string>;
    },
  ): Promise<HttpResponse>;
  post(
    url: string,
    body: string,
    opts?: { headers?: Record<string, string>; signal?: AbortSignal },
  ): Promise<HttpResponse>;
}

/** A 2D drawing surface (the Canvas 2D API subset both adapters share). */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** Draws a decoded image (or another surface) into a rectangle. */
  drawImage(image: DecodedImage | Surface, dx: number, dy: number, dw?: number, dh?: number): void;
  /** The surface's pixels as an image (a copy; the surface can go on being drawn). */
  toImage(): Promise<DecodedImage>;
  /**
   * The surface's pixels as an image, handed over without a copy where the platform can: the
   * surface is left empty and is not drawn into again.
   */
  takeImage(): Promise<DecodedImage>;
  encodePng(): Promise<Uint8Array>;
  /** RGBA pixels of the whole surface. */
  readPixels(): Uint8ClampedArray;
}

export interface DecodeOptions {
  /** How many decodes may run at once while this one does (1 or more). */
  inFlight?: number;
}

/** The most decodes that are ever asked to run side by side (the decoder workers made at most). */
export const MAX_DECODES_IN_FLIGHT = 8;

export interface Images {
  /**
   * Decodes encoded bytes at natural size, or at a target size (each side truncated to an integer).
   * Decodes start in the order they were asked for; one asked with `inFlight` n (1 when absent)
   * starts once fewer than n decodes are running, and none starts beside it beyond that. With 1
   * they run one after another and are answered in that order; side by side, each is answered as
   * it ends, so a caller that needs them in order awaits them in order.
   */
  decode(
    bytes: Uint8Array,
    size?: { width: number; height: number },
    options?: DecodeOptions,
  ): Promise<DecodedImage>;
  /**
   * `decode` at `size`, and the rim of the decoded image at the same size (see rim_drawing.ts),
   * drawn where the decode ran: a page busy drawing does not hold the rim up.
   */
  decodeWithRim(
    bytes: Uint8Array,
    size: { width: number; height: number },
    rim: RimOptions,
    options?: DecodeOptions,
  ): Promise<{ image: DecodedImage; rim: DecodedImage }>;
  /** A new offscreen surface for picture recording and rasterising, every pixel transparent. */
  createSurface(width: number, height: number): Surface;
  /**
   * Starts what `inFlight` decodes side by side will run on, ahead of the first of them (a
   * platform that needs nothing started does nothing).
   */
  prepare?(inFlight: number): void;
}

export interface DeviceInfo {
  /** Physical memory in MB (0 when the platform does not tell). */
  memoryMb: number;
  processorCount: number;
  /** OS level; browsers report a modern level. */
  osLevel: number;
  lowRamFlag: boolean;
  pixelRatio: number;
  screen: { width: number; height: number };
  orientation: 'portrait' | 'landscape';
  languageTags: string[];
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Subscribes to changes; answers the unsubscribe function. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  lockPortrait(): Promise<void>;
  vibrate(ms: number): void;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface Launcher {
  openUrl(url: string): Promise<boolean>;
  mail(to: string, subject?: string, body?: string): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Share sheet; falls back to a download where files cannot be shared. Answers how it went. */
  share(file: ShareFile, text?: string): Promise<'shared' | 'downloaded' | 'dismissed'>;
  /** Saves a picture to the gallery: a PNG download on the web. */
  saveToGallery(file: ShareFile): Promise<boolean>;
  exit(): void;
}

export interface Crypto {
  md5Hex(bytes: Uint8Array): string;
  uuidV4(): string;
}

export interface Zip {
  /** Entries of a zip archive: name → bytes (directories omitted). */
  unzip(bytes: Uint8Array): Promise<Map<string, Uint8Array>>;
}

/** The complete set of ports an app run uses. */
export interface Platform {
  documents: Documents;
  assets: Assets;
  keyValue: KeyValueStore;
  databases: DatabaseFactory;
  http: Http;
  images: Images;
  device: Device;
  lifecycle: Lifecycle;
  launcher: Launcher;
  crypto: Crypto;
  zip: Zip;
}

let installed: Platform | null = null;

/** Installs the platform for this run (start-up in the browser, test set-up in Node). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform. Throws when start-up has not installed one. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
