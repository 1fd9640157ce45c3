// First visit: every compressed byte the browser fetched on a first start (fresh profile) before the
// first puzzle can be played — the page, its scripts, the workers and the database's wasm, the
// catalogue, assets and the puzzle's package — against a budget of 700 KB (goal: within it).
// Requests count when they were asked for before the first strip cell could be lifted; an address
// asked for again (a preload the worker reuses, an icon) counts once: the browser answers the second
// time from its cache. A response the
// server compressed counts as transferred, one sent raw by its gzip size computed here (packages,
// images and audio as they are). The offline worker's own fetches are not seen as page requests:
// whatever it has kept by then is read from its caches and counted too.
import { builtFile, kb, largest, wireBytes } from './wire_bytes.mjs';

const BUDGET_BYTES = 700 * 1024;

/** In the page: waits until the board shows and the strip's first cell can be touched. */
function whenPlayable() {
  const board = document.querySelector('[data-board]');
  const cell = document.querySelector('[data-piece]');
  if (!board || !cell) return false;
  const box = cell.getBoundingClientRect();
  if (box.width === 0 || box.bottom > innerHeight || box.top < 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !cell.contains(hit)) return false;
  return Math.round(performance.now());
}

/** In the page: the addresses the offline worker has kept so far. */
async function keptByWorker() {
  const registrations = await navigator.serviceWorker.getRegistrations();
  const urls = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
  }
  return { registered: registrations.length, urls };
}

function kind(pathname, type) {
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (pathname.endsWith('.zip')) return 'package';
  if (type === 'script' || pathname.endsWith('.js')) return 'script';
  if (/\.(png|jpe?g|webp)$/.test(pathname) || type === 'image') return 'image';
  if (/\.(mp3|wav|ogg)$/.test(pathname)) return 'audio';
  return 'other';
}

export async function run({ page, baseURL, repo }) {
  const asked = [];
  let playableAt = Number.POSITIVE_INFINITY;
  page.on('request', (req) => {
    if (Date.now() < playableAt) asked.push(req);
  });
  await page.goto(`${baseURL}/`);
  const playableMs = await (
    await page.waitForFunction(whenPlayable, null, { timeout: 60_000, polling: 'raf' })
  ).jsonValue();
  playableAt = Date.now();
  const kept = await page.evaluate(keptByWorker);

  const rows = [];
  const seen = new Set();
  const again = [];
  for (const req of asked) {
    const url = new URL(req.url());
    // Data and blob addresses are read from memory, never fetched.
    if (url.origin !== new URL(baseURL).origin || /^(data|blob):/.test(req.url())) continue;
    if (seen.has(url.href)) {
      again.push(url.pathname.split('/').pop());
      continue;
    }
    const res = await req.response().catch(() => null);
    if (!res || res.status() === 204 || res.status() === 304) continue;
    await res.finished().catch(() => null);
    const sizes = await req.sizes().catch(() => ({ responseBodySize: -1 }));
    const pathname = url.pathname;
    seen.add(url.href);
    // A worker's requests report no body size: the compressed length the server sent stands in.
    const length = Number(res.headers()['content-length'] ?? -1);
    const { bytes, how } = await wireBytes({
      pathname,
      encoding: res.headers()['content-encoding'] ?? '',
      transferred: sizes.responseBodySize > 0 ? sizes.responseBodySize : length,
      body: async () => builtFile(repo, pathname) ?? (await res.body().catch(() => Buffer.alloc(0))),
    });
    rows.push({ name: pathname, kind: kind(pathname, req.resourceType()), bytes, how });
  }
  for (const href of kept.urls) {
    if (seen.has(href)) continue;
    const pathname = new URL(href).pathname;
    const body = builtFile(repo, pathname) ?? Buffer.alloc(0);
    const { bytes, how } = await wireBytes({
      pathname,
      encoding: '',
      transferred: 0,
      body: async () => body,
    });
    rows.push({ name: `${pathname} (offline worker)`, kind: 'offline worker', bytes, how });
  }

  const total = rows.reduce((s, r) => s + r.bytes, 0);
  const byKind = {};
  for (const r of rows) byKind[r.kind] = (byKind[r.kind] ?? 0) + r.bytes;
  const hows = [...new Set(rows.map((r) => r.how))].join(', ');
  return [
    {
      name: 'first-visit-bytes',
      ratio: total / BUDGET_BYTES,
      goal: 1,
      raw: {
        playable_after_ms: playableMs,
        requests: rows.length,
        compressed: `${kb(total)} (${hows})`,
        by_kind: Object.entries(byKind)
          .sort((a, b) => b[1] - a[1])
          .map(([k, b]) => `${k} ${kb(b)}`)
          .join(', '),
        budget: kb(BUDGET_BYTES),
        without_the_package: kb(total - (byKind.package ?? 0)),
        largest: largest(rows.map((r) => [r.name.split('/').pop(), r.bytes, r.how])),
        asked_again: again.join(', ') || 'none',
        offline_worker: `${kept.registered} registered, ${kept.urls.length} files kept by then`,
      },
    },
  ];
}
