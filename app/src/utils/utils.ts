// File helpers over the documents directory and the built-in assets, image loading, MD5, the toast and
// the time formats shared by the screens.
import { splitDocumentPath, splitEntryPath } from '../platform/document_path';
import { type DecodedImage, type DecodeOptions, platform } from '../platform/platform';
import { accentBrown } from '../style/palette';
import { Logger } from '../toolkit/logger';
import { Toast, type ToastGravity } from '../toolkit/widgets/toast';

const log = new Logger('utils');

function absoluteOf(path: string): string {
  const root = platform().documents.root;
  if (path === '') return root;
  return root.endsWith('/') ? `${root}${path}` : `${root}/${path}`;
}

/** A file below the documents directory. Nothing is created until it is written. */
export class FileHandle {
  /** The path relative to the documents directory. */
  readonly path: string;

  constructor(path: string) {
    this.path = splitEntryPath(path).join('/');
  }

  /** The absolute form, for logs. */
  get absolute(): string {
    return absoluteOf(this.path);
  }

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  parent(): DirectoryHandle {
    const i = this.path.lastIndexOf('/');
    return new DirectoryHandle(i < 0 ? '' : this.path.slice(0, i));
  }

  readBytes(): Promise<Uint8Array> {
    return platform().documents.readBytes(this.path);
  }

  readText(): Promise<string> {
    return platform().documents.readText(this.path);
  }

  /** Writes the file; its directory must exist (see `ensureDirectory`). */
  writeBytes(bytes: Uint8Array): Promise<void> {
    return platform().documents.writeBytes(this.path, bytes);
  }

  writeText(text: string): Promise<void> {
    return platform().documents.writeText(this.path, text);
  }

  exists(): Promise<boolean> {
    return platform().documents.exists(this.path);
  }

  delete(): Promise<void> {
    return platform().documents.remove(this.path);
  }

  toString(): string {
    return this.absolute;
  }
}

/** A directory below the documents directory (the empty path is the documents directory itself). */
export class DirectoryHandle {
  readonly path: string;

  constructor(path: string) {
    this.path = splitDocumentPath(path).join('/');
  }

  get absolute(): string {
    return absoluteOf(this.path);
  }

  /** The parent directory; the documents directory is its own parent. */
  parent(): DirectoryHandle {
    const i = this.path.lastIndexOf('/');
    return new DirectoryHandle(i < 0 ? '' : this.path.slice(0, i));
  }

  file(name: string): FileHandle {
    return new FileHandle(this.path === '' ? name : `${this.path}/${name}`);
  }

  directory(name: string): DirectoryHandle {
    return new DirectoryHandle(this.path === '' ? name : `${this.path}/${name}`);
  }

  exists(): Promise<boolean> {
    return platform().documents.exists(this.path);
  }

  /** Creates the directory with every missing ancestor. */
  create(): Promise<void> {
    return platform().documents.mkdirs(this.path);
  }

  /** Removes the directory with everything below it. */
  delete(): Promise<void> {
    return platform().documents.remove(this.path);
  }

  list(): Promise<string[]> {
    return platform().documents.list(this.path);
  }

  toString(): string {
    return this.absolute;
  }
}

/** Absolute path of the documents directory. */
export function localDir(): string {
  return platform().documents.root;
}

export function localFile(path: string): FileHandle {
  return new FileHandle(path);
}

export function localPath(path: string): DirectoryHandle {
  return new DirectoryHandle(path);
}

/** Creates the file's directory, with every missing ancestor, when it does not exist. */
export async function ensureDirectory(file: FileHandle): Promise<boolean> {
  const dir = file.parent();
  if (!(await dir.exists())) await dir.create();
  return true;
}

export async function saveJson(path: string, value: unknown): Promise<boolean> {
  const text = JSON.stringify(value);
  // JSON.stringify answers undefined for undefined and functions: refuse rather than write "undefined".
  if (text === undefined) throw new TypeError(`not a JSON value: ${String(value)}`);
  return saveString(path, text);
}

export async function saveString(path: string, text: string): Promise<boolean> {
  const file = localFile(path);
  await ensureDirectory(file);
  await file.writeText(text);
  return true;
}

export async function saveBytes(path: string, bytes: Uint8Array): Promise<boolean> {
  const file = localFile(path);
  log.info(`saveImage: file=${file}`);
  await ensureDirectory(file);
  await file.writeBytes(bytes);
  return true;
}

/** The kind of a decoded JSON value, as logged: map, list, string, number, bool or null. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'object':
      return 'map';
    case 'boolean':
      return 'bool';
    default:
      return typeof value;
  }
}

export async function loadJson(path: string): Promise<unknown> {
  const value = await loadJsonFromFile(path);
  log.info(`json: ${jsonKind(value)}`);
  return value;
}

export async function loadJsonFromFile(path: string): Promise<unknown> {
  return JSON.parse(await localFile(path).readText());
}

export async function loadJsonFromAsset(path: string): Promise<unknown> {
  const value: unknown = JSON.parse(new TextDecoder().decode(await platform().assets.load(path)));
  log.info(`json: ${jsonKind(value)}`);
  return value;
}

export function loadZipFromAsset(path: string): Promise<Uint8Array> {
  return platform().assets.load(path);
}

/** Decodes a built-in asset image at its natural size. */
export async function loadUiImageFromAsset(path: string): Promise<DecodedImage> {
  return platform().images.decode(await platform().assets.load(path));
}

/** Decodes encoded image bytes at the given size, each side truncated toward zero (120.7 × 80.2 → 120 × 80). */
export function decodeImageBySize(
  bytes: Uint8Array,
  size: { width: number; height: number },
  options?: DecodeOptions,
): Promise<DecodedImage> {
  return platform().images.decode(
    bytes,
    { width: Math.trunc(size.width), height: Math.trunc(size.height) },
    options,
  );
}

/** Decodes an image file at the given size, each side truncated toward zero. */
export async function loadUiImageFromFileBySize(
  path: string,
  size: { width: number; height: number },
): Promise<DecodedImage> {
  return decodeImageBySize(await localFile(path).readBytes(), size);
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function md5Hash(text: string): string {
  return platform().crypto.md5Hex(new TextEncoder().encode(text));
}

/** The accent brown (ARGB) of the default toast. */
export const TOAST_BACKGROUND = accentBrown;
export const TOAST_TEXT_COLOR = 0xffffffff;
/** How long a short toast stays. */
export const TOAST_SHORT_MS = 2000;

/** Shows a short toast; the answer resolves once it has been hidden again. */
export function showToast(
  message: string,
  backgroundColor: number = TOAST_BACKGROUND,
  gravity: ToastGravity = 'bottom',
  textColor: number = TOAST_TEXT_COLOR,
): Promise<void> {
  return Toast.show({ message, background: backgroundColor, textColor, gravity, durationMs: TOAST_SHORT_MS });
}

/** mm:ss below an hour, hh:mm:ss from one hour on. Fractions are dropped; a negative time reads 00:00. */
export function timeSpentFormat(secs: number): string {
  const total = Math.max(0, Math.trunc(secs));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  const ms = `${formatNum(minutes)}:${formatNum(seconds)}`;
  return total < 3600 ? ms : `${formatNum(hours)}:${ms}`;
}

/** Two digits at least: 9 → "09", 10 → "10". */
export function formatNum(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}
