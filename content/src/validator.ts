// Checks a story package: meta.json shape and types, layer images present with the size of their
// rects, groups naming real layers, rects inside the picture and safe zip entry names.
// Pure TypeScript: a full image decoder can be passed in; by default the image headers are read.
import { unzipSync } from 'fflate';
import { META_FILE } from './package_format';

/**
 * Checks a story package and reports problems as a list of texts, where an empty list means valid.
 * validateZip unpacks and hands the entries to validateEntries, which checks the names, parses
 * meta.json, runs checkMeta on it and then compares each image with its rect through an
 * ImageDecoder. checkMeta turns the raw layers into CheckedLayer values, which checkGroups and the
 * image step then use. Most checks add to one shared problems array and carry on, so a single run
 * can report several faults. Rect edges are inclusive throughout.
 */
export interface ImageSize {
  width: number;
  height: number;
}

/** Decodes an image enough to know its size; throws (or rejects) when the bytes are not an image. */
export type ImageDecoder = (bytes: Uint8Array, name: string) => ImageSize | Promise<ImageSize>;

/** A zip entry name that unpacks inside the target directory. */
export function isSafeEntryName(name: string): boolean {
  // Backslashes are refused because some systems treat them as path separators, which the split on
  // "/" below would not see.
  if (name.length === 0 || name.includes('\\') || name.includes('\0')) return false;
  // Refuses absolute paths and drive prefixes such as "C:/x.png" or "D:evil.png".
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return false;
  // Only a segment that is exactly ".." fails, so "a..b.png" passes. "a/../b" is refused too,
  // although it would stay inside the folder.
  return name.split('/').every((segment) => segment !== '..');
}

/**
 * Reads four bytes, highest first. The shift by 24 can set the sign bit, and the final unsigned
 * shift turns such a negative result back into a value from 0 to 0xffffffff.
 */
function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** The size from a PNG or JPEG header, checking that the file is complete; throws otherwise. */
export function imageHeaderSize(bytes: Uint8Array): ImageSize {
  // Input shorter than the signature simply fails to match, because reading past the end gives
  // undefined.
  if (PNG_SIGNATURE.every((v, i) => bytes[i] === v)) {
    // The signature takes 8 bytes and the IHDR chunk 25, hence 33. The chunk type starts at 12,
    // after a 4-byte length, and width and height follow at 16 and 20.
    if (bytes.length < 33 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') {
      throw new Error('PNG without IHDR');
    }
    // A PNG ends with the IEND chunk, whose type is followed by a 4-byte checksum, so the type
    // lies between 8 and 4 bytes from the end.
    const tail = String.fromCharCode(...bytes.subarray(bytes.length - 8, bytes.length - 4));
    if (tail !== 'IEND') throw new Error('PNG is truncated');
    return { width: u32(bytes, 16), height: u32(bytes, 20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // The bound keeps every read below, up to at + 8, inside the array.
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) throw new Error('JPEG marker expected');
      const marker = bytes[at + 1]!;
      const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
      // Markers C0 to CF start a frame and carry its size, except C4, C8 and CC, which serve other
      // purposes.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return {
          height: (bytes[at + 5]! << 8) | bytes[at + 6]!,
          width: (bytes[at + 7]! << 8) | bytes[at + 8]!,
        };
      }
      // The length counts its own two bytes but not the two marker bytes: with at = 2 and length
      // 16 the next marker is at 20.
      at += 2 + length;
    }
    throw new Error('JPEG without frame header');
  }
  throw new Error('not a PNG or JPEG image');
}

const headerDecoder: ImageDecoder = (bytes) => imageHeaderSize(bytes);

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numeric text such as "80" fails, and so does infinity, which JSON.parse returns for a literal
 * too large for a number.
 */
function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isInteger(v: unknown): v is number {
  return isNumber(v) && Number.isInteger(v);
}

/** Parses a colour written as an integer literal ("0xffffffff" or decimal) into 32 bits. */
export function parseColorLiteral(text: string): number | null {
  const t = text.trim();
  // Text in neither form becomes NaN, which the next check turns into null. A minus sign matches
  // neither pattern, so negative values are refused.
  const value = /^0[xX][0-9a-fA-F]+$/.test(t)
    ? Number.parseInt(t.slice(2), 16)
    : /^\d+$/.test(t)
      ? Number(t)
      : NaN;
  if (!Number.isFinite(value) || value > 0xffffffff) return null;
  return value;
}

/**
 * A rectangle in picture pixels whose right and bottom are the last column and row it covers, so
 * its width is right - left + 1.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A layer after its fields were checked: wrong or absent optional values are replaced by defaults,
 * so later steps need no type checks. A null rect was malformed and has already been reported.
 */
interface CheckedLayer {
  file: string;
  rect: Box | null;
  type: string;
  /**
   * Position in "files" counted from 1; 0 is the default and names no layer.
   */
  after: number;
  contour: string | null;
  contourRect: Box | null;
}

export interface MetaCheck {
  problems: string[];
  layers: CheckedLayer[];
}

/**
 * Equal edges are fine and mean one pixel. In a picture 120 wide, right may be at most 119. Both
 * problems can be reported for one box.
 */
