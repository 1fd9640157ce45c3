// Tap to playable: from the tap on a puzzle tile to the first frame whose board canvas shows the
// story's pixels, for the built-in package with the most layers; and tap to first piece: to the
// first frame in which a cell of the piece strip is there to be lifted. Both against the bare open
// of bare_open.mjs (fetch, inflate and decode every image at display size, all in flight at once)
// in a quiet page of the same origin; goal of both within 1.2 × the bare open.
//
// "Shows the story's pixels" is checked by reading the board canvas back: in a frame that drew on
// it, the middle of the picture is read (the reveal inks in from there) and compared with the same
// square of the bare drawing (the layers the entrance reveals, drawn with Canvas 2D from the bare
// images at the board's size): at least 1 % of its sampled pixels must have the drawing's colour
// (within 24 of 255 a channel, read where the board's alpha is at least 64, un-premultiplied). An
// empty board, or one that shows anything else, does not pass.
//
// The fixed waits the product makes on purpose are taken off the app's times before the ratio and
// printed: before the reveal, the board play's 300 ms start delay; before the first piece, the whole
// entry sequence (300 ms delay, 1 s reveal, 400 ms pause, 1 s contour fade, 300 ms panel).
// Each app open runs in a fresh on-disk profile, as an installed app keeps its files (a private
// context keeps OPFS in memory behind a call to the browser process for every file access). The
// sides take turns, five runs each after one of each that is not counted, and their medians are
// compared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { bareOpen, largestBuiltin } from './bare_open.mjs';

const START_DELAY_MS = 300;
const ENTRY_SEQUENCE_MS = START_DELAY_MS + 1000 + 400 + 1000 + 300;
const RUNS = 5;
/** The side of the square read back in the middle of the picture, in device pixels, and the step between the pixels compared. */
const PROBE = 240;
const STEP = 3;

/** Runs in the quiet page: the bare drawing of the entrance at the board's size, and its middle. */
function bareDrawing({ board, ratio, probe, step }) {
  const meta = window.bareMeta;
  const images = window.bareImages;
  const bg = meta.files[0].rect;
  const scale = images.get(meta.files[0].file).width / Math.max(1, Math.trunc(bg.right - bg.left));
  const bw = (bg.right - bg.left) * scale;
  const bh = (bg.bottom - bg.top) * scale;
  const s = Math.min(board.width / bw, board.height / bh);
  const cx = board.width / 2;
  const cy = board.height / 2;
  const canvas = new OffscreenCanvas(Math.round(board.width * ratio), Math.round(board.height * ratio));
  const ctx = canvas.getContext('2d');
  // The entrance of a fresh game reveals the background and the decorations that disappear later.
  const shown = meta.files.filter((f, i) => i === 0 || f.type === 'disappear');
  for (const f of shown) {
    const r = f.rect;
    const x = cx + s * ((r.left - bg.left) * scale - bw / 2);
    const y = cy + s * ((r.top - bg.top) * scale - bh / 2);
    ctx.drawImage(
      images.get(f.file),
      x * ratio,
      y * ratio,
      (r.right - r.left) * scale * s * ratio,
      (r.bottom - r.top) * scale * s * ratio,
    );
  }
  const side = Math.min(probe, canvas.width, canvas.height);
  const left = Math.round(cx * ratio - side / 2);
  const top = Math.round(cy * ratio - side / 2);
  const data = ctx.getImageData(left, top, side, side).data;
  for (const image of images.values()) image.close();
  return { left, top, side, step, pixels: Array.from(data) };
}

/** Installed before the app: notes the first board frame that shows the expected pixels, and the first strip cell. */
function instrument(expected) {
  const w = window;
  const marks = { boardFrames: 0, readBacks: 0 };
  w.__tapMarks = marks;
  const boardContexts = new WeakSet();
  let drew = false;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    const ctx = getContext.call(this, type, ...rest);
    if (type === 'webgl2' && ctx && !boardContexts.has(ctx)) {
      boardContexts.add(ctx);
      for (const name of ['drawArrays', 'drawElements']) {
        const draw = ctx[name].bind(ctx);
        ctx[name] = (...args) => {
          if (ctx.canvas.parentElement?.hasAttribute('data-board')) drew = true;
          return draw(...args);
        };
      }
    }
    return ctx;
  };
  const expectedPixels = new Uint8Array(expected.pixels);
  const buffer = new Uint8Array(expected.side * expected.side * 4);
  const shows = (gl) => {
    const { left, top, side } = expected;
    const bound = gl.getParameter(gl.FRAMEBUFFER_BINDING);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    // Rows from the bottom in GL.
    gl.readPixels(left, gl.drawingBufferHeight - top - side, side, side, gl.RGBA, gl.UNSIGNED_BYTE, buffer);
    gl.bindFramebuffer(gl.FRAMEBUFFER, bound);
    marks.readBacks++;
    let sampled = 0;
    let same = 0;
    for (let y = 0; y < side; y += expected.step) {
      for (let x = 0; x < side; x += expected.step) {
        const e = (y * side + x) * 4;
        const g = ((side - 1 - y) * side + x) * 4;
        sampled++;
        const a = buffer[g + 3];
        if (a < 64 || expectedPixels[e + 3] < 250) continue;
        let close = true;
        for (let c = 0; c < 3; c++) {
          if (Math.abs((buffer[g + c] * 255) / a - expectedPixels[e + c]) > 24) close = false;
        }
        if (close) same++;
      }
    }
    return same >= sampled * 0.01;
  };
  const raf = w.requestAnimationFrame.bind(w);
  w.requestAnimationFrame = (cb) =>
    raf((ts) => {
      cb(ts);
      if (!drew) return;
      drew = false;
      const canvas = document.querySelector('[data-board] canvas');
      if (!canvas || marks.playable !== undefined || marks.tap === undefined) return;
      marks.boardFrames++;
      const now = performance.now();
      if (shows(canvas.getContext('webgl2'))) marks.playable = now - marks.tap;
    });
  new MutationObserver(() => {
    if (marks.tap === undefined || marks.firstPiece !== undefined || marks.firstPieceSeen) return;
    if (!document.querySelector('[data-piece]')) return;
    marks.firstPieceSeen = true;
    // The frame that shows it.
    raf(() => {
      marks.firstPiece = performance.now() - marks.tap;
    });
  }).observe(document, { subtree: true, childList: true });
}

