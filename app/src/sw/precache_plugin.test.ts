/*
 * Checks which files of a build enter the precache list and when its version changes. Small
 * hand-made bundles go straight into `precacheManifest` together with an in-memory map of public
 * files, so no build runs and the disk is not read.
 */
import { describe, expect, it } from 'vitest';
import { precacheManifest } from './precache_plugin';

/**
 * Giving a `facade` makes the chunk a page's entry. Entries are where the search for reachable
 * files starts, and the end of the facade path decides whether the page counts as excluded.
 */
const chunk = (
  fileName: string,
  code: string,
  imports: string[] = [],
  dynamicImports: string[] = [],
  facade?: string,
) => ({
  type: 'chunk' as const,
  fileName,
  code,
  imports,
  dynamicImports,
  isEntry: facade !== undefined,
  facadeModuleId: facade ?? null,
});
const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });

/**
 * Both pages import `shared-1.js`, so it must stay although the dev page is excluded, while
 * `dev_page-1.js` is reached from the dev page alone and must go. `story-1.js` hangs on a dynamic
 * import only. The wasm file is imported by no chunk and still belongs in the list.
 */
function bundle(mainCode = 'main') {
  const files = [
    asset('index.html', '<html>'),
    asset('dev.html', '<html dev>'),
    chunk('static/main-1.js', mainCode, ['static/shared-1.js'], ['static/story-1.js'], '/app/index.html'),
    chunk('static/dev-1.js', 'dev', ['static/shared-1.js', 'static/dev_page-1.js'], [], '/app/dev.html'),
    chunk('static/shared-1.js', 'shared'),
    chunk('static/story-1.js', 'story'),
    chunk('static/dev_page-1.js', 'dev page'),
    asset('static/sqlite3-1.wasm', 'wasm'),
    asset('static/main-1.js.map', '{}'),
    asset('sw.js', 'old worker'),
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

const publicFiles = new Map([
  ['assets/builtin/latest.json', new TextEncoder().encode('[]')],
  ['manifest.webmanifest', new TextEncoder().encode('{}')],
]);
const options = { shell: 'index.html', excludePages: ['dev.html'] };

describe('precacheManifest', () => {
  it('lists the page, everything it reaches (lazy chunks and worker files too) and the public files', () => {
    const { urls, shell } = precacheManifest(bundle(), publicFiles, options);
    expect(shell).toBe('/index.html');
    expect([...urls].sort()).toEqual(
      [
        '/index.html',
        '/static/main-1.js',
        '/static/shared-1.js',
        '/static/story-1.js',
        '/static/sqlite3-1.wasm',
        '/assets/builtin/latest.json',
        '/manifest.webmanifest',
      ].sort(),
    );
  });

  it('gives a new version when any listed content changes, and the same for the same build', () => {
    // Each call builds a new bundle by default, so equal versions show that the digest depends on
    // names and contents, not on object identity.
    const v = (b = bundle(), p = publicFiles) => precacheManifest(b, p, options).version;
    expect(v()).toBe(v());
    expect(v(bundle('main changed'))).not.toBe(v());
    // A later pair with the same key replaces the earlier one in a Map, so the file names stay the
    // same and only one content differs.
    expect(
      v(bundle(), new Map([...publicFiles, ['manifest.webmanifest', new TextEncoder().encode('{"a":1}')]])),
    ).not.toBe(v());
  });

  it('refuses a build without its shell page', () => {
    const b = bundle();
    delete (b as Record<string, unknown>)['index.html'];
    expect(() => precacheManifest(b, publicFiles, options)).toThrow(/shell index\.html/);
  });
});
