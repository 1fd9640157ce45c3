/*
 * Builds small archives in memory with fflate's own `zipSync` and reads them back through
 * `fflateZip`, checking names, contents and the rejection of broken input.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { fflateZip } from './zip_fflate';

describe('fflateZip', () => {
  it('gives back every file entry by its raw name, stored or deflated, without directories', async () => {
    // The values repeat only after 251 bytes, so the data deflates well while a shifted byte still
    // fails the comparison.
    const big = new Uint8Array(400_000).map((_, i) => (i * 7) % 251);
    const archive = zipSync({
      'meta.json': [strToU8('{"id":"s1"}'), { level: 0 }],
      'layers/': new Uint8Array(0),
      'layers/sky.png': [big, { level: 6 }],
      '../escape.txt': strToU8('raw name kept'),
      'empty.bin': new Uint8Array(0),
    });
    const files = await fflateZip.unzip(archive);
    expect([...files.keys()].sort()).toEqual(['../escape.txt', 'empty.bin', 'layers/sky.png', 'meta.json']);
    expect(new TextDecoder().decode(files.get('meta.json'))).toBe('{"id":"s1"}');
    expect(files.get('layers/sky.png')).toEqual(big);
    expect(files.get('empty.bin')!.length).toBe(0);
  });

  it.each([
    ['bytes that are no zip', strToU8('not a zip at all, just some text')],
    ['a truncated archive', zipSync({ 'a.txt': strToU8('a'.repeat(5000)) }).slice(0, 40)],
  ])('rejects %s', async (_name, bytes) => {
    // The 40 bytes kept of the second archive end before its central directory, which a zip stores
    // last.
    await expect(fflateZip.unzip(bytes)).rejects.toThrow();
  });
});