/** One cold open in a fresh profile of its own: the album, then the tap. */
async function appOpen(executablePath, options, baseURL, pkg, expected) {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath,
    args: ['--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Not a first run: the gallery comes up instead of the first puzzle. The package is opened from
    // an album of the catalogue, where every puzzle is open.
    await page.addInitScript(() => {
      if (localStorage.getItem('first_run_time')) return;
      localStorage.setItem('first_run_time', String(Date.now()));
      localStorage.setItem('done_levels', '7');
      localStorage.setItem('is_album_unlock', 'true');
    });
    if (expected) await page.addInitScript(instrument, expected);
    await page.goto(`${baseURL}/?ads=fillRate:0`);
    await page.locator('[data-action="goAlbum"]').first().click({ timeout: 30_000 });
    await page.locator(`[data-action="openAlbum"][data-album-tag="${pkg.album}"]`).click({ timeout: 30_000 });
    const tile = page.locator(`[data-action="openItem"][data-item="${pkg.id}"]`);
    await tile.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // start-up work (shaders, textures, database) and the move are over
    await page.evaluate((id) => {
      const marks = window.__tapMarks;
      if (marks) marks.tap = performance.now();
      document.querySelector(`[data-action="openItem"][data-item="${id}"]`).click();
    }, pkg.id);
    await page.locator('[data-piece]').first().waitFor({ timeout: 30_000 });
    const box = await page.locator('[data-board]').boundingBox();
    if (!expected) return { board: { width: box.width, height: box.height } };
    try {
      await page.waitForFunction(
        () => window.__tapMarks.firstPiece !== undefined && window.__tapMarks.playable !== undefined,
        null,
        { timeout: 10_000 },
      );
    } catch (err) {
      const marks = await page.evaluate(() => window.__tapMarks);
      throw new Error(`the open did not show what it should: ${JSON.stringify(marks)}: ${err}`);
    }
    return await page.evaluate(() => window.__tapMarks);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run({ page, baseURL, repo, executablePath }) {
  const pkg = largestBuiltin(repo);
  const viewport = page.viewportSize();
  const ratio = await page.evaluate(() => devicePixelRatio);
  const options = { viewport, deviceScaleFactor: ratio };
  const scale = Math.min(1, (viewport.width * ratio) / pkg.meta.width);
  const url = `${baseURL}/assets/builtin/${pkg.id}.zip`;
  // An open that is not counted: it tells the board's size, for the bare drawing.
  const { board } = await appOpen(executablePath, options, baseURL, pkg, null);
  await page.goto(`${baseURL}/healthz`);
  await page.evaluate(bareOpen, { url, scale, keep: true });
  const expected = await page.evaluate(bareDrawing, { board, ratio, probe: PROBE, step: STEP });
  const app = [];
  const bare = [];
  for (let i = -1; i < RUNS; i++) {
    const marks = await appOpen(executablePath, options, baseURL, pkg, expected);
    const b = await page.evaluate(bareOpen, { url, scale });
    if (i < 0) continue;
    app.push(marks);
    bare.push(b.ms);
  }
  const bareMs = median(bare);
  const playable = median(app.map((m) => m.playable));
  const firstPiece = median(app.map((m) => m.firstPiece));
  const f = (v) => v.toFixed(1);
  const runs = (values) => values.map((v) => v.toFixed(0)).join(' ');
  const common = {
    package: pkg.id,
    layers: pkg.layers,
    scale: scale.toFixed(3),
    bare_ms_median: f(bareMs),
    bare_ms_runs: runs(bare),
  };
  return [
    {
      name: 'tap-to-playable',
      ratio: (playable - START_DELAY_MS) / bareMs,
      goal: 1.2,
      raw: {
        ...common,
        app_ms_median: f(playable),
        app_ms_runs: runs(app.map((m) => m.playable)),
        fixed_ms_taken_off: START_DELAY_MS,
        board_frames_read_back_median: median(app.map((m) => m.readBacks)),
      },
    },
    {
      name: 'tap-to-first-piece',
      ratio: (firstPiece - ENTRY_SEQUENCE_MS) / bareMs,
      goal: 1.2,
      raw: {
        ...common,
        app_ms_median: f(firstPiece),
        app_ms_runs: runs(app.map((m) => m.firstPiece)),
        fixed_ms_taken_off: ENTRY_SEQUENCE_MS,
      },
    },
  ];
}
