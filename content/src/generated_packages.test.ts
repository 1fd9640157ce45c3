/*
 * Builds three real puzzles once, then checks them for repeatable output, a valid zip, the
 * expected mix of layers and tight cropping. The tests read the shared packages from a map filled
 * before they run, and only the seed test builds more. The last test needs no package: it feeds
 * opaqueBounds a tiny hand-made pixel array.
 */
import { createHash } from 'node:crypto';
import { loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { type BuiltPackage, buildPackage } from './build_package';
import { builtinJobs, type PuzzleJob, tutorialJob } from './catalogue_plan';
import { opaqueBounds } from './cutter';
import { canvasDecoder } from './image_decoder';
import { validateZip } from './validator';

/**
 * In milliseconds, so three minutes; it replaces the runner's much shorter default for the steps
 * that build packages.
 */
const SLOW = 180_000;

/**
 * Hashes the meta and then the files sorted by name, so the result depends on names and bytes and
 * not on the order in which the files were added to the map.
 */
function digest(p: BuiltPackage): string {
  const h = createHash('sha256');
  h.update(JSON.stringify(p.meta));
  for (const [name, bytes] of [...p.files].sort(([a], [b]) => a.localeCompare(b)))
    h.update(name).update(bytes);
  return h.digest('hex');
}

const sample: PuzzleJob[] = [
  tutorialJob(),
  { id: 'a'.repeat(24), theme: 'seaside', seed: 's1' },
  { id: 'b'.repeat(24), theme: 'city', seed: 's2' },
];
/**
 * Keyed by theme, so the sample jobs must have different themes or a later one would replace an
 * earlier one.
 */
const built = new Map<string, BuiltPackage>();

beforeAll(() => {
  for (const job of sample) built.set(job.theme, buildPackage(job));
}, SLOW);

describe('generated puzzles', () => {
  it(
    'are the same for the same seed and differ for another seed',
    () => {
      const again = buildPackage(sample[1]!);
      expect(again.meta).toEqual(built.get('seaside')!.meta);
      expect(digest(again)).toBe(digest(built.get('seaside')!));
      // The id and theme stay the same here, so a different digest can come only from the seed.
      expect(digest(buildPackage({ ...sample[1]!, seed: 's2' }))).not.toBe(digest(again));
    },
    SLOW,
  );

  it('pass the validator', async () => {
    for (const p of built.values()) expect(await validateZip(p.zip, canvasDecoder)).toEqual([]);
  });

  it.each(sample.map((j) => [j.theme]))('%s has pieces in groups and every kind of decoration', (theme) => {
    const { meta } = built.get(theme)!;
    // The first entry is the background, which is not a piece and carries no type, so it would be
    // counted as normal if it stayed in.
    const layers = meta.files.slice(1);
    const pieces = layers.filter((l) => (l.type ?? 'normal') === 'normal');
    // The first-run puzzle must have 8 to 12 pieces. The else below belongs to the second check,
    // so other themes need at least 20, and the limit of 60 holds for all.
    if (theme === 'tutorial') expect(pieces.length).toBeGreaterThanOrEqual(8);
    if (theme === 'tutorial') expect(pieces.length).toBeLessThanOrEqual(12);
    else expect(pieces.length).toBeGreaterThanOrEqual(20);
    expect(pieces.length).toBeLessThanOrEqual(60);
    expect(meta.groups.length).toBeGreaterThanOrEqual(3);
    expect(meta.groups.length).toBeLessThanOrEqual(6);
    const decorations = layers.filter((l) => l.type === 'appear' || l.type === 'disappear');
    // A positive after is the position of a layer and 0 means the group, so a decoration that
    // appears after layer 3 becomes "appear:layer".
    const kinds = new Set(decorations.map((l) => `${l.type}:${(l.after ?? 0) > 0 ? 'layer' : 'group'}`));
    expect(kinds).toContain('appear:layer');
    expect(kinds).toContain('disappear:layer');
    expect(new Set(decorations.map((l) => ((l.after ?? 0) > 0 ? 'layer' : 'group')))).toEqual(
      new Set(['layer', 'group']),
    );
    expect(new Set(decorations.map((l) => l.fade))).toEqual(new Set([true, false]));
    expect(layers.some((l) => l.animation === 'wave')).toBe(true);
    expect(layers.some((l) => l.type === 'final')).toBe(true);
    expect(layers.some((l) => l.contourColor)).toBe(true);
    expect(layers.some((l) => l.contour && l.contourRect)).toBe(true);
    // Triggers by position name a piece.
    for (const d of decorations.filter((l) => (l.after ?? 0) > 0)) {
      // Positions count from 1 while the array counts from 0, hence the minus one; the background
      // would also pass as normal here.
      expect(meta.files[d.after! - 1]!.type ?? 'normal').toBe('normal');
    }
  });

  it('has the first-run puzzle at full size with a full-picture background', () => {
    const { meta } = built.get('tutorial')!;
    expect([meta.width, meta.height]).toEqual([1800, 2400]);
    expect(meta.files[0]!.rect).toEqual({ left: 0, top: 0, right: 1799, bottom: 2399 });
    expect(builtinJobs()[0]!.id).toBe(tutorialJob().id);
  });

  it('crops every layer to its opaque pixels', async () => {
    const p = built.get('city')!;
    // The background is left out because the cutter keeps it at full picture size whatever its
    // pixels are.
    for (const layer of p.meta.files.slice(1)) {
      const image = await loadImage(Buffer.from(p.files.get(layer.file)!));
      const { createCanvas } = await import('@napi-rs/canvas');
      const c = createCanvas(image.width, image.height);
      const ctx = c.getContext('2d');
      ctx.drawImage(image, 0, 0);
      const bounds = opaqueBounds(
        ctx.getImageData(0, 0, image.width, image.height).data,
        image.width,
        image.height,
      );
      // In a tight crop the visible pixels touch all four edges, so the bounds found again must
      // equal the whole image.
      expect(bounds, layer.file).toEqual({
        left: 0,
        top: 0,
        right: image.width - 1,
        bottom: image.height - 1,
      });
    }
  });

  it('finds inclusive opaque bounds', () => {
    const data = new Uint8ClampedArray(5 * 4 * 4);
    expect(opaqueBounds(data, 5, 4)).toBeNull();
    // Sets the alpha byte of the pixel at x 4, y 1 in a picture 5 wide: (1 * 5 + 4) * 4 + 3 is
    // byte 39. An alpha of 1 already counts as visible.
    data[(1 * 5 + 4) * 4 + 3] = 1;
    // This pixel is at x 2, y 3, so left and bottom come from it, while top and right come from
    // the one above.
    data[(3 * 5 + 2) * 4 + 3] = 255;
    expect(opaqueBounds(data, 5, 4)).toEqual({ left: 2, top: 1, right: 4, bottom: 3 });
  });
});
