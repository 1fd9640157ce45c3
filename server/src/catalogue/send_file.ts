// Sends one catalogue file with validators (ETag, Last-Modified), conditional answers and byte ranges.
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FoundFile } from './catalogue_files';
import type { ContentCoding } from './encoded_bodies';

export interface ByteRange {
  start: number;
  end: number;
}

/** The bytes of a file, whole or one range of it: a stream from disk or a slice of bytes in memory. */
export type BodySource = (range?: ByteRange) => Readable | Buffer;

/** A body source over bytes already in memory. */
export function bytesSource(bytes: Buffer): BodySource {
  return (range) => (range ? bytes.subarray(range.start, range.end + 1) : bytes);
}

/** The file's validator; each coding of the same version has its own. */
export function etagOf(file: FoundFile, coding?: ContentCoding): string {
  return `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
}

/** The one byte range of a Range header, null when absent or not one plain bytes range, 'unsatisfiable' when past the end. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function notModified(req: FastifyRequest, etag: string, file: FoundFile): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') {
    return match.split(',').some((t) => t.trim() === etag || t.trim() === `W/${etag}` || t.trim() === '*');
  }
  const since = req.headers['if-modified-since'];
  if (typeof since === 'string') {
    const at = Date.parse(since);
    return Number.isFinite(at) && Math.floor(file.mtimeMs / 1000) * 1000 <= at;
  }
  return false;
}

export function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: FoundFile,
  headers: { contentType: string; cacheControl: string },
  body: BodySource,
  /** The whole file compressed, to send instead of its bytes (no ranges of it are offered). */
  coded?: { coding: ContentCoding; bytes: Buffer },
): FastifyReply {
  const etag = etagOf(file, coded?.coding);
  reply
    .header('Content-Type', headers.contentType)
    .header('Cache-Control', headers.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', new Date(file.mtimeMs).toUTCString())
    .header('Accept-Ranges', coded ? 'none' : 'bytes');
  if (coded) reply.header('Content-Encoding', coded.coding);
  if (notModified(req, etag, file)) return reply.code(304).send();
  if (coded) return reply.header('Content-Length', coded.bytes.length).send(coded.bytes);

  const ifRange = req.headers['if-range'];
  const rangeAllowed = ifRange === undefined || ifRange === etag;
  const range = rangeAllowed ? parseRange(req.headers.range, file.size) : null;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${file.size}`)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send({ error: 'range_not_satisfiable', size: file.size });
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(body(range));
  }
  reply.header('Content-Length', file.size);
  return reply.send(body());
}
