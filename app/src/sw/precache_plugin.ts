// Build step: after the app is bundled, lists the files a page of this build needs to start
// without a network (the page, its bundles, the public assets) and builds the service worker
// with that list into /sw.js.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { PrecacheManifest } from './precache_manifest';

type BundleFile =
  | {
      type: 'chunk';
      fileName: string;
      code: string;
      imports: string[];
      dynamicImports: string[];
      isEntry: boolean;
      facadeModuleId: string | null;
    }
  | { type: 'asset'; fileName: string; source: string | Uint8Array };

export interface PrecachePluginOptions {
  /** The worker's source entry. */
  entry: string;
  /** The page served for app routes without network (a file name in the build). */
  shell: string;
  /** Build pages (and what only they import) left out of the list: development pages. */
  excludePages: readonly string[];
  /** The worker's file name in the build. */
  fileName?: string;
}

/** Every file under `dir`, as '/'-separated paths relative to it. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/** The files reachable from `start` through static and dynamic imports. */
function reachable(bundle: Record<string, BundleFile>, start: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  for (let name = stack.pop(); name !== undefined; name = stack.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    const file = bundle[name];
    if (file?.type === 'chunk') stack.push(...file.imports, ...file.dynamicImports);
  }
  return seen;
}

/**
 * The precache list of a bundle: every output but source maps, the excluded pages and the
 * chunks only they reach, plus the public files; versioned by a digest of all their contents.
 */
export function precacheManifest(
  bundle: Record<string, BundleFile>,
  publicFiles: ReadonlyMap<string, Uint8Array>,
  options: Pick<PrecachePluginOptions, 'shell' | 'excludePages' | 'fileName'>,
): PrecacheManifest {
  const workerFile = options.fileName ?? 'sw.js';
  const pageEntries = (pages: (f: BundleFile) => boolean) =>
    Object.values(bundle)
      .filter((f) => f.type === 'chunk' && f.isEntry && pages(f))
      .map((f) => f.fileName);
  const isExcludedPage = (f: BundleFile) =>
    f.type === 'chunk' && options.excludePages.some((p) => f.facadeModuleId?.endsWith(`/${p}`));
  const excludedOnly = reachable(bundle, pageEntries(isExcludedPage));
  for (const kept of reachable(
    bundle,
    pageEntries((f) => !isExcludedPage(f)),
  ))
    excludedOnly.delete(kept);

  const digest = createHash('sha256');
  const urls: string[] = [];
  const add = (fileName: string, content: string | Uint8Array) => {
    urls.push(`/${fileName}`);
    digest.update(fileName).update('\0').update(content).update('\0');
  };
  for (const file of Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName))) {
    const name = file.fileName;
    if (name.endsWith('.map') || name === workerFile || excludedOnly.has(name)) continue;
    if (options.excludePages.includes(name)) continue;
    add(name, file.type === 'chunk' ? file.code : file.source);
  }
  for (const [name, bytes] of [...publicFiles].sort(([a], [b]) => a.localeCompare(b))) {
    if (!urls.includes(`/${name}`)) add(name, bytes);
  }
  if (!urls.includes(`/${options.shell}`)) throw new Error(`the shell ${options.shell} is not in the build`);
  return { version: digest.digest('hex').slice(0, 16), shell: `/${options.shell}`, urls };
}

export function precachePlugin(options: PrecachePluginOptions): Plugin {
  let config: ResolvedConfig;
  const fileName = options.fileName ?? 'sw.js';
  return {
    name: 'app-precache-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the page plugin has written the pages into the bundle.
    generateBundle: {
      order: 'post',
      async handler(_output, bundle) {
        const publicFiles = new Map<string, Uint8Array>();
        if (config.publicDir) {
          for (const name of listFiles(config.publicDir))
            publicFiles.set(name, readFileSync(join(config.publicDir, name)));
        }
        const manifest = precacheManifest(bundle as unknown as Record<string, BundleFile>, publicFiles, {
          ...options,
          fileName,
        });
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          publicDir: false,
          define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
          build: {
            write: false,
            emptyOutDir: false,
            minify: config.build.minify,
            target: 'es2022',
            lib: {
              entry: resolve(config.root, options.entry),
              formats: ['iife'],
              name: 'serviceWorker',
              fileName: () => fileName,
            },
            rollupOptions: { output: { inlineDynamicImports: true } },
          },
        });
        const outputs = Array.isArray(result) ? result : [result];
        const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk');
        if (chunk?.type !== 'chunk') throw new Error('the service worker build produced no script');
        this.emitFile({ type: 'asset', fileName, source: chunk.code });
        this.info(`${fileName}: ${manifest.urls.length} files kept, version ${manifest.version}`);
      },
    },
  };
}
