// Built-in assets in Node: read from the app's public directory (the same files the built app serves).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAssetPath } from './assets_browser';
import type { Assets } from './platform';

/** The app's public directory, app/public. */
export const defaultAssetsDir: string = fileURLToPath(new URL('../../public', import.meta.url));

export class NodeAssets implements Assets {
  /** Every path asked for, in order (tests read it to see what was loaded). */
  readonly loaded: string[] = [];

  constructor(readonly dir: string = defaultAssetsDir) {}

  async load(path: string): Promise<Uint8Array> {
    this.loaded.push(path);
    const bytes = await readFile(join(this.dir, checkAssetPath(path)));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}
