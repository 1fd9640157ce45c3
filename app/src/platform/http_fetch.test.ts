/*
 * Exercises FetchHttp against real HTTP servers on the loopback address, so that streaming,
 * compression and aborts pass through the platform's own fetch. Each test starts a server with its
 * own handler and sends requests to the base address it gets back. Servers are collected in a
 * shared list, which the hook after each test empties and closes. The progress test also keeps
 * server and client in step, so the chunk boundaries are predictable.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttp } from './http_fetch';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

const servers: Server[] = [];

/** A server on an ephemeral port of 127.0.0.1; answers its base address. */
async function serve(handler: Handler): Promise<string> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString('utf8');
    });
    // The handler runs only once the request body has ended, so it gets the whole text.
    req.on('end', () => handler(req, res, body));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  for (const s of servers.splice(0)) {
    // close() waits for open connections, and the abort test leaves a response unfinished, so
    // connections are cut first.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

/** Parts of a body that the server sends one at a time, each after the client has seen the previous. */
function stepper() {
  // Starts as a no-op, so seen() may be called before next(); calling it again after the release
  // does nothing.
  let release: () => void = () => undefined;
  return {
    next: () => new Promise<void>((resolve) => (release = resolve)),
    seen: () => release(),
  };
}

const http = new FetchHttp();

describe('FetchHttp', () => {
  it.each([
    ['with a length', true, 9],
    ['without a length', false, -1],
  ])('reports progress chunk by chunk %s', async (_name, withLength, total) => {
    const step = stepper();
    const base = await serve(async (_req, res) => {
      res.writeHead(200, withLength ? { 'content-length': '9' } : {});
      for (const part of ['abc', 'def']) {
        // The wait is set up before the part is sent, so the client's seen() releases this part
        // and not the previous one. Without waiting, 'abc' and 'def' could arrive as one chunk and
        // be reported as a single 6.
        const seen = step.next();
        res.write(part);
        await seen;
      }
      res.end('ghi');
    });
    const progress: [number, number][] = [];
    const res = await http.get(`${base}/pkg.zip`, {
      onProgress: (received, t) => {
        progress.push([received, t]);
        step.seen();
      },
    });
    expect(res.status).toBe(200);
    expect(new TextDecoder().decode(res.bytes)).toBe('abcdefghi');
    expect(progress).toEqual([
      [3, total],
      [6, total],
      [9, total],
    ]);
  });

  it('answers error statuses as responses, with headers and body', async () => {
    const base = await serve((req, res) => {
      res.writeHead(404, { 'Content-Type': 'application/json', 'X-Seen': req.headers['x-ask'] ?? '' });
      res.end('{"error":"not_found"}');
    });
    const res = await http.get(`${base}/res/missing.zip`, { headers: { 'X-Ask': 'yes' } });
    expect(res.status).toBe(404);
    // Sent as 'Content-Type' but looked up in lower case, because FetchHttp lower-cases the header
    // names.
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['x-seen']).toBe('yes');
    expect(new TextDecoder().decode(res.bytes)).toBe('{"error":"not_found"}');
  });

  it('gives no total for a compressed body, whose length is not the length of the bytes delivered', async () => {
    // 1000 equal characters shrink to far fewer bytes, so with the announced length as total,
    // received would run past it.
    const packed = gzipSync(Buffer.from('x'.repeat(1000)));
    const base = await serve((_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(packed.length) });
      res.end(packed);
    });
    // A set, because the number of progress reports depends on how the body is cut into chunks;
    // only the total matters.
    const totals = new Set<number>();
    const res = await http.get(base, { onProgress: (_r, total) => totals.add(total) });
    expect(res.bytes.length).toBe(1000);
    expect([...totals]).toEqual([-1]);
  });

  it('posts a text body with its headers', async () => {
    const base = await serve((req, res, body) => {
      res.writeHead(201);
      res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body }));
    });
    const res = await http.post(`${base}/napi/event/v2`, '{"name":"level_done_3"}', {
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(201);
    expect(JSON.parse(new TextDecoder().decode(res.bytes))).toEqual({
      method: 'POST',
      type: 'application/json',
      body: '{"name":"level_done_3"}',
    });
  });

  it('rejects when aborted in the middle of the body', async () => {
    const base = await serve((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('first part'); // the rest never comes
    });
    const abort = new AbortController();
    // Aborts from the first progress report, when the headers and some bytes have already arrived,
    // so it is the reading of the body that must reject.
    const got = http.get(base, { signal: abort.signal, onProgress: () => abort.abort() });
    await expect(got).rejects.toThrow(/abort/i);
  });

  it('rejects when the server cannot be reached', async () => {
    const base = await serve(() => undefined);
    // Taken off the list because the test closes it itself; its port then has no listener and the
    // connection fails.
    const server = servers.pop()!;
    await new Promise((resolve) => server.close(resolve));
    await expect(http.get(`${base}/x`)).rejects.toThrow();
  });
});
