/*
 * Runs Statistics against a real HTTP server on the loopback interface instead of a mocked
 * transport. Before each test a fresh server starts, keeps what arrives in `received` and answers
 * with the current `status`. A test then posts through a Statistics built for that server's
 * address and looks at the recorded request or the captured log. The `eventEndpoint` table needs
 * no server, though the hooks run for it too.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttp } from '../platform/http_fetch';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import { EVENT_PATH, eventEndpoint, Statistics } from './statistics';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let received: Received[];
/**
 * Read when a request ends, not when the server starts, so a test may change it at any point
 * before it posts.
 */
let status: number;
let base: string;
let logs: LogCapture;

beforeEach(async () => {
  received = [];
  status = 200;
  logs = captureLogs();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Recorded before the answer is sent, so once `postEvent` has resolved the request is
      // already in `received` and no test has to wait for it.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.statusCode = status;
      res.end('ok');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  logs.stop();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function statistics(host: string): Statistics {
  return new Statistics({
    http: () => new FetchHttp(),
    host,
    projectId: 7,
    userId: () => 'uid-1',
    version: '1.2.3',
  });
}

describe('Statistics.postEvent', () => {
  it('posts one JSON record with the common fields first, then the event’s own in order', async () => {
    await statistics(base).postEvent('level_start', { tab_source: 'gallery', sku_id: '0042', use_time: 12 });
    expect(received).toHaveLength(1);
    const [r] = received;
    expect(r!.method).toBe('POST');
    expect(r!.url).toBe(EVENT_PATH);
    expect(r!.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compared as a list of pairs because `toEqual` on two objects ignores key order, and the
    // order of the fields is part of what is checked here.
    expect(Object.entries(JSON.parse(r!.body))).toEqual([
      ['project_id', 7],
      ['user_id', 'uid-1'],
      ['library_name', 'android'],
      ['library_version', '1.2.3'],
      ['name', 'level_start'],
      ['tab_source', 'gallery'],
      ['sku_id', '0042'],
      ['use_time', 12],
    ]);
  });

  it('logs a status other than 200 and still completes normally', async () => {
    status = 500;
    await expect(statistics(base).postEvent('use_hint')).resolves.toBeUndefined();
    expect(logs.messages('warning')).toContain(
      `Invalid status code: 500 when post event to: ${base}${EVENT_PATH}`,
    );
  });

  it('swallows a failure to reach the server', async () => {
    const unreachable = base;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // `base` still names the closed server's port, which is what makes the post fail. The new
    // server takes over the variable so that `afterEach` again has a listening server to close.
    server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await expect(statistics(unreachable).postEvent('level_done')).resolves.toBeUndefined();
    // Only the start is compared: the rest of the message holds the address and the text of the
    // network error.
    expect(logs.messages('warning').some((m) => m.startsWith('Error when post event to:'))).toBe(true);
  });
});

describe('eventEndpoint', () => {
  it.each([
    ['', EVENT_PATH],
    ['events.example.test', `https://events.example.test${EVENT_PATH}`],
    ['http://127.0.0.1:9000/', `http://127.0.0.1:9000${EVENT_PATH}`],
    ['https://events.example.test', `https://events.example.test${EVENT_PATH}`],
  ])('host %j posts to %s', (host, endpoint) => {
    expect(eventEndpoint(host)).toBe(endpoint);
  });
});
