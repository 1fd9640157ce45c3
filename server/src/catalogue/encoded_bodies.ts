// Compressed copies of catalogue lists held in memory: made once per version of a list (the bytes
// the list cache holds) and dropped with it. Lists are JSON and shrink to a fraction of their size.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * The coding to send for an Accept-Encoding header: brotli, else gzip, when the client accepts it
 * (a q of 0 refuses it; "*" stands for any); null for the bytes as they are.
 */
export function preferredCoding(header: string | string[] | undefined): ContentCoding | null {
  if (typeof header !== 'string') return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

export class EncodedBodies {
  /** Keyed by the held bytes: a list's new version or its eviction from the cache drops its copies. */
  private readonly copies = new WeakMap<Buffer, Map<ContentCoding, Promise<Buffer>>>();

  /** `bytes` in `coding`; made once per bytes and coding, also for requests arriving together. */
  encoded(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
    let byCoding = this.copies.get(bytes);
    if (!byCoding) {
      byCoding = new Map();
      this.copies.set(bytes, byCoding);
    }
    let copy = byCoding.get(coding);
    if (!copy) {
      copy =
        coding === 'br'
          ? brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gz(bytes, { level: constants.Z_BEST_COMPRESSION });
      byCoding.set(coding, copy);
    }
    return copy;
  }
}
