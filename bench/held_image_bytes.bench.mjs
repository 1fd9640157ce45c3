// Held image bytes: the image bytes the page holds after each placement of the first-run puzzle —
// decoded images (RGBA, decoded here or in a worker, or handed over from drawn surfaces), WebGL
// texture storage (every level uploaded and not yet deleted, offscreen layers included) and the
// drawing buffers of the canvases the app still holds (counted after a forced garbage collection,
// so only canvases something refers to) — against the display-size minimum of what is still to be
// drawn: every layer at the size it is drawn, once (disappearing decorations only until their group
// is complete, layers of no group, such as the one shown at the finish, throughout), the contour of
// every piece still to place (each is made when the puzzle loads and drawn once its group comes
// up), the hint's hand at its own size, the shared textures that were held before the puzzle opened,
// and one drawing buffer each for the board and the strip at their on-screen sizes (goal: within
// 1.05 × the minimum, at the worst placement). The raw figures split what is held by kind, and give
// the ratio against a minimum that counts only the contours of the current group, which is what is
// on screen at that moment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';

/** Width and height of a PNG file, from its header. */
function pngSize(path) {
  const head = readFileSync(path).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

/**
 * Installed before the app: the bytes of every live ImageBitmap (decoded here or in a worker, or
 * drawn), of every WebGL texture level uploaded and not deleted, and of every canvas with a context.
 */
function instrument() {
  const w = window;
  const live = new Map();
  let next = 1;
  const create = w.createImageBitmap.bind(w);
  w.createImageBitmap = async (...args) => {
    const image = await create(...args);
    live.set(image, next++);
    return image;
  };
  // Drawn surfaces handed over as images (the generated contours) count as well.
  const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
  OffscreenCanvas.prototype.transferToImageBitmap = function () {
    const image = transfer.call(this);
    live.set(image, next++);
    return image;
  };
  // Images decoded in a worker arrive in its answers.
  const NativeWorker = w.Worker;
  w.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (data === null || typeof data !== 'object') return;
        for (const value of Object.values(data)) if (value instanceof ImageBitmap) live.set(value, next++);
      });
    }
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () {
    live.delete(this);
    return close.call(this);
  };

  // Texture storage: the levels of each texture, followed through the binding of each unit.
  const textures = new Map(); // texture -> Map(level -> bytes)
  const units = new WeakMap(); // context -> { unit, bound: Map(unit -> texture) }
  const stateOf = (gl) => {
    let st = units.get(gl);
    if (!st) {
      st = { unit: 0x84c0, bound: new Map() };
      units.set(gl, st);
    }
    return st;
  };
  const bytesPerPixel = (format) =>
    ({ 6403: 1, 33321: 1, 6406: 1, 6409: 1, 33323: 2, 33319: 2, 6410: 2, 6407: 3, 32849: 3 })[format] ?? 4;
  const G = WebGL2RenderingContext.prototype;
  const activeTexture = G.activeTexture;
  G.activeTexture = function (unit) {
    stateOf(this).unit = unit;
    return activeTexture.call(this, unit);
  };
  const bindTexture = G.bindTexture;
  G.bindTexture = function (target, texture) {
    if (target === this.TEXTURE_2D) stateOf(this).bound.set(stateOf(this).unit, texture);
    return bindTexture.call(this, target, texture);
  };
  const note = (gl, level, bytes) => {
    const st = stateOf(gl);
    const texture = st.bound.get(st.unit);
    if (!texture) return;
    if (!textures.has(texture)) textures.set(texture, new Map());
    textures.get(texture).set(level, bytes);
  };
  const texImage2D = G.texImage2D;
  G.texImage2D = function (target, level, internalformat, ...rest) {
    const result = texImage2D.call(this, target, level, internalformat, ...rest);
    if (target === this.TEXTURE_2D) {
      const [a, b] = rest;
      const size = rest.length >= 6 ? [a, b] : [rest[2]?.width ?? 0, rest[2]?.height ?? 0];
      note(this, level, size[0] * size[1] * bytesPerPixel(internalformat));
    }
    return result;
  };
  const texStorage2D = G.texStorage2D;
  G.texStorage2D = function (target, levels, internalformat, width, height) {
    const result = texStorage2D.call(this, target, levels, internalformat, width, height);
    if (target === this.TEXTURE_2D) {
      for (let l = 0; l < levels; l++)
        note(this, l, Math.max(1, width >> l) * Math.max(1, height >> l) * bytesPerPixel(internalformat));
    }
    return result;
  };
  const deleteTexture = G.deleteTexture;
  G.deleteTexture = function (texture) {
    textures.delete(texture);
    return deleteTexture.call(this, texture);
  };

  // Canvases with a context, held weakly: after a collection only those something refers to are left.
  const canvases = new Set();
  for (const C of [HTMLCanvasElement, OffscreenCanvas]) {
    const getContext = C.prototype.getContext;
    C.prototype.getContext = function (...args) {
      const ctx = getContext.apply(this, args);
      if (ctx && !this.__counted) {
        this.__counted = true;
        canvases.add(new WeakRef(this));
      }
      return ctx;
    };
  }

  w.__heldBytes = () => {
    let images = 0;
    for (const image of live.keys()) images += image.width * image.height * 4;
    let texture = 0;
    for (const levels of textures.values()) for (const b of levels.values()) texture += b;
    let canvas = 0;
    const sizes = [];
    for (const ref of [...canvases]) {
      const c = ref.deref();
      if (!c) canvases.delete(ref);
      else {
        canvas += c.width * c.height * 4;
        const what =
          c instanceof HTMLCanvasElement
            ? c.dataset.dragLayer !== undefined
              ? 'drag layer'
              : c.parentElement?.hasAttribute('data-board')
                ? 'board'
                : c.hasAttribute('data-piece')
                  ? 'strip cell'
                  : 'canvas'
            : 'offscreen';
        sizes.push(`${what} ${c.width}x${c.height}`);
      }
    }
    return { images, textures: texture, canvases: canvas, total: images + texture + canvas, sizes };
  };
}

