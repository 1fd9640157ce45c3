/*
 * Runs NodeAssets against a temporary directory on the real file system, covering a successful
 * load, a missing file and malformed paths. The directory is built once before the tests and
 * removed after them; the tests only read from it, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeAssets } from './assets_node';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'assets-'));
  await mkdir(join(dir, 'assets/builtin'), { recursive: true });
  await writeFile(join(dir, 'assets/builtin/latest.json'), '{"list":[]}');
  // Sits beside assets/, so a path that climbed out would find a real file and resolve instead of
  // failing with ENOENT.
  await writeFile(join(dir, 'secret.txt'), 'outside the assets');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeAssets', () => {
  it('reads an asset path below its directory and records it', async () => {
    const assets = new NodeAssets(dir);
    const bytes = await assets.load('assets/builtin/latest.json');
    expect(new TextDecoder().decode(bytes)).toBe('{"list":[]}');
    expect(assets.loaded).toEqual(['assets/builtin/latest.json']);
  });

  it('fails on a missing asset', async () => {
    await expect(new NodeAssets(dir).load('assets/none.png')).rejects.toThrow(/ENOENT/);
  });

  it.each([
    'assets/../secret.txt',
    '/etc/passwd',
    'assets//latest.json',
    'https://x/y',
    'assets\\..\\secret.txt',
  ])('refuses the path %s', async (path) => {
    await expect(new NodeAssets(dir).load(path)).rejects.toThrow(/bad asset path/);
  });
});
