/*
 * Checks the HTML that withEarlyFetches returns, both with plain preload links and with the script
 * used for runs after the first. The script is cut out of the HTML and run against small fake
 * document and localStorage objects, so its condition is tested by the links it adds.
 */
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
    // With the link and all whitespace removed the page must equal the original, so the insertion
    // may add only line breaks and indentation around the link.
    expect(html.replace(link, '').replace(/\s+/g, '')).toBe(page.replace(/\s+/g, ''));
  });

  it('leaves a page without files as it was, and follows the base', () => {
    expect(withEarlyFetches(page, [])).toBe(page);
    // The base is joined by plain concatenation, so it has to end in a slash: '/app/' and
    // 'static/x.wasm' give '/app/static/x.wasm'.
    expect(withEarlyFetches(page, ['static/x.wasm'], { base: '/app/' })).toContain(
      'href="/app/static/x.wasm"',
    );
  });

  it('on a run after the first only: the head adds the links when "first_run_time" holds an integer', () => {
    const html = withEarlyFetches(page, ['static/sqlite3-1.wasm'], { afterFirstRun: true });
    expect(html).not.toContain('<link rel="preload"');
    // The pattern needs a tag without attributes, so it skips the page's module script.
    const script = /<script>(.*?)<\/script>/.exec(html)?.[1];
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'));
    const linksFor = (stored: Record<string, string>, throws = false) => {
      const added: Record<string, string>[] = [];
      const document = {
        createElement: () => {
          const attributes: Record<string, string> = {};
          return { attributes, setAttribute: (n: string, v: string) => (attributes[n] = v) };
        },
        head: { appendChild: (l: { attributes: Record<string, string> }) => added.push(l.attributes) },
      };
      const localStorage = {
        getItem: (key: string) => {
          if (throws) throw new DOMException('denied', 'SecurityError');
          return stored[key] ?? null;
        },
      };
      // The parameters shadow the globals of the same names, so the script sees only the fakes.
      new Function('document', 'localStorage', script!)(document, localStorage);
      return added;
    };
    expect(linksFor({})).toEqual([]);
    expect(linksFor({ first_run_time: 'yesterday' })).toEqual([]);
    // The stored value is a valid one; only the throwing getItem, caught inside the script, keeps
    // the links out.
    expect(linksFor({ first_run_time: '1700000000000' }, true)).toEqual([]);
    expect(linksFor({ first_run_time: '1700000000000' })).toEqual([
      {
        rel: 'preload',
        href: '/static/sqlite3-1.wasm',
        as: 'fetch',
        type: 'application/wasm',
        crossorigin: 'anonymous',
      },
    ]);
  });

  it('goes at the end of the head of a page without scripts', () => {
    const html = withEarlyFetches('<html><head></head><body></body></html>', ['static/x.wasm']);
    expect(html).toMatch(/<link rel="preload" href="\/static\/x\.wasm"[^>]*>\s*<\/head>/);
  });
});
