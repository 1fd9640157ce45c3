// What one fetched response costs on the wire. When the server compressed it (a Content-Encoding
// came back) that is the compressed body as transferred; otherwise it is the gzip size of the body
// computed here, so a figure means the same before and after the server compresses. Packages,
// images and audio are already compressed: they count as they are.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const STORED = /\.(zip|png|jpe?g|webp|gif|avif|mp3|wav|ogg|m4a|woff2?)$/i;

/**
 * `encoding`: the response's Content-Encoding (or ''); `transferred`: the encoded body size the
 * browser reports (≤ 0 when unknown); `body()`: the decoded body, read only when it is needed.
 * Answers the bytes and how they were had: the encoding, "stored" or "gzip computed".
 */
export async function wireBytes({ pathname, encoding, transferred, body }) {
  if (encoding && encoding !== 'identity' && transferred > 0) return { bytes: transferred, how: encoding };
  const bytes = await body();
  if (STORED.test(pathname)) return { bytes: bytes.length, how: 'stored' };
  return { bytes: gzipSync(bytes, { level: 9 }).length, how: 'gzip computed' };
}

/** The body of a built file as served from dist/app, when the path names one. */
export function builtFile(repo, pathname) {
  const file = join(repo, 'dist', 'app', pathname === '/' ? 'index.html' : pathname);
  return existsSync(file) && !pathname.endsWith('/') ? readFileSync(file) : null;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** "name 12.3 KB (br), ..." for the largest `n` entries of [name, bytes, how]. */
export function largest(entries, n = 6) {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, bytes, how]) => `${name} ${kb(bytes)} (${how})`)
    .join(', ');
}
