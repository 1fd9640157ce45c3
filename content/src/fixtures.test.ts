/*
 * Builds the small fixture package in a temporary folder and checks its zip, its unpacked files
 * and the exact numbers in meta.json. The expected values follow from the rectangles in
 * fixtureScene and the cutter's rules, so a change to either must be matched here.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeFixturePackage } from './fixtures';
import { canvasDecoder } from './image_decoder';
import { validateZip } from './validator';

describe('fixture package', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Taking the entries out with splice also empties the list, so a later test's cleanup starts
    // with its own folders.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('writes a valid small package with every kind of layer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fixture-'));
    dirs.push(dir);
    const fx = makeFixturePackage(dir, { zip: true });
    expect(await validateZip(fx.zip, canvasDecoder)).toEqual([]);
    expect(existsSync(join(dir, 'package.zip'))).toBe(true);
    const meta = JSON.parse(readFileSync(join(dir, 'meta.json'), 'utf8'));
    expect(meta).toMatchObject({ width: 120, height: 160 });
    expect(meta.groups).toEqual([
      ['sun.png', 'house.png', 'lights.png'],
      ['tree.png', 'mist.png', 'grass.png'],
    ]);
    const byFile = Object.fromEntries(meta.files.map((f: { file: string }) => [f.file, f]));
    expect(byFile['background.png'].rect).toEqual({ left: 0, top: 0, right: 119, bottom: 159 });
    expect(byFile['sun.png'].rect).toEqual({ left: 80, top: 10, right: 104, bottom: 34 });
    expect(byFile['grass.png'].rect).toEqual({ left: 0, top: 130, right: 119, bottom: 159 });
    // Positions count from 1: background is 1, sun 2, house 3, so a trigger on house is stored as
    // 3, while 0 stands for the group.
    expect(byFile['lights.png']).toMatchObject({ type: 'appear', after: 3, fade: false });
    expect(byFile['mist.png']).toMatchObject({ type: 'disappear', after: 0, fade: true });
    expect(byFile['tree.png'].animation).toBe('wave');
    expect(byFile['stars.png'].type).toBe('final');
    expect(byFile['house.png'].contour).toBe('house_contour.png');
    // House covers x 10 to 59 and y 70 to 109; the pad of 12 gives -2, 58, 71 and 121, and the
    // left edge is clamped to 0.
    expect(byFile['house.png'].contourRect).toEqual([0, 58, 71, 121]);
    for (const f of meta.files) expect(existsSync(join(dir, f.file))).toBe(true);
  });
});
