// Bounded load test of the content server on loopback: starts the real server on an ephemeral port of
// 127.0.0.1, sends a fixed number of requests with a fixed concurrency, prints throughput and
// latency percentiles per endpoint, and stops. Run: npm run loadtest [-- --requests N --concurrency C]

import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { SqliteEventStore } from '../src/events/sqlite_event_store';
import { readServerSettings } from '../src/server_settings';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isInteger(v) && v > 0 ? Math.min(v, 100_000) : fallback;
};
const REQUESTS = arg('requests', 4000);
const CONCURRENCY = arg('concurrency', 32);
const DEADLINE_MS = 60_000;

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

function send(port: number, c: Case): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: c.method,
        path: c.path,
        headers: c.body ? { 'content-type': 'application/json; charset=UTF-8' } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${c.path}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    if (c.body) req.write(c.body);
    req.end();
  });
}

async function run(port: number, c: Case) {
  const times: number[] = [];
  let next = 0;
  const end = Date.now() + DEADLINE_MS;
  const t0 = performance.now();
  const worker = async () => {
    while (next < REQUESTS && Date.now() < end) {
      next++;
      times.push(await send(port, c));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - t0) / 1000;
  times.sort((a, b) => a - b);
  const pct = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!.toFixed(2);
  console.log(
    `${c.name}: ${times.length} requests, ${(times.length / seconds).toFixed(0)} req/s, p50 ${pct(0.5)} ms, p99 ${pct(0.99)} ms`,
  );
}

const config = { ...readServerSettings({}), dataDir: mkdtempSync(join(tmpdir(), 'quillora-load-')) };
const events = new SqliteEventStore(config.dataDir);
const app = await buildServer(config, { events });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
console.log(`load test on 127.0.0.1:${port}, ${REQUESTS} requests per endpoint, concurrency ${CONCURRENCY}`);
const record = JSON.stringify({
  project_id: config.eventProject,
  user_id: 'load-test',
  library_name: 'android',
  library_version: '0.1.0',
  name: 'level_start',
  tab_source: 'gallery',
  sku_id: '6a7f1c2e9b3d4a5f60718293',
  use_time: 0,
});
// An album page of the catalogue being served, in the language most devices ask for.
const albums = (
  JSON.parse(readFileSync(join(config.catalogueDir, 'index.json'), 'utf8')) as { albums?: string[] }
).albums;
try {
  for (const c of [
    { name: 'main list', method: 'GET', path: '/napi/puzzle/mobi/list/tag/latest' },
    { name: 'albums', method: 'GET', path: '/napi/puzzle/mobi/list/albums?lang=en' },
    ...(albums?.[0]
      ? [
          {
            name: 'album page',
            method: 'GET',
            path: `/napi/puzzle/mobi/list/album/${albums[0]}?lang=en-US`,
          } as const,
        ]
      : []),
    { name: 'event post', method: 'POST', path: '/napi/event/v2', body: record },
  ] satisfies Case[]) {
    await run(port, c);
  }
  console.log(`events stored: ${(await events.list('level_start')).length}`);
} finally {
  await app.close();
}
