// Tap to playable: from the tap on a puzzle tile to the first frame of its board play, for the
// built-in package with the most layers, against the bare work of the same page: fetching the zip,
// inflating every entry and decoding every layer image at the size the app draws it
// (goal: within 1.2 × the bare work).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';

function largestBuiltin(repo) {
  const dir = join(repo, 'app', 'public', 'assets', 'builtin');
  let best = null;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.zip'))) {
    const meta = JSON.parse(strFromU8(unzipSync(readFileSync(join(dir, name)))['meta.json']));
    if (!best || meta.files.length > best.layers)
      best = { id: name.slice(0, -4), layers: meta.files.length, meta };
  }
  return best;
}

/** Runs in the page: fetch, inflate (deflate-raw streams) and decode every image of the zip. */
async function bareOpen({ url, scale }) {
  const t0 = performance.now();
  const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  const view = new DataView(bytes.buffer);
  let end = bytes.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = new Map();
  for (let i = 0; i < count; i++) {
    const method = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 20, true);
    const nameLen = view.getUint16(at + 28, true);
    const extraLen = view.getUint16(at + 30, true);
    const commentLen = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLen));
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const data = bytes.subarray(dataAt, dataAt + size);
    entries.set(name, method === 0 ? data : data.slice());
    entries.set(`${name}#method`, method);
    at += 46 + nameLen + extraLen + commentLen;
  }
  const inflate = async (name) => {
    const data = entries.get(name);
    if (entries.get(`${name}#method`) === 0) return data;
    const stream = new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  };
  const meta = JSON.parse(new TextDecoder().decode(await inflate('meta.json')));
  let decoded = 0;
  for (const f of meta.files) {
    const w = Math.max(1, Math.trunc((f.rect.right - f.rect.left) * scale));
    const h = Math.max(1, Math.trunc((f.rect.bottom - f.rect.top) * scale));
    const image = await createImageBitmap(new Blob([await inflate(f.file)]), {
      resizeWidth: w,
      resizeHeight: h,
    });
    image.close();
    decoded++;
  }
  return { ms: performance.now() - t0, decoded };
}

/** Runs in the page: taps the tile and waits for the frame after the board appears. */
async function tapToBoard(id) {
  const tile = document.querySelector(`[data-action="go"][data-id="${id}"]`);
  if (!tile) throw new Error(`no tile for ${id}`);
  const t0 = performance.now();
  tile.click();
  await new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-board]')) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - t0;
}

export async function run({ page, baseURL, repo }) {
  const pkg = largestBuiltin(repo);
  // Not a first run: the home screen comes up instead of the first puzzle.
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto(`${baseURL}/`);
  await page.locator(`[data-action="go"][data-id="${pkg.id}"]`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // start-up work (shaders, textures, database) is over
  const appMs = await page.evaluate(tapToBoard, pkg.id);

  const viewport = page.viewportSize();
  const ratio = await page.evaluate(() => devicePixelRatio);
  const scale = Math.min(1, (viewport.width * ratio) / pkg.meta.width);
  // The bare side runs twice; the second run is measured, so it is not slowed by a cold start.
  await page.evaluate(bareOpen, { url: `${baseURL}/assets/builtin/${pkg.id}.zip`, scale });
  const bare = await page.evaluate(bareOpen, { url: `${baseURL}/assets/builtin/${pkg.id}.zip`, scale });
  return [
    {
      name: 'tap-to-playable',
      ratio: appMs / bare.ms,
      goal: 1.2,
      raw: {
        package: pkg.id,
        layers: pkg.layers,
        scale: scale.toFixed(3),
        app_ms: appMs.toFixed(1),
        bare_unzip_decode_ms: bare.ms.toFixed(1),
        bare_images_decoded: bare.decoded,
      },
    },
  ];
}
