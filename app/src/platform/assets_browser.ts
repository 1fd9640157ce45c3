// Built-in assets in the browser: fetched from the page's origin ("assets/..." → <origin>/assets/...).
import type { Assets } from './platform';

/** Checks an asset path: relative, '/'-separated, no empty, '.' or '..' segments, no scheme. */
export function checkAssetPath(path: string): string {
  const segments = path.split('/');
  const bad = segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'));
  if (bad || path.includes(':')) throw new Error(`bad asset path: ${JSON.stringify(path)}`);
  return path;
}

export class FetchAssets implements Assets {
  constructor(private readonly _origin: string = location.origin) {}

  async load(path: string): Promise<Uint8Array> {
    const url = new URL(checkAssetPath(path), `${this._origin}/`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