function checkBox(box: Box, width: number, height: number, what: string, problems: string[]): void {
  if (box.left > box.right || box.top > box.bottom) problems.push(`${what} is empty or inverted`);
  if (box.left < 0 || box.top < 0 || box.right > width - 1 || box.bottom > height - 1) {
    problems.push(`${what} lies outside the ${width} × ${height} picture`);
  }
}

/** Checks the parsed meta.json; returns every problem found (none means valid). */
export function checkMeta(meta: unknown): MetaCheck {
  const problems: string[] = [];
  const layers: CheckedLayer[] = [];
  if (!isObject(meta)) return { problems: ['meta.json is not an object'], layers };
  const { width, height, files, groups } = meta;
  // Rects are compared with the picture only when this holds, so a bad size is reported once
  // instead of again for each layer.
  const sizeOk = isInteger(width) && isInteger(height) && width > 0 && height > 0;
  if (!sizeOk) problems.push('"width" and "height" must be positive integers');
  if (!Array.isArray(files) || files.length === 0) {
    problems.push('"files" must be a non-empty array');
    return { problems, layers };
  }
  const seen = new Set<string>();
  // An entry that is no object or has no file name is reported and left out of layers; other
  // faults are reported and the layer is still kept.
  files.forEach((raw, i) => {
    const at = `files[${i}]`;
    if (!isObject(raw)) {
      problems.push(`${at} is not an object`);
      return;
    }
    const file = raw.file;
    if (typeof file !== 'string' || file.length === 0) {
      problems.push(`${at}.file must be a non-empty text`);
      return;
    }
    const where = `layer "${file}"`;
    if (!isSafeEntryName(file)) problems.push(`${where}: unsafe file name`);
    if (seen.has(file)) problems.push(`${where} is listed twice`);
    seen.add(file);
    let rect: Box | null = null;
    const r = raw.rect;
    if (!isObject(r) || !['left', 'top', 'right', 'bottom'].every((k) => isNumber(r[k]))) {
      problems.push(`${where}: "rect" needs numbers left, top, right, bottom`);
    } else {
      rect = {
        left: r.left as number,
        top: r.top as number,
        right: r.right as number,
        bottom: r.bottom as number,
      };
      if (sizeOk) checkBox(rect, width, height, `${where} rect`, problems);
    }
    // Checks an optional key of this layer. Undefined and null both count as absent and are
    // accepted.
    const opt = (key: string, ok: (v: unknown) => boolean, kind: string): void => {
      if (raw[key] !== undefined && raw[key] !== null && !ok(raw[key]))
        problems.push(`${where}: "${key}" must be ${kind}`);
    };
    opt('type', (v) => typeof v === 'string', 'a text');
    opt('after', isInteger, 'an integer');
    opt('fade', (v) => typeof v === 'boolean', 'a truth value');
    opt('animation', (v) => typeof v === 'string', 'a text');
    opt('contour', (v) => typeof v === 'string' && isSafeEntryName(v), 'a safe file name');
    if (raw.contourColor !== undefined && raw.contourColor !== null) {
      if (typeof raw.contourColor !== 'string' || parseColorLiteral(raw.contourColor) === null) {
        problems.push(`${where}: "contourColor" must be a 32-bit integer literal such as "0xffffffff"`);
      }
    }
    let contourRect: Box | null = null;
    const cr = raw.contourRect;
    if (cr !== undefined && cr !== null) {
      if (!Array.isArray(cr) || cr.length !== 4 || !cr.every(isNumber)) {
        problems.push(`${where}: "contourRect" must be an array of 4 numbers`);
      } else {
        // The array order is left, top, right, bottom.
        contourRect = { left: cr[0], top: cr[1], right: cr[2], bottom: cr[3] };
        if (sizeOk) checkBox(contourRect, width, height, `${where} contourRect`, problems);
      }
    }
    // Values of the wrong type fall back to the defaults here: a type of 3 becomes "normal" and an
    // after of 1.5 becomes 0.
    layers.push({
      file,
      rect,
      type: typeof raw.type === 'string' ? raw.type : 'normal',
      after: isInteger(raw.after) ? raw.after : 0,
      contour: typeof raw.contour === 'string' ? raw.contour : null,
      contourRect,
    });
  });
  checkGroups(groups, files.length, layers, problems);
  return { problems, layers };
}

/**
 * Checks how groups and layers fit together and adds to the caller's problems. It takes the number
 * of entries in "files" separately, because layers may be shorter when entries were left out.
 */
