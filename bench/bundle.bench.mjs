// Bundle size: gzip bytes of the JavaScript the start page loads, against the budget of a
// phone-friendly first load (goal: within the budget).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 250 * 1024;

export async function run({ page, baseURL, repo }) {
  const loaded = new Set();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.endsWith('.js')) loaded.add(url.pathname);
  });
  await page.goto(`${baseURL}/`, { waitUntil: 'networkidle' });
  const dist = join(repo, 'dist', 'app');
  let gz = 0;
  let raw = 0;
  for (const path of loaded) {
    const bytes = readFileSync(join(dist, path));
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  const all = readdirSync(join(dist, 'static')).filter((f) => f.endsWith('.js')).length;
  return [
    {
      name: 'start_page_js_gzip_vs_budget',
      ratio: gz / BUDGET_BYTES,
      goal: 1,
      raw: {
        scripts_loaded: loaded.size,
        scripts_built: all,
        raw_bytes: raw,
        gzip_bytes: gz,
        budget_bytes: BUDGET_BYTES,
      },
    },
  ];
}
