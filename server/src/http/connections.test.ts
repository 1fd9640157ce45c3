// Against the real server on a socket of 127.0.0.1: slow and greedy clients come from 127.0.0.2
// (another loopback address), the ordinary ones from 127.0.0.1.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SqliteEventStore } from '../events/sqlite_event_store';
import { type ConnectionSettings, readServerSettings } from '../server_settings';

const ID = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const PACKAGE = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
const LIST = JSON.stringify({ data: [{ _id: ID }] });
const SLOW_ADDRESS = '127.0.0.2';

function catalogue(): string {
  const dir = mkdtempSync(join(tmpdir(), 'slow-clients-'));
  const list = join(dir, 'napi', 'puzzle', 'mobi', 'list', 'tag');
  const zips = join(dir, 'res', 'puzzle', 'zips', 'v1');
  mkdirSync(list, { recursive: true });
  mkdirSync(zips, { recursive: true });
  writeFileSync(join(list, 'latest.json'), LIST);
  writeFileSync(join(zips, `${ID}.zip`), PACKAGE);
  return dir;
}

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(connections: Partial<ConnectionSettings>): Promise<number> {
  const settings = readServerSettings({});
  app = await buildServer(
    {
      ...settings,
      appDir: join(tmpdir(), 'no-app-here'),
      catalogueDir: catalogue(),
      connections: { ...settings.connections, ...connections },
    },
    { events: new SqliteEventStore(null) },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

interface OpenSocket {
  socket: Socket;
  /** Everything the server sent, once it closed the socket. */
  closed: Promise<string>;
}

/** A socket from `from` that sends `text` and then nothing more. */
function openSocket(port: number, from: string, text: string): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    socket.on('data', (d) => {
      received += d.toString('latin1');
    });
    const closed = new Promise<string>((done) => {
      socket.on('close', () => done(received));
    });
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (text) socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

const STALLED: [string, string][] = [
  [
    'a post head and part of its body',
    'POST /napi/event/v2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"project_id":1,',
  ],
  ['part of a head', 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ['nothing at all', ''],
];

async function ordinaryTraffic(port: number) {
  const base = `http://127.0.0.1:${port}`;
  const health = await fetch(`${base}/healthz`);
  const list = await fetch(`${base}/napi/puzzle/mobi/list/tag/latest`);
  const pkg = await fetch(`${base}/res/puzzle/zips/v1/${ID}.zip`);
  return {
    health: [health.status, ((await health.json()) as { ok: boolean }).ok],
    list: [list.status, await list.text()],
    package: [pkg.status, Buffer.from(await pkg.arrayBuffer()).equals(PACKAGE)],
  };
}

describe('slow and greedy clients', () => {
  it('cuts off stalled requests and refuses sockets past the cap while other clients are answered', async () => {
    const cap = STALLED.length * 2;
    const port = await start({ requestTimeoutMs: 400, headersTimeoutMs: 400, maxConnectionsPerAddress: cap });
    const stalled = await Promise.all(
      Array.from({ length: cap }, (_, i) => openSocket(port, SLOW_ADDRESS, STALLED[i % STALLED.length]![1])),
    );
    const refused = await openSocket(port, SLOW_ADDRESS, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await refused.closed).toBe('');

    // The stalled sockets are still held while ordinary traffic is served.
    expect(stalled.every((s) => !s.socket.destroyed)).toBe(true);
    expect(await ordinaryTraffic(port)).toEqual({
      health: [200, true],
      list: [200, LIST],
      package: [200, true],
    });

    const answers = await Promise.all(stalled.map((s) => s.closed));
    answers.forEach((answer, i) => {
      expect(answer, STALLED[i % STALLED.length]![0]).toMatch(/^HTTP\/1\.1 408 /);
    });

    // Their sockets are gone, so the same address is served again.
    const again = await openSocket(
      port,
      SLOW_ADDRESS,
      'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a kept-alive socket that asks nothing more', async () => {
    const port = await start({ keepAliveTimeoutMs: 300 });
    const idle = await openSocket(port, SLOW_ADDRESS, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const answer = await idle.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/Keep-Alive: timeout=0\r\n/i);
  });
});
