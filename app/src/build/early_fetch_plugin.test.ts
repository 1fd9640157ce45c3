import { describe, expect, it } from 'vitest';
import { withEarlyFetches } from './early_fetch_plugin';

const page = `<html><head><title>t</title><script type="module" crossorigin src="/static/main.js"></script><link rel="modulepreload" href="/static/a.js"></head><body></body></html>`;

describe('withEarlyFetches', () => {
  it('names each file as a CORS fetch before the page script, so it starts first and the worker reuses it', () => {
    const html = withEarlyFetches(page, ['static/sqlite3-1.wasm']);
    const link =
      '<link rel="preload" href="/static/sqlite3-1.wasm" as="fetch" type="application/wasm" crossorigin>';
    expect(html).toContain(link);
    expect(html.indexOf(link)).toBeLessThan(html.indexOf('<script'));
    expect(html.replace(link, '').replace(/\s+/g, '')).toBe(page.replace(/\s+/g, ''));
  });

  it('leaves a page without files as it was, and follows the base', () => {
    expect(withEarlyFetches(page, [])).toBe(page);
    expect(withEarlyFetches(page, ['static/x.wasm'], '/app/')).toContain('href="/app/static/x.wasm"');
  });

  it('goes at the end of the head of a page without scripts', () => {
    const html = withEarlyFetches('<html><head></head><body></body></html>', ['static/x.wasm']);
    expect(html).toMatch(/<link rel="preload" href="\/static\/x\.wasm"[^>]*>\s*<\/head>/);
  });
});
