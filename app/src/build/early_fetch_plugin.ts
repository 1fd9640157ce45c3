// Build step: names files the page's scripts will fetch later (the database's wasm, asked for by
// the database worker once it runs) in the page's head, so the browser fetches them at once, in
// parallel with the page's own scripts. The preload is a CORS fetch like the worker's, so the
// worker's request is answered by the same response.
//
// Files that only a later run needs before its first screen (a first run opens its database once
// its first puzzle can be played) are named by a small script of the head instead, which asks for
// them only when the page's stored preferences say the app has run before.
import type { Plugin } from 'vite';
import { FIRST_RUN_KEY, FIRST_RUN_VALUE } from '../persistence/first_run_key';

type BundleFile =
  { type: 'chunk'; fileName: string } | { type: 'asset'; fileName: string; source: string | Uint8Array };

export interface EarlyFetchOptions {
  /** The page the links go into (a file name in the build). */
  page: string;
  /** Which built files to fetch early, by their file name. */
  files: RegExp;
  /** Only on a run after the first (the page's localStorage holds "first_run_time"). */
  afterFirstRun?: boolean;
}

export interface EarlyFetchPage {
  base?: string;
  /** Only on a run after the first. */
  afterFirstRun?: boolean;
}

function preloadAttributes(href: string): [name: string, value: string][] {
  return [
    ['rel', 'preload'],
    ['href', href],
    ['as', 'fetch'],
    ...(href.endsWith('.wasm') ? ([['type', 'application/wasm']] as [string, string][]) : []),
    ['crossorigin', 'anonymous'],
  ];
}

/** The head's script that adds the links when the app has run before (never failing the page). */
function afterFirstRunScript(hrefs: readonly string[]): string {
  const links = JSON.stringify(hrefs.map(preloadAttributes));
  const test = `${FIRST_RUN_VALUE}.test(localStorage.getItem(${JSON.stringify(FIRST_RUN_KEY)})||"")`;
  return (
    `<script>try{if(${test})for(const a of ${links}){const l=document.createElement("link");` +
    'for(const[n,v]of a)l.setAttribute(n,v);document.head.appendChild(l)}}catch(e){}</script>'
  );
}

/**
 * The page's HTML with a preload link for each of `files` (or, `afterFirstRun`, the script that adds
 * them on a run after the first), placed before its first script.
 */
export function withEarlyFetches(
  html: string,
  files: readonly string[],
  { base = '/', afterFirstRun = false }: EarlyFetchPage = {},
): string {
  if (files.length === 0) return html;
  const hrefs = files.map((f) => `${base}${f}`);
  const links = afterFirstRun
    ? afterFirstRunScript(hrefs)
    : hrefs
        .map((href) => {
          const type = href.endsWith('.wasm') ? ' type="application/wasm"' : '';
          return `<link rel="preload" href="${href}" as="fetch"${type} crossorigin>`;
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
        page.source = withEarlyFetches(html, early, { base, afterFirstRun: options.afterFirstRun });
      },
    },
  };
}
