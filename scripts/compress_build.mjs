// After the app build: stores a brotli (`.br`) and a gzip (`.gz`) copy beside every built file, so
// the server sends the encoding a client accepts without compressing at request time. Formats that
// are compressed already (images, zip packages, compressed audio and video, fonts) are left alone,
// and a copy that would not be smaller than its file is not kept.
// Run: node scripts/compress_build.mjs [folder]   (default: dist/app)
import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const repo = resolve(import.meta.dirname, '..');
const ALREADY_COMPRESSED = new Set([
  'png',
  'jpg',
  'jpeg',
  'webp',
  'gif',
  'avif',
  'zip',
  'mp3',
  'ogg',
  'oga',
  'opus',
  'm4a',
  'aac',
  'mp4',
  'webm',
  'woff',
  'woff2',
  'br',
  'gz',
]);
/** Compressions at once: brotli at its best level is slow, and the machine may be shared. */
const PARALLEL = 4;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

function compressible(path) {
  const dot = path.lastIndexOf('.');
  return !ALREADY_COMPRESSED.has(dot < 0 ? '' : path.slice(dot + 1).toLowerCase());
}

/** Writes the copies of one file; returns the bytes of the file and of each copy kept. */
async function compressOne(path) {
  const bytes = await readFile(path);
  const info = await stat(path);
  const copies = {
    br: await brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: await gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
  const kept = { raw: bytes.length };
  for (const [ext, copy] of Object.entries(copies)) {
    if (copy.length >= bytes.length) continue;
    await writeFile(`${path}.${ext}`, copy);
    // The copies carry the time of their file: they are the same content.
    await utimes(`${path}.${ext}`, info.atime, info.mtime);
    kept[ext] = copy.length;
  }
  return kept;
}

export async function compressBuild(dir) {
  const files = (await filesUnder(dir)).filter(compressible);
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  const queue = [...files];
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const kept = await compressOne(path);
      if (!kept.br && !kept.gz) continue;
      totals.files += 1;
      totals.raw += kept.raw;
      totals.br += kept.br ?? kept.raw;
      totals.gz += kept.gz ?? kept.raw;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return totals;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = resolve(repo, process.argv[2] ?? 'dist/app');
  const t = await compressBuild(dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`compressed ${t.files} files: ${kb(t.raw)} raw, ${kb(t.br)} brotli, ${kb(t.gz)} gzip`);
}
