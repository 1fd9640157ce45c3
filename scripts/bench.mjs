// npm run bench: builds the app, starts the server on a free port, runs every bench/*.bench.mjs in
// Chromium and prints one line per measure: "bench <name>: <ratio>x (goal <= <goal>x)" and raw figures.
// `npm run bench -- tap drag` runs only the benches whose file names contain one of the words.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { ensureChromium } from './lib/chromium.mjs';
import { freePort } from './lib/postgres.mjs';
import { buildApp, ensureContent, ensureDependencies, repo } from './lib/setup.mjs';

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

const only = process.argv.slice(2);
ensureDependencies();
const executablePath = ensureChromium();
ensureContent();
buildApp({ devPages: true });

const port = await freePort();
const baseURL = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repo,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: '.cache/bench-data' },
});
let failed = false;
try {
  await waitFor(`${baseURL}/healthz`);
  const all = readdirSync(join(repo, 'bench')).filter((f) => f.endsWith('.bench.mjs'));
  // A word matches a file name as written or with its dashes as underscores, so a line's own name
  // (`held-image-bytes`) picks its file (`held_image_bytes.bench.mjs`).
  const matches = (f, word) => f.includes(word) || f.includes(word.replaceAll('-', '_'));
  const files = all.filter((f) => only.length === 0 || only.some((word) => matches(f, word))).sort();
  if (files.length === 0) {
    throw new Error(`no bench file matches ${only.join(', ')}; the files are ${all.sort().join(', ')}`);
  }
  const mods = [];
  for (const file of files) mods.push([file, await import(pathToFileURL(join(repo, 'bench', file)).href)]);
  // A bench that exports `browser = false` runs without a page.
  const browser = mods.some(([, mod]) => mod.browser !== false)
    ? await chromium.launch({ executablePath, args: ['--disable-background-networking'] })
    : null;
  for (const [file, mod] of mods) {
    const context =
      mod.browser === false
        ? null
        : await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context?.newPage();
    if (page && process.env.BENCH_CONSOLE)
      page.on('console', (m) => console.log(`  [page ${Date.now() % 100000}] ${m.text()}`));
    try {
      for (const m of await mod.run({ page, baseURL, repo, executablePath })) {
        console.log(`bench ${m.name}: ${m.ratio.toFixed(2)}x (goal <= ${m.goal}x)`);
        for (const [k, v] of Object.entries(m.raw)) console.log(`  ${k}: ${v}`);
      }
    } catch (err) {
      failed = true;
      console.error(`bench ${file} failed: ${err?.stack ?? err}`);
    } finally {
      await context?.close();
    }
  }
  await browser?.close();
} finally {
  server.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
