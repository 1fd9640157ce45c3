// What the benches that open a puzzle compare against: the built-in package with the most layers,
// and the least work the platform needs to turn its zip into decoded images at display size —
// fetch it, inflate every entry with the platform's own inflater, and decode every layer image with
// createImageBitmap at the size the app draws it, every inflate and decode in flight at once. No
// app module is used.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';

/** The built-in package with the most layers, and a catalogue album that lists it. */
export function largestBuiltin(repo) {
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
 * Runs in a page: fetches the zip at `url`, inflates its entries and decodes every layer at
 * `scale`, all at once. Answers the time and, with `keep`, leaves the images on
 * `window.bareImages` (by file name) with the package's meta.json on `window.bareMeta`.
 */
export async function bareOpen({ url, scale, keep = false }) {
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
    entries.set(name, { method, data: bytes.subarray(dataAt, dataAt + size) });
    at += 46 + nameLen + extraLen + commentLen;
  }
  const inflate = (name) => {
    const { method, data } = entries.get(name);
    if (method === 0) return new Blob([data]);
    return new Response(new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw'))).blob();
  };
  const meta = JSON.parse(await (await inflate('meta.json')).text());
  const sizeOf = (r) => [
    Math.max(1, Math.trunc((r.right - r.left) * scale)),
    Math.max(1, Math.trunc((r.bottom - r.top) * scale)),
  ];
  // The resampling the app asks for, so both sides make the same pixels.
  const images = await Promise.all(
    meta.files.map(async (f) => {
      const [w, h] = sizeOf(f.rect);
      return createImageBitmap(await inflate(f.file), {
        resizeWidth: w,
        resizeHeight: h,
        resizeQuality: 'high',
      });
    }),
  );
  const ms = performance.now() - t0;
  if (keep) {
    window.bareMeta = meta;
    window.bareImages = new Map(meta.files.map((f, i) => [f.file, images[i]]));
  } else {
    for (const image of images) image.close();
  }
  return { ms, decoded: images.length };
}
