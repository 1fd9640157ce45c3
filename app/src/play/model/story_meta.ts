// Reading and checking a package's meta.json: every key's kind, the defaults of the optional
// layer keys, and errors that name the offending key and layer.

export const META_FILE = 'meta.json';

/** A package description that cannot be played: a missing key, a value of the wrong kind. */
export class StoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error", and a log line built
    // from it would not tell a format problem from other failures.
    this.name = 'StoryFormatError';
  }
}

/**
 * Edges, not a position and size. Parsing checks that the four are numbers, not that right exceeds
 * left or bottom exceeds top.
 */
export interface RectValues {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One entry of "files", defaults applied. */
export interface LayerMeta {
  file: string;
  rect: RectValues;
  type: string;
  after: number;
  fade: boolean;
  animation: string;
  /**
   * Kept as the text that was read. Its syntax is checked by `parseColorLiteral` when a contour is
   * made, so a malformed colour passes `parseLayerMeta` and throws later.
   */
  contourColor: string;
  contour: string | null;
  /**
   * Read independently of `contour`: either may be null while the other is set.
   */
  contourRect: RectValues | null;
}

export interface StoryMeta {
  files: LayerMeta[];
  /**
   * Lists of texts, not matched here against the `file` names of the layers.
   */
  groups: string[][];
  width: number;
  height: number;
}

type Json = unknown;

/**
 * Null and arrays are tested first because `typeof` answers "object" for both. JSON has one number
 * type, so 5.0 arrives as 5 and counts as an integer.
 */
function kindOf(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'truth value' : typeof value;
}

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returning `never` lets callers use the checked value as narrowed after the `if`. With `where` as
 * `files[2] ("a.png") `, a text under "after" gives: meta.json: files[2] ("a.png") "after" must be
 * an integer, got text.
 */
function fail(where: string, key: string, expected: string, value: Json): never {
  const got = value === undefined ? 'it is missing' : `got ${kindOf(value)}`;
  throw new StoryFormatError(`${META_FILE}: ${where}"${key}" must be ${expected}, ${got}`);
}

function requiredInteger(map: Record<string, Json>, key: string, where: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(where, key, 'an integer', v);
  return v;
}

/**
 * Fractions pass. The finite check matters because a JSON literal too large for a double, such as
 * 1e999, is parsed as Infinity.
 */
function requiredNumber(map: Record<string, Json>, key: string, where: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(where, key, 'a number', v);
  return v;
}

/**
 * An explicit null counts as missing and gives the fallback; a present value of the wrong kind
 * still throws instead of being replaced silently.
 */
function optional<T>(
  map: Record<string, Json>,
  key: string,
  where: string,
  expected: string,
  accept: (v: Json) => v is T,
  fallback: T,
): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (!accept(v)) fail(where, key, expected, v);
  return v;
}

const isText = (v: Json): v is string => typeof v === 'string';
const isBool = (v: Json): v is boolean => typeof v === 'boolean';
const isInteger = (v: Json): v is number => typeof v === 'number' && Number.isInteger(v);

function parseRect(value: Json, where: string): RectValues {
  if (!isObject(value)) fail(where, 'rect', 'an object with left, top, right and bottom', value);
  // Extends the prefix so that a bad edge is reported with its path, as in: files[0] ("a.png")
  // "rect" "left" must be a number, it is missing.
  const inner = `${where}"rect" `;
  return {
    left: requiredNumber(value, 'left', inner),
    top: requiredNumber(value, 'top', inner),
    right: requiredNumber(value, 'right', inner),
    bottom: requiredNumber(value, 'bottom', inner),
  };
}

function parseContourRect(value: Json, where: string): RectValues | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number')) {
    fail(where, 'contourRect', 'an array of 4 numbers', value);
  }
  // Unlike "rect", this key is a bare array whose order carries the meaning: [10, 20, 110, 70] is
  // left 10, top 20, right 110, bottom 70.
  const [left, top, right, bottom] = value as number[];
  return { left, top, right, bottom };
}

/** Reads one layer object of "files"; `index` only names the layer in errors. */
export function parseLayerMeta(value: Json, index = 0): LayerMeta {
  // Until the file name has been read, the index is all that can identify the layer; the prefix is
  // rebuilt with the quoted name just below.
  let where = `files[${index}] `;
  if (!isObject(value))
    throw new StoryFormatError(`${META_FILE}: ${where}must be an object, got ${kindOf(value)}`);
  const file = value['file'];
  if (typeof file !== 'string') fail(where, 'file', 'a text', file);
  where = `files[${index}] (${JSON.stringify(file)}) `;
  if (value['rect'] === undefined || value['rect'] === null) fail(where, 'rect', 'an object', value['rect']);
  return {
    file,
    rect: parseRect(value['rect'], where),
    type: optional(value, 'type', where, 'a text', isText, 'normal'),
    after: optional(value, 'after', where, 'an integer', isInteger, 0),
    fade: optional(value, 'fade', where, 'a truth value', isBool, true),
    animation: optional(value, 'animation', where, 'a text', isText, ''),
    contourColor: optional(value, 'contourColor', where, 'a text', isText, '0xffffffff'),
    contour: optional<string | null>(value, 'contour', where, 'a text', isText, null),
    contourRect: parseContourRect(value['contourRect'], where),
  };
}

/** Checks and reads a decoded meta.json value. */
export function parseStoryMeta(value: Json): StoryMeta {
  if (!isObject(value)) throw new StoryFormatError(`${META_FILE}: must be an object, got ${kindOf(value)}`);
  const files = value['files'];
  if (!Array.isArray(files)) fail('', 'files', 'an array of layer objects', files);
  const groups = value['groups'];
  if (!Array.isArray(groups)) fail('', 'groups', 'an array of arrays of texts', groups);
  const groupLists = groups.map((g: Json, i: number) => {
    // The index goes into the key, so a bad second list is reported as "groups[1]". Groups are
    // checked before the layers, so their error comes first when both are wrong.
    if (!Array.isArray(g) || !g.every(isText)) fail('', `groups[${i}]`, 'an array of texts', g);
    return [...g];
  });
  return {
    files: files.map((f: Json, i: number) => parseLayerMeta(f, i)),
    groups: groupLists,
    width: requiredInteger(value, 'width', ''),
    height: requiredInteger(value, 'height', ''),
  };
}

/**
 * Reads a colour written as an integer literal: decimal, or hexadecimal after "0x"
 * ("0xffffffff" is opaque white, 32-bit ARGB).
 */
export function parseColorLiteral(text: string): number {
  const m = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|\d+)\s*$/.exec(text);
  if (!m) throw new StoryFormatError(`contourColor ${JSON.stringify(text)} is not an integer literal`);
  const magnitude = Number.parseInt(m[2]!, m[2]!.toLowerCase().startsWith('0x') ? 16 : 10);
  // The sign is applied before the cut to 32 bits, so negative literals wrap: "-1" becomes
  // 4294967295, the same colour as "0xffffffff".
  const value = m[1] === '-' ? -magnitude : magnitude;
  // Keep the low 32 bits, as an unsigned ARGB value.
  return Number(BigInt.asUintN(32, BigInt(value)));
}
