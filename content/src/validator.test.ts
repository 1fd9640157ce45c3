/*
 * Tests the package validator by cutting one fixture scene into a valid package and then breaking
 * copies of it. The valid package is made once before the tests and shared, so each case works on
 * a cloned meta or a copied file map. Most cases go through validateEntries with an in-memory
 * record; others zip that package to reach validateZip. The last block exercises the name, colour
 * and image header helpers directly.
 */
import { createCanvas } from '@napi-rs/canvas';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { cutScene } from './cutter';
import { fixtureScene } from './fixtures';
import { canvasDecoder } from './image_decoder';
import type { StoryMeta } from './package_format';
import {
  imageHeaderSize,
  isSafeEntryName,
  parseColorLiteral,
  validateEntries,
  validateZip,
} from './validator';
import { packageZip } from './zip_writer';

/**
 * Shared by all package cases and filled in beforeAll, so it can be read only inside a running
 * test or a function called from one. Nothing may change it in place.
 */
let good: { meta: StoryMeta; files: Map<string, Uint8Array> };

beforeAll(() => {
  const cut = cutScene(fixtureScene());
  good = { meta: cut.meta, files: cut.files };
});

/**
 * Puts the meta and the images into the name-to-bytes shape that validateEntries takes. The
 * default for files is evaluated at each call, by which time good has been set.
 */
function entries(meta: unknown, files = good.files): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = { 'meta.json': strToU8(JSON.stringify(meta)) };
  for (const [k, v] of files) out[k] = v;
  return out;
}

/** A deep copy of the good meta with one change. */
// biome-ignore lint/suspicious/noExplicitAny: the cases write values of the wrong kind on purpose
function bad(change: (m: any) => void): unknown {
  // Without the clone, a change made for one case would leak into the cases after it.
  const m = structuredClone(good.meta);
  change(m);
  return m;
}

describe('validator', () => {
  it('accepts a well-formed package, from entries and from a zip', async () => {
    // The entries are checked with the full canvas decoder, the zip with the default header
    // reader, so the valid package has to satisfy both.
    expect(await validateEntries(entries(good.meta), canvasDecoder)).toEqual([]);
    expect(await validateZip(packageZip(good.meta, good.files))).toEqual([]);
  });

  // Each row holds a function rather than a value, because the table is built before beforeAll has
  // set good. Rect edges are inclusive, so in a picture 120 wide the last column is 119 and a
  // right edge of 120 is already outside. The "after" values count layers from 1: 1 means
  // files[0], the background, and 6 means files[5], a decoration.
  it.each([
    ['meta.json not an object', () => [], /not an object/],
    ['missing width', () => bad((m) => delete m.width), /"width" and "height"/],
    ['real height', () => bad((m) => (m.height = 160.5)), /"width" and "height"/],
    ['files empty', () => bad((m) => (m.files = [])), /"files" must be a non-empty array/],
    ['layer without file', () => bad((m) => delete m.files[1].file), /file must be a non-empty text/],
    ['missing rect', () => bad((m) => delete m.files[1].rect), /"rect" needs numbers/],
    ['rect value as text', () => bad((m) => (m.files[1].rect.left = '80')), /"rect" needs numbers/],
    [
      'rect past the right border',
      () => bad((m) => (m.files[6].rect.right = 120)),
      /outside the 120 × 160 picture/,
    ],
    ['negative rect', () => bad((m) => (m.files[1].rect.top = -1)), /outside/],
    ['inverted rect', () => bad((m) => (m.files[1].rect.left = 110)), /inverted/],
    ['type not text', () => bad((m) => (m.files[1].type = 3)), /"type" must be a text/],
    ['after not integer', () => bad((m) => (m.files[3].after = 1.5)), /"after" must be an integer/],
    ['fade not boolean', () => bad((m) => (m.files[3].fade = 'no')), /"fade" must be a truth value/],
    ['animation not text', () => bad((m) => (m.files[4].animation = true)), /"animation" must be a text/],
    ['bad contour colour', () => bad((m) => (m.files[1].contourColor = '#ffcc00')), /contourColor/],
    ['contourRect of 3', () => bad((m) => (m.files[2].contourRect = [0, 0, 5])), /array of 4 numbers/],
    ['contourRect outside', () => bad((m) => (m.files[2].contourRect[3] = 500)), /contourRect lies outside/],
    ['duplicate file', () => bad((m) => (m.files[4].file = 'sun.png')), /listed twice/],
    ['unsafe layer file name', () => bad((m) => (m.files[1].file = '../sun.png')), /unsafe file name/],
    ['groups missing', () => bad((m) => delete m.groups), /"groups" must be a non-empty array/],
    ['group of numbers', () => bad((m) => (m.groups[0] = [1, 2])), /groups\[0\] must be a non-empty array/],
    [
      'group names unknown file',
      () => bad((m) => m.groups[0].push('cat.png')),
      /names "cat.png", which no layer has/,
    ],
    ['file in two groups', () => bad((m) => m.groups[1].push('sun.png')), /more than one group/],
    [
      'background in a group',
      () => bad((m) => m.groups[0].push('background.png')),
      /background .* must not be in a group/,
    ],
    ['piece in no group', () => bad((m) => m.groups[1].splice(2, 1)), /piece "grass.png" is in no group/],
    [
      'group decoration in no group',
      () => bad((m) => m.groups[1].splice(1, 1)),
      /decoration "mist.png" waits for its group but is in no group/,
    ],
    [
      'trigger on the background',
      () => bad((m) => (m.files[3].after = 1)),
      /waits for layer 1, which is never placed/,
    ],
    ['trigger on a decoration', () => bad((m) => (m.files[3].after = 6)), /waits for layer 6/],
  ])('rejects %s', async (_name, make, message) => {
    const problems = await validateEntries(entries(make()));
    // One change can cause several problems, so the case only asks that the expected message is
    // among them.
    expect(problems.join('\n')).toMatch(message);
  });

  it('rejects broken files: missing, undecodable, wrong size, missing contour', async () => {
    // Copying the map keeps the shared files intact while entries are removed and replaced.
    const files = new Map(good.files);
    files.delete('tree.png');
    files.set('sun.png', new Uint8Array([1, 2, 3, 4]));
    // A real PNG of the wrong size: it decodes, so the failure comes from the comparison with the
    // rect and not from the decoder.
    const wrong = createCanvas(10, 10).encodeSync('png');
    files.set('house.png', wrong);
    files.delete('house_contour.png');
    const problems = (await validateEntries(entries(good.meta, files), canvasDecoder)).join('\n');
    expect(problems).toMatch(/image "tree.png" is missing/);
    expect(problems).toMatch(/image "sun.png" cannot be decoded/);
    expect(problems).toMatch(/image "house.png" is 10 × 10, its rect says 50 × 40/);
    expect(problems).toMatch(/contour "house_contour.png" is missing/);
  });

  it('checks a contour image against its contourRect, and needs no file without one', async () => {
    // With inclusive edges this rect is 70 - 0 + 1 = 71 wide and 121 - 58 + 1 = 64 high, one
    // column less than the 72 × 64 image.
    const resized = bad((m) => (m.files[2].contourRect = [0, 58, 70, 121]));
    expect((await validateEntries(entries(resized))).join()).toMatch(
      /contour "house_contour.png" is 72 × 64, its rect says 71 × 64/,
    );
    // A null contourRect means the contour file is not looked up, so the package stays valid after
    // the file is deleted.
    const generated = bad((m) => (m.files[2].contourRect = null));
    const files = new Map(good.files);
    files.delete('house_contour.png');
    expect(await validateEntries(entries(generated, files))).toEqual([]);
  });

  it('reports unsafe zip entries, missing meta.json, bad JSON and unreadable zips', async () => {
    // Starting from a good package means the added entry names are the only thing changed.
    const zip = unzipSync(packageZip(good.meta, good.files));
    // The last name ends in a slash and is a folder entry, which validateZip checks itself before
    // passing the rest on.
    for (const name of ['../evil.png', '/etc/passwd', 'a\\b.png', 'C:/x.png', 'dir/../../x.png', '../up/']) {
      zip[name] = new Uint8Array([0]);
    }
    const problems = (await validateZip(zipSync(zip))).join('\n');
    for (const name of ['../evil.png', '/etc/passwd', 'a\\b.png', 'C:/x.png', 'dir/../../x.png', '../up/']) {
      expect(problems).toContain(`unsafe zip entry name "${name}"`);
    }
    // The exact match shows that checking stops once meta.json is missing: nothing is said about
    // x.png.
    expect(await validateZip(zipSync({ 'x.png': new Uint8Array([1]) }))).toEqual(['meta.json is missing']);
    expect((await validateZip(zipSync({ 'meta.json': strToU8('{oops') }))).join()).toMatch(/not valid JSON/);
    expect((await validateZip(new Uint8Array([1, 2, 3]))).join()).toMatch(/not a readable zip/);
  });
});

