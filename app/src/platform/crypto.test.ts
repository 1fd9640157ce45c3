/*
 * Checks webCrypto's MD5 against fixed digests, including empty and multi-byte text, and its UUIDs
 * on both the native and the fallback path.
 */
import { describe, expect, it } from 'vitest';
import { webCrypto } from './crypto';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('webCrypto', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5 of the UTF-8 bytes of "%s"', (text, hex) => {
    expect(webCrypto.md5Hex(utf8(text))).toBe(hex);
  });

  it('makes distinct version-4 UUIDs, also where randomUUID is missing', () => {
    // The third group starts with the version digit 4; the fourth starts with 8, 9, a or b because
    // its top two bits are 10.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const native = [webCrypto.uuidV4(), webCrypto.uuidV4()];
    const original = globalThis.crypto.randomUUID;
    // Hiding the native function forces the getRandomValues path; the finally block puts it back.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    let fallback: string[];
    try {
      fallback = [webCrypto.uuidV4(), webCrypto.uuidV4()];
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
    for (const id of [...native, ...fallback]) expect(id).toMatch(v4);
    expect(new Set([...native, ...fallback]).size).toBe(4);
  });
});
