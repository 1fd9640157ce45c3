// Tap to playable: from the tap on a puzzle tile to the frame that shows its board, for the
// built-in package with the most layers, against the bare work in a quiet page of the same origin:
// fetching the zip, inflating every entry and decoding every layer image at the size and quality the
// app draws it (goal: within 1.2 × the bare work). The sides take turns, five runs each, and their
// medians are compared.
//
// A third side, the floor, is the least any open can take on this machine: in the same quiet page,
// the bare work followed by what every open must also do before it can show a board, done as simply
// as the platform allows — a contour for every piece (the package's own file, or the piece's rim drawn
// with Canvas 2D) one after another, then a WebGL2 canvas of the board's size and its first frame.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';

/** The built-in package with the most layers, and a catalogue album that lists it. */
function largestBuiltin(repo) {
  const dir = join(repo, 'app', 'public', 'assets', 'builtin');
  let best = null;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.zip'))) {
    const meta = JSON.parse(strFromU8(unzipSync(readFileSync(join(dir, name)))['meta.json']));
    if (!best || meta.files.length > best.layers)
      best = { id: name.slice(0, -4), layers: meta.files.length, meta };
  }
  const albums = join(repo, 'content', 'out', 'catalogue', 'napi', 'puzzle', 'mobi', 'list', 'album');
  for (const tag of readdirSync(albums)) {
    const album = JSON.parse(readFileSync(join(albums, tag, 'en.json'), 'utf8'));
    if (album.contents.some((c) => c._id === best.id)) return { ...best, album: album.tag };
  }
  throw new Error(`no album lists ${best.id}`);
}

/**
 * Runs in the page: fetch, inflate (deflate-raw streams) and decode every image of the zip. With
 * `board` (its size in logical pixels) the floor's steps follow and their times are answered too.
 */
