// Zip reading with fflate (asynchronous: large entries inflate off the main thread).
import { unzip } from 'fflate';
import type { Zip } from './platform';

/**
 * Entries of an archive by their names exactly as stored (callers judge whether a name is safe to
 * write); directory entries (names ending in '/') are left out.
 */
export const fflateZip: Zip = {
  unzip(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
    return new Promise((resolve, reject) => {
      unzip(bytes, { filter: (file) => !file.name.endsWith('/') }, (err, files) => {
        if (err) reject(err);
        else resolve(new Map(Object.entries(files)));
      });
    });
  },
};
