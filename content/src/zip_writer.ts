// Packs a story package into a zip with fixed timestamps, so equal content gives equal bytes.
import { type Zippable, zipSync } from 'fflate';
import { META_FILE, type StoryMeta } from './package_format';

const FIXED_TIME = new Date('2024-01-01T00:00:00Z');

export function packageZip(meta: StoryMeta, files: Map<string, Uint8Array>): Uint8Array {
  const entries: Zippable = {
    [META_FILE]: [new TextEncoder().encode(JSON.stringify(meta)), { level: 6, mtime: FIXED_TIME }],
  };
  for (const [name, bytes] of files) entries[name] = [bytes, { level: 0, mtime: FIXED_TIME }];
  return zipSync(entries);
}