describe('validator helpers', () => {
  // Two dots are refused only as a whole path segment, so "a..b.png" passes. A drive letter is
  // refused even without a slash after it.
  it.each([
    ['meta.json', true],
    ['layers/a.png', true],
    ['a..b.png', true],
    ['', false],
    ['../a.png', false],
    ['a/../../b', false],
    ['/abs.png', false],
    ['a\\b.png', false],
    ['D:evil.png', false],
  ])('entry name %j safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });

  // The limit is 32 bits: 4294967295 equals 0xffffffff and is accepted, while 0x1ffffffff needs 33
  // bits and gives null.
  it.each([
    ['0xffffffff', 0xffffffff],
    ['0xFF8B4513', 0xff8b4513],
    ['4294967295', 4294967295],
    ['0x1ffffffff', null],
    ['#ffffff', null],
    ['white', null],
  ])('colour literal %s → %s', (text, value) => {
    expect(parseColorLiteral(text)).toBe(value);
  });

  it('reads PNG and JPEG header sizes and refuses truncated files', () => {
    // Width and height differ, so a reader that swapped them would fail; PNG stores width first,
    // JPEG height first.
    const c = createCanvas(37, 21);
    c.getContext('2d').fillRect(0, 0, 5, 5);
    expect(imageHeaderSize(c.encodeSync('png'))).toEqual({ width: 37, height: 21 });
    expect(imageHeaderSize(c.encodeSync('jpeg'))).toEqual({ width: 37, height: 21 });
    const png = c.encodeSync('png');
    // Cutting 20 bytes leaves the header with its size readable but removes the closing chunk,
    // which is what the check looks for.
    expect(() => imageHeaderSize(png.subarray(0, png.length - 20))).toThrow(/truncated/);
    expect(() => imageHeaderSize(new Uint8Array(40))).toThrow(/not a PNG or JPEG/);
  });
});
