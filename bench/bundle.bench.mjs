// First-screen script: the compressed bytes of every script the page itself loaded before its first
// screen takes input, in Chromium on a fresh profile of a returning player (the gallery is the first
// screen), against a phone-friendly budget of 120 KB (goal: within it). The page's own Resource
// Timing entries name the scripts and tell whether the server compressed them; a script the server
// sent raw counts by its gzip size computed here. Workers' scripts are not run on the page: they are
// listed apart (and counted by the first-visit bench).
import { builtFile, kb, largest, wireBytes } from './wire_bytes.mjs';

const BUDGET_BYTES = 120 * 1024;

/** In the page: waits until the gallery's level button can be tapped, then lists what was fetched. */
function whenInteractive() {
  const go = document.querySelector('[data-screen="gallery"] [data-action="go"]');
  if (!go) return false;
  const box = go.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !go.contains(hit)) return false;
  const at = performance.now();
  return {
    at,
    entries: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({
        url: e.name,
        initiator: e.initiatorType,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      })),
  };
}

export async function run({ page, baseURL, repo }) {
  const encodings = new Map();
  page.on('response', (res) => {
    const encoding = res.headers()['content-encoding'] ?? '';
    encodings.set(new URL(res.url()).pathname, encoding);
  });
  const workers = [];
  page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
  // A returning player's first screen is the gallery; nothing else of a visit is kept.
  await page.addInitScript(() => {
    if (localStorage.getItem('first_run_time') === null)
      localStorage.setItem('first_run_time', String(Date.now() - 3_600_000));
  });
  await page.goto(`${baseURL}/`);
  const shot = await (
    await page.waitForFunction(whenInteractive, null, { timeout: 60_000, polling: 'raf' })
  ).jsonValue();

  const scripts = [];
  for (const e of shot.entries) {
    const pathname = new URL(e.url).pathname;
    if (!pathname.endsWith('.js') || workers.includes(pathname)) continue;
    const encoding = encodings.get(pathname) ?? '';
    const compressed = encoding !== '' && e.encoded > 0 && e.encoded < e.decoded;
    const { bytes, how } = await wireBytes({
      pathname,
      encoding: compressed ? encoding : '',
      transferred: e.encoded,
      body: async () =>
        builtFile(repo, pathname) ?? (await (await fetch(e.url)).arrayBuffer().then((b) => Buffer.from(b))),
    });
    scripts.push([pathname.split('/').pop(), bytes, how, e.decoded]);
  }
  const workerScripts = [];
  for (const pathname of workers) {
    const body = builtFile(repo, pathname);
    if (!body) continue;
    const { bytes, how } = await wireBytes({
      pathname,
      encoding: '',
      transferred: 0,
      body: async () => body,
    });
    workerScripts.push([pathname.split('/').pop(), bytes, how]);
  }
  const total = scripts.reduce((s, [, b]) => s + b, 0);
  const raw = scripts.reduce((s, [, , , d]) => s + d, 0);
  const hows = [...new Set(scripts.map(([, , how]) => how))].join(', ');
  return [
    {
      name: 'first-screen-js',
      ratio: total / BUDGET_BYTES,
      goal: 1,
      raw: {
        interactive_after_ms: Math.round(shot.at),
        scripts: scripts.length,
        compressed: `${kb(total)} (${hows})`,
        uncompressed: kb(raw),
        budget: kb(BUDGET_BYTES),
        largest: largest(scripts),
        workers_started: workerScripts.length ? largest(workerScripts) : 'none',
      },
    },
  ];
}
