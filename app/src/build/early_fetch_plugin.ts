// Build step: names files the page's scripts will fetch later (the database's wasm, asked for by
// the database worker once it runs) in the page's head, so the browser fetches them at once, in
// parallel with the page's own scripts. The preload is a CORS fetch like the worker's, so the
// worker's request is answered by the same response.
import type { Plugin } from 'vite';

type BundleFile =
  { type: 'chunk'; fileName: string } | { type: 'asset'; fileName: string; source: string | Uint8Array };

export interface EarlyFetchOptions {
  /** The page the links go into (a file name in the build). */
  page: string;
  /** Which built files to fetch early, by their file name. */
  files: RegExp;
}

/** The page's HTML with a preload link for each of `files`, placed before its first script. */
export function withEarlyFetches(html: string, files: readonly string[], base = '/'): string {
  if (files.length === 0) return html;
  const links = files
    .map((f) => {
      const type = f.endsWith('.wasm') ? ' type="application/wasm"' : '';
      return `<link rel="preload" href="${base}${f}" as="fetch"${type} crossorigin>`;
    })
    .join('\n    ');
  const at = html.search(/<script\b/);
  if (at < 0) return html.replace('</head>', `  ${links}\n  </head>`);
  return `${html.slice(0, at)}${links}\n    ${html.slice(at)}`;
}

export function earlyFetchPlugin(options: EarlyFetchOptions): Plugin {
  let base = '/';
  return {
    name: 'app-early-fetch',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After the page plugin has written the page (and before the precache list digests it).
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const files = Object.values(bundle as unknown as Record<string, BundleFile>);
        const page = files.find((f) => f.fileName === options.page);
        if (page?.type !== 'asset') throw new Error(`the page ${options.page} is not in the build`);
        const early = files
          .map((f) => f.fileName)
          .filter((name) => options.files.test(name))
          .sort();
        if (early.length === 0) this.warn(`no built file matches ${options.files}`);
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        page.source = withEarlyFetches(html, early, base);
      },
    },
  };
}
