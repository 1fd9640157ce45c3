import { mkdtempSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type FileVersion, ListCache } from './list_cache';

const dir = mkdtempSync(join(tmpdir(), 'list-cache-'));
const STAMP = new Date('2024-05-01T10:00:00Z');

/** Writes `text` at `name` with a fixed modification time, so a rewrite may keep or change it at will. */
function put(name: string, text: string, at: Date = STAMP): FileVersion {
  const path = join(dir, name);
  writeFileSync(path, text);
  utimesSync(path, at, at);
  const info = statSync(path);
  return { path, size: info.size, mtimeMs: info.mtimeMs };
}

const text = async (cache: ListCache, file: FileVersion) => (await cache.read(file)).bytes.toString('utf8');

describe('list cache', () => {
  it('answers an unchanged file from memory and a rewritten one from disk at once', async () => {
    const cache = new ListCache(1024);
    const first = put('a.json', '{"v":1}');
    expect(await text(cache, first)).toBe('{"v":1}');

    // Same size and time on disk: the version read before is still the one held.
    const sameLook = put('a.json', '{"v":2}');
    expect(await text(cache, sameLook)).toBe('{"v":1}');

    // A rebuild changes the time (or the size): the new bytes are served and described.
    const later = new Date(STAMP.getTime() + 1000);
    const rewritten = put('a.json', '{"v":3}', later);
    const body = await cache.read(rewritten);
    expect(body.bytes.toString('utf8')).toBe('{"v":3}');
    expect(body.file.mtimeMs).toBe(rewritten.mtimeMs);
    const longer = put('a.json', '{"v":40}', later);
    expect(await text(cache, longer)).toBe('{"v":40}');
  });

  it('describes the bytes it read, even when the file changed after it was found', async () => {
    const cache = new ListCache(1024);
    const found = put('b.json', '[1]');
    put('b.json', '[1,2,3]', new Date(STAMP.getTime() + 5000));
    const body = await cache.read(found);
    expect(body.bytes.toString('utf8')).toBe('[1,2,3]');
    expect(body.file.size).toBe(7);
    expect(body.file.mtimeMs).toBe(STAMP.getTime() + 5000);
  });

  it('parses JSON once per version and refuses text that is not JSON', async () => {
    const cache = new ListCache(1024);
    const first = put('c.json', '{"tags":["a"]}');
    const parsed = await cache.json(first);
    expect(parsed.value).toEqual({ tags: ['a'] });
    expect((await cache.json(first)).value).toBe(parsed.value);

    const rewritten = put('c.json', '{"tags":["b","c"]}', new Date(STAMP.getTime() + 1000));
    expect((await cache.json(rewritten)).value).toEqual({ tags: ['b', 'c'] });

    const broken = put('c.json', '{"tags":', new Date(STAMP.getTime() + 2000));
    await expect(cache.json(broken)).rejects.toThrow(SyntaxError);
  });

  it('keeps within its budget, letting the least recently used list go first', async () => {
    const cache = new ListCache(100);
    const a = put('la.json', `"${'a'.repeat(38)}"`);
    const b = put('lb.json', `"${'b'.repeat(38)}"`);
    await cache.read(a);
    await cache.read(b);
    await cache.read(a); // a is now the most recently used
    const c = put('lc.json', `"${'c'.repeat(38)}"`);
    await cache.read(c);
    expect(cache.heldBytes).toBeLessThanOrEqual(100);

    // Rewrites that keep size and time show which lists were still held and which were read again.
    put('la.json', `"${'A'.repeat(38)}"`);
    put('lb.json', `"${'B'.repeat(38)}"`);
    expect(await text(cache, a)).toBe(`"${'a'.repeat(38)}"`);
    expect(await text(cache, b)).toBe(`"${'B'.repeat(38)}"`);
    expect(cache.heldBytes).toBeLessThanOrEqual(100);
  });

  it('serves a list larger than the budget without holding it, and counts parsed values', async () => {
    const cache = new ListCache(50);
    const big = put('big.json', `[${'1,'.repeat(40)}1]`);
    expect(await text(cache, big)).toBe(`[${'1,'.repeat(40)}1]`);
    expect(cache.heldBytes).toBe(0);

    // 28 bytes fit, but not with their parse beside them (counted as much again): the budget holds.
    const mid = put('mid.json', `[${'2,'.repeat(13)}2]`);
    expect(((await cache.json(mid)).value as number[]).length).toBe(14);
    expect(cache.heldBytes).toBeLessThanOrEqual(50);
    const small = put('small.json', '[3,3,3,3]');
    await cache.json(small);
    expect(cache.heldBytes).toBe(mid.size + 2 * small.size);
  });
});