async function bareOpen({ url, scale, board }) {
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
  // Rectangles are objects in "rect" and [left, top, right, bottom] in "contourRect".
  const sizeOf = (r) => {
    const [left, top, right, bottom] = Array.isArray(r) ? r : [r.left, r.top, r.right, r.bottom];
    return [Math.max(1, Math.trunc((right - left) * scale)), Math.max(1, Math.trunc((bottom - top) * scale))];
  };
  // The same resampling the app asks for, so both sides make the same pixels.
  const decode = async (name, [w, h]) =>
    createImageBitmap(new Blob([await inflate(name)]), {
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: 'high',
    });
  const images = new Map();
  for (const f of meta.files) {
    const image = await decode(f.file, sizeOf(f.rect));
    if (board) images.set(f.file, image);
    else image.close();
  }
  const ms = performance.now() - t0;
  if (!board) return { ms, decoded: meta.files.length };

  const pieces = meta.groups
    .flat()
    .map((name) => meta.files.find((f) => f.file === name))
    .filter((f) => f && (f.type ?? 'normal') === 'normal');
  const shift = 3 * devicePixelRatio;
  const contours = [];
  for (const f of pieces) {
    if (f.contour && f.contourRect) {
      contours.push(await decode(f.contour, sizeOf(f.contourRect)));
      continue;
    }
    const [w, h] = sizeOf(f.rect);
    const surface = new OffscreenCanvas(w, h);
    const ctx = surface.getContext('2d');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(images.get(f.file), shift, shift, w, h);
    ctx.globalCompositeOperation = 'source-out';
    ctx.drawImage(images.get(f.file), 0, 0, w, h);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    contours.push(surface.transferToImageBitmap());
    await Promise.resolve();
  }
  const contoursMs = performance.now() - t0 - ms;

  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${board.width}px;height:${board.height}px`;
  canvas.width = Math.round(board.width * devicePixelRatio);
  canvas.height = Math.round(board.height * devicePixelRatio);
  document.body.append(canvas);
  const gl = canvas.getContext('webgl2', { antialias: false, depth: false, stencil: false });
  // Measured as the app's side is: to the start of the frame after the one that drew.
  await new Promise((resolve) =>
    requestAnimationFrame(() => {
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      requestAnimationFrame(resolve);
    }),
  );
  const floorMs = performance.now() - t0;
  canvas.remove();
  for (const image of [...images.values(), ...contours]) image.close();
  return { ms, decoded: meta.files.length, floorMs, contoursMs, boardMs: floorMs - ms - contoursMs };
}

/** Runs in the page: taps the album tile and waits for the frame that shows the board's first paint. */
async function tapToBoard(id) {
  const tile = document.querySelector(`[data-action="openItem"][data-item="${id}"]`);
  if (!tile) throw new Error(`no tile for ${id}`);
  // The board's box is marked in the very frame that paints it: the next frame starts once that one
  // is on screen.
  const painted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-board][data-painted]')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve());
    });
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-painted'] });
  });
  const t0 = performance.now();
  tile.click();
  await painted;
  const ms = performance.now() - t0;
  const box = document.querySelector('[data-board]').getBoundingClientRect();
  return { ms, board: { width: box.width, height: box.height } };
}

/** One cold open in a page of its own (its own storage): the album, then the tap. */
async function appOpen(page, baseURL, pkg) {
  // Not a first run: the gallery comes up instead of the first puzzle. The package is opened from
  // an album of the catalogue, where every puzzle is open.
  await page.addInitScript(() => {
    if (localStorage.getItem('first_run_time')) return;
    localStorage.setItem('first_run_time', String(Date.now()));
    // A player past the levels that open the collections.
    localStorage.setItem('done_levels', '7');
    localStorage.setItem('is_album_unlock', 'true');
  });
  await page.goto(`${baseURL}/?ads=fillRate:0`);
  await page.locator('[data-action="goAlbum"]').first().click({ timeout: 30_000 });
  await page.locator(`[data-action="openAlbum"][data-album-tag="${pkg.album}"]`).click({ timeout: 30_000 });
  await page.locator(`[data-action="openItem"][data-item="${pkg.id}"]`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // start-up work (shaders, textures, database) and the move are over
  return page.evaluate(tapToBoard, pkg.id);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** How many times each side runs; the medians are compared (the machines are noisy). */
const RUNS = 5;

export async function run({ page, baseURL, repo }) {
  const pkg = largestBuiltin(repo);
  const browser = page.context().browser();
  const viewport = page.viewportSize();
  const ratio = await page.evaluate(() => devicePixelRatio);
  const scale = Math.min(1, (viewport.width * ratio) / pkg.meta.width);
  const url = `${baseURL}/assets/builtin/${pkg.id}.zip`;
  await page.goto(`${baseURL}/healthz`);
  // One bare run first so that the bare side is not slowed by a cold start.
  await page.evaluate(bareOpen, { url, scale });
  // The two sides take turns, so that both see the machine as it is at the time.
  const appRuns = [];
  const bareRuns = [];
  const floorRuns = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing of the package is unpacked or cached yet.
    const context = await browser.newContext({ viewport, deviceScaleFactor: ratio });
    let board;
    try {
      const app = await appOpen(await context.newPage(), baseURL, pkg);
      appRuns.push(app.ms);
      board = app.board;
    } finally {
      await context.close();
    }
    bareRuns.push((await page.evaluate(bareOpen, { url, scale })).ms);
    floorRuns.push(await page.evaluate(bareOpen, { url, scale, board }));
  }
  const appMs = median(appRuns);
  const bareMs = median(bareRuns);
  const floorMs = median(floorRuns.map((r) => r.floorMs));
  return [
    {
      name: 'tap-to-playable',
      ratio: appMs / bareMs,
      goal: 1.2,
      raw: {
        package: pkg.id,
        layers: pkg.layers,
        scale: scale.toFixed(3),
        app_ms_median: appMs.toFixed(1),
        app_ms_runs: appRuns.map((v) => v.toFixed(0)).join(' '),
        bare_unzip_decode_ms_median: bareMs.toFixed(1),
        bare_ms_runs: bareRuns.map((v) => v.toFixed(0)).join(' '),
        floor_ms_median: floorMs.toFixed(1),
        floor_ratio: (floorMs / bareMs).toFixed(2),
        floor_contours_ms_median: median(floorRuns.map((r) => r.contoursMs)).toFixed(1),
        floor_board_ms_median: median(floorRuns.map((r) => r.boardMs)).toFixed(1),
      },
    },
  ];
}