const LIFT = 60;
const SPEED = 1.5;

export async function run({ page, baseURL, repo }) {
  const hand = pngSize(join(repo, 'app', 'public', 'assets', 'images', 'tap.png'));
  const handBytes = hand.width * hand.height * 4;
  await page.addInitScript(instrument);
  const settings = JSON.parse(
    strFromU8(new Uint8Array(await (await page.request.get(`${baseURL}/assets/builtin/latest.json`)).body())),
  );
  const id = settings.data[0]._id;
  const zip = unzipSync(
    new Uint8Array(await (await page.request.get(`${baseURL}/assets/builtin/${id}.zip`)).body()),
  );
  const meta = JSON.parse(strFromU8(zip['meta.json']));
  const layers = new Map(meta.files.map((f) => [f.file, f]));
  const isPiece = (f) => f !== meta.files[0].file && (layers.get(f).type ?? 'normal') === 'normal';
  const groups = meta.groups.map((g) => g.filter(isPiece));

  // Shared textures first: held at the home screen, before any puzzle.
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto(`${baseURL}/?ads=fillRate:0`);
  // The gallery's current level is the first puzzle of the list.
  await page.locator(`[data-current-level] [data-item="${id}"]`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const cdp = await page.context().newCDPSession(page);
  const held = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => window.__heldBytes());
  };
  // What the home screen holds (shared textures, its own canvases) stays held: counted as it is.
  const sharedBytes = (await held()).total;
  await page.locator('[data-action="go"]').click();
  await page.locator('[data-piece]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);

  const viewport = page.viewportSize();
  const ratio = await page.evaluate(() => devicePixelRatio);
  const scale = Math.min(1, (viewport.width * ratio) / meta.width);
  const bytesOf = (r) =>
    Math.max(1, Math.trunc((r.right - r.left) * scale)) *
    Math.max(1, Math.trunc((r.bottom - r.top) * scale)) *
    4;
  const placed = new Set();
  /** The minimum; with `currentOnly`, contours count only for the current group. */
  const minimum = (currentOnly = false) => {
    const done = groups.map((g) => g.every((f) => placed.has(f)));
    const current = done.indexOf(false);
    let sum = sharedBytes + handBytes;
    const grouped = new Set(meta.groups.flat());
    for (const l of meta.files.slice(1)) if (!grouped.has(l.file)) sum += bytesOf(l.rect);
    meta.groups.forEach((files, gi) => {
      for (const f of files) {
        const l = layers.get(f);
        if (l.type === 'disappear' && done[gi]) continue;
        sum += bytesOf(l.rect);
        if ((!currentOnly || gi === current) && isPiece(f) && !placed.has(f))
          sum += bytesOf(l.contourRect ? rectOf(l.contourRect) : l.rect);
      }
    });
    return sum + bytesOf(meta.files[0].rect) + canvasMinimum;
  };
  // One drawing buffer each for the board and the strip, at their sizes on screen.
  const boxBytes = async (selector) => {
    const b = await page.locator(selector).first().boundingBox();
    return b ? Math.round(b.width * ratio) * Math.round(b.height * ratio) * 4 : 0;
  };
  const canvasMinimum = (await boxBytes('[data-board]')) + (await boxBytes('[data-strip]'));
  const rectOf = (v) => (Array.isArray(v) ? { left: v[0], top: v[1], right: v[2], bottom: v[3] } : v);

  const send = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const samples = [];
  for (let attempt = 0; attempt < 80 && placed.size < groups.flat().length; attempt++) {
    const current = groups.find((g) => g.some((f) => !placed.has(f))) ?? [];
    // A piece of the current group whose cell is on screen; else the strip is swiped towards one.
    let file = null;
    let cellBox = null;
    let offScreen = null;
    for (const f of current.filter((f) => !placed.has(f))) {
      const b = await page.locator(`[data-piece="${f}"]`).boundingBox();
      if (!b) continue;
      const centre = b.x + b.width / 2;
      if (centre > 0 && centre < viewport.width) {
        file = f;
        cellBox = b;
        break;
      }
      offScreen ??= b;
    }
    const board = await page.locator('[data-board]').boundingBox();
    if (!board) break;
    if (!file) {
      if (!offScreen) break;
      // A level swipe along the strip scrolls it (a steep one would lift a piece), by as much as
      // brings the cell to the middle (at most most of a screen), held still at its end so that
      // it does not fling past.
      const y = offScreen.y + offScreen.height / 2;
      const reach = viewport.width * 0.7;
      const dx = Math.max(-reach, Math.min(reach, viewport.width / 2 - (offScreen.x + offScreen.width / 2)));
      const from = viewport.width / 2 - dx / 2;
      await send('touchStart', [{ x: from, y }]);
      for (let k = 1; k <= 8; k++) await send('touchMove', [{ x: from + (dx * k) / 8, y }]);
      for (let k = 0; k < 3; k++) {
        await page.waitForTimeout(60);
        await send('touchMove', [{ x: from + dx, y }]);
      }
      await send('touchEnd', []);
      await page.waitForTimeout(800); // the strip has come to rest
      continue;
    }
    const bg = meta.files[0].rect;
    const s = Math.min(board.width / (bg.right - bg.left), board.height / (bg.bottom - bg.top));
    const r = layers.get(file).rect;
    const home = [
      board.x + board.width / 2 + s * ((r.left + r.right) / 2 - (bg.left + bg.right) / 2),
      board.y + board.height / 2 + s * ((r.top + r.bottom) / 2 - (bg.top + bg.bottom) / 2),
    ];
    const start = [cellBox.x + cellBox.width / 2, cellBox.y + cellBox.height / 2];
    const lifted = [start[0], start[1] - LIFT - (s * (r.bottom - r.top)) / 2];
    const target = [start[0] + (home[0] - lifted[0]) / SPEED, start[1] + (home[1] - lifted[1]) / SPEED];
    await send('touchStart', [{ x: start[0], y: start[1] }]);
    for (let k = 1; k <= 4; k++) await send('touchMove', [{ x: start[0], y: start[1] - 9 * k }]);
    for (let k = 1; k <= 8; k++) {
      const x = start[0] + ((target[0] - start[0]) * k) / 8;
      const y = start[1] - 36 + ((target[1] - start[1] + 36) * k) / 8;
      await send('touchMove', [{ x, y }]);
    }
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      await send('touchMove', [{ x: target[0] + 4 * Math.cos(a), y: target[1] + 4 * Math.sin(a) }]);
    }
    await send('touchEnd', []);
    await page.waitForTimeout(1800); // both placing phases are over
    // What is placed now, from the strip: the groups before the one whose cells it shows, and the
    // pieces of that group that have left it (the first-run hint may place one by itself).
    const before = placed.size;
    const present = new Set(
      await page.locator('[data-piece]').evaluateAll((cells) => cells.map((c) => c.dataset.piece)),
    );
    const shown = groups.findIndex((g) => g.some((f) => present.has(f)));
    groups.forEach((g, gi) => {
      for (const f of g) if (shown === -1 || gi < shown || (gi === shown && !present.has(f))) placed.add(f);
    });
    if (placed.size === before) continue;
    const now = await held();
    samples.push({ held: now.total, kinds: now, minimum: minimum(), onScreen: minimum(true) });
  }
  const worst = samples.reduce((m, s) => Math.max(m, s.held / s.minimum), 0);
  const worstOnScreen = samples.reduce((m, s) => Math.max(m, s.held / s.onScreen), 0);
  return [
    {
      name: 'held-image-bytes',
      ratio: samples.length ? worst : Number.POSITIVE_INFINITY,
      goal: 1.05,
      raw: {
        package: id,
        placements_sampled: samples.length,
        shared_texture_bytes: sharedBytes,
        first_held_bytes: samples[0]?.held ?? 0,
        first_minimum_bytes: samples[0]?.minimum ?? 0,
        first_held_images_bytes: samples[0]?.kinds.images ?? 0,
        first_held_textures_bytes: samples[0]?.kinds.textures ?? 0,
        first_held_canvases_bytes: samples[0]?.kinds.canvases ?? 0,
        minimum_canvases_bytes: canvasMinimum,
        first_held_canvases: samples[0]?.kinds.sizes.join(', ') ?? '',
        last_held_bytes: samples.at(-1)?.held ?? 0,
        last_minimum_bytes: samples.at(-1)?.minimum ?? 0,
        ratio_to_current_group_contours_only: worstOnScreen.toFixed(2),
      },
    },
  ];
}
