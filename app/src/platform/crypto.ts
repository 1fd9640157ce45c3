// Digests and identifiers.
import { md5 } from 'js-md5';
import type { Crypto } from './platform';

function randomUuidV4(): string {
  // crypto.randomUUID exists only in secure contexts (https, localhost); a page reached over plain
  // http on the local network still has getRandomValues, which gives the same random version-4 id.
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const webCrypto: Crypto = {
  md5Hex(bytes: Uint8Array): string {
    return md5.hex(bytes);
  },
  uuidV4: randomUuidV4,
};