function checkGroups(groups: unknown, fileCount: number, layers: CheckedLayer[], problems: string[]): void {
  if (!Array.isArray(groups) || groups.length === 0) {
    problems.push('"groups" must be a non-empty array of arrays of file names');
    return;
  }
  const byFile = new Map(layers.map((l) => [l.file, l]));
  const grouped = new Set<string>();
  groups.forEach((g, i) => {
    if (!Array.isArray(g) || g.length === 0 || !g.every((n) => typeof n === 'string')) {
      problems.push(`groups[${i}] must be a non-empty array of file names`);
      return;
    }
    // Names are recorded even when no layer has them, so a repeat of an unknown name is reported
    // as well.
    for (const name of g as string[]) {
      if (!byFile.has(name)) problems.push(`groups[${i}] names "${name}", which no layer has`);
      if (grouped.has(name)) problems.push(`"${name}" is named by more than one group`);
      grouped.add(name);
    }
  });
  const background = layers[0];
  if (background && background.type === 'normal' && grouped.has(background.file)) {
    // The background is never placed, so a group holding it could never be completed.
    problems.push(`the background "${background.file}" must not be in a group`);
  }
  let pieces = 0;
  layers.forEach((layer, i) => {
    if (i === 0) return;
    if (layer.type === 'normal') {
      pieces++;
      if (!grouped.has(layer.file))
        problems.push(`piece "${layer.file}" is in no group and could never be placed`);
    }
    if (layer.type === 'appear' || layer.type === 'disappear') {
      // An after outside 1 to fileCount, including the default 0, means that the decoration waits
      // for its own group, so it must be in one.
      const byPosition = layer.after >= 1 && layer.after <= fileCount;
      if (!byPosition && !grouped.has(layer.file)) {
        problems.push(`decoration "${layer.file}" waits for its group but is in no group`);
      }
      if (byPosition) {
        // The position counts from 1, so after 4 looks at index 3. Position 1 is the background,
        // and only layers of type "normal" get placed.
        const target = layers[layer.after - 1];
        if (layer.after === 1 || (target && target.type !== 'normal')) {
          problems.push(`decoration "${layer.file}" waits for layer ${layer.after}, which is never placed`);
        }
      }
    }
  });
  if (pieces === 0) problems.push('the package has no pieces besides the background');
}

/**
 * The + 1 comes from the inclusive edges: 0 to 70 is 71 wide. For whole numbers the tolerance
 * demands equality; it only leaves room for fractional edges, so 0 to 70.5 accepts 71 or 72.
 */
function sizeMatches(size: ImageSize, box: Box): boolean {
  return (
    Math.abs(size.width - (box.right - box.left + 1)) < 1 &&
    Math.abs(size.height - (box.bottom - box.top + 1)) < 1
  );
}

/** Validates an unpacked package given as entry name → bytes. */
export async function validateEntries(
  entries: Record<string, Uint8Array>,
  decode: ImageDecoder = headerDecoder,
): Promise<string[]> {
  const problems: string[] = [];
  for (const name of Object.keys(entries)) {
    if (!isSafeEntryName(name)) problems.push(`unsafe zip entry name "${name}"`);
  }
  const metaBytes = entries[META_FILE];
  // Without a meta there is nothing to compare images with, so only the name problems found so far
  // are returned along with this one.
  if (!metaBytes) return [...problems, `${META_FILE} is missing`];
  let meta: unknown;
  try {
    // In fatal mode invalid UTF-8 throws instead of being replaced, and is reported through the
    // same catch as bad JSON.
    meta = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(metaBytes));
  } catch (e) {
    return [...problems, `${META_FILE} is not valid JSON: ${(e as Error).message}`];
  }
  const check = checkMeta(meta);
  problems.push(...check.problems);
  // Looks up and decodes one image. With a null box it checks only that the file exists and
  // decodes, as the bad rect has been reported.
  const image = async (name: string, box: Box | null, what: string): Promise<void> => {
    const bytes = entries[name];
    if (!bytes) {
      problems.push(`${what} "${name}" is missing`);
      return;
    }
    try {
      // Awaiting inside the try turns both a thrown error and a rejected promise into a problem,
      // so one bad image does not stop the rest.
      const size = await decode(bytes, name);
      if (box && !sizeMatches(size, box)) {
        const w = box.right - box.left + 1;
        const h = box.bottom - box.top + 1;
        problems.push(`${what} "${name}" is ${size.width} × ${size.height}, its rect says ${w} × ${h}`);
      }
    } catch (e) {
      problems.push(`${what} "${name}" cannot be decoded: ${(e as Error).message}`);
    }
  };
  for (const layer of check.layers) {
    // Images are awaited one at a time, which keeps the problems in layer order.
    await image(layer.file, layer.rect, 'image');
    // Without a contourRect the app draws a generated outline and never reads the file.
    if (layer.contour && layer.contourRect) await image(layer.contour, layer.contourRect, 'contour');
  }
  return problems;
}

/** Validates a zipped package; unreadable zips are reported as a problem, not thrown. */
export async function validateZip(zip: Uint8Array, decode?: ImageDecoder): Promise<string[]> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch (e) {
    return [`not a readable zip: ${(e as Error).message}`];
  }
  const problems: string[] = [];
  for (const name of Object.keys(entries)) {
    // Folder entries hold no image. They are checked here and then removed, so validateEntries
    // does not report the same name again.
    if (!name.endsWith('/')) continue;
    if (!isSafeEntryName(name)) problems.push(`unsafe zip entry name "${name}"`);
    delete entries[name];
  }
  // An undefined decode makes validateEntries use its default header reader.
  return [...problems, ...(await validateEntries(entries, decode))];
}
