/*
 * Builds whole servers and sends them requests through Fastify's `inject`, so no port is opened.
 * Settings come from `readServerSettings` given a plain object in place of the process
 * environment; single fields are then overridden by spreading. Tests that build a server pass in
 * their own event store, which keeps `buildServer` from opening the configured one, and close the
 * app at the end so that its hooks close the writer and then the store.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { SqliteEventStore } from './events/sqlite_event_store';
import { SECURITY_HEADERS } from './http/security_headers';
import { type LogSettings, readServerSettings } from './server_settings';

describe('server', () => {
  it('serves the built app and answers unknown paths with a JSON 404', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(appDir, 'index.html'), '<h1>hi</h1>');
    // The page is written before this call because `buildServer` checks for `appDir` once, while
    // building, and adds the static file routes only if the folder exists then.
    const app = await buildServer(
      { ...readServerSettings({}), appDir },
      { events: new SqliteEventStore(null) },
    );
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<h1>hi</h1>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const missing = await app.inject({ url: '/nothing/here?x=1' });
    expect(missing.statusCode).toBe(404);
    // An exact match: a body that also carried the requested path or query would fail here.
    expect(missing.json()).toEqual({ error: 'not_found' });
    await app.close();
  });

  it('reads PORT from the environment and rejects a bad one', () => {
    expect(readServerSettings({ PORT: '9123' }).port).toBe(9123);
    expect(() => readServerSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  // Zero is a valid budget, not a bad value: `ListCache` then refuses to hold any list with
  // content and reads it from disk each time.
  it.each([
    ['1048576', 1048576],
    ['0', 0],
  ])('reads the memory for catalogue lists from LIST_CACHE_BYTES=%s', (value, bytes) => {
    expect(readServerSettings({ LIST_CACHE_BYTES: value }).listCacheBytes).toBe(bytes);
  });

  it.each(['-1', 'lots', '1.5'])('rejects LIST_CACHE_BYTES=%s', (value) => {
    expect(() => readServerSettings({ LIST_CACHE_BYTES: value })).toThrow(/LIST_CACHE_BYTES/);
  });

  it('reads the connection limits and log settings from the environment, with defaults', () => {
    const defaults = readServerSettings({});
    // Only the sign of these defaults is fixed, so their amounts can be tuned without touching
    // this test.
    expect(defaults.connections.requestTimeoutMs).toBeGreaterThan(0);
    expect(defaults.connections.maxConnectionsPerAddress).toBeGreaterThan(0);
    expect(defaults.log.file).toBe('');
    const set = readServerSettings({
      REQUEST_TIMEOUT_MS: '5000',
      HEADERS_TIMEOUT_MS: '9000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      LOG_LEVEL: 'debug',
      LOG_FILE: '/tmp/q/server.log',
    });
    // The head cannot be given longer than the whole request.
    expect(set.connections).toMatchObject({ requestTimeoutMs: 5000, headersTimeoutMs: 5000 });
    // Zero is accepted for this limit, while the table below shows it refused for
    // REQUEST_TIMEOUT_MS.
    expect(set.connections.maxConnectionsPerAddress).toBe(0);
    expect(set.log).toMatchObject({ level: 'debug', file: '/tmp/q/server.log' });
  });

  it.each([
    ['REQUEST_TIMEOUT_MS', '0'],
    ['IDLE_TIMEOUT_MS', 'soon'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-3'],
    ['LOG_FILE_BYTES', '10'],
    ['LOG_LEVEL', 'loud'],
  ])('rejects %s=%s', (name, value) => {
    // The message has to contain the variable's name, so whoever starts the server can tell which
    // setting was refused.
    expect(() => readServerSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  it('puts the security headers on every answer and a no-store on those that say nothing of caching', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(appDir, 'index.html'), '<h1>hi</h1>');
    const app = await buildServer(
      { ...readServerSettings({}), appDir },
      { events: new SqliteEventStore(null) },
    );
    // One answer of each kind: a static page, a JSON route, an unknown path, a tag that breaks the
    // tag pattern (capitals and "!") and a refused event body. `Promise.all` keeps this order,
    // which the index-based checks below rely on.
    const answers = await Promise.all([
      app.inject({ url: '/' }),
      app.inject({ url: '/healthz' }),
      app.inject({ url: '/<script>alert(1)</script>' }),
      app.inject({ url: '/napi/puzzle/mobi/list/tag/BAD!' }),
      app.inject({ method: 'POST', url: '/napi/event/v2', payload: { x: 1 } }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 404, 400, 400]);
    for (const answer of answers) {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        expect(answer.headers[name.toLowerCase()], `${name} on ${answer.statusCode}`).toBe(value);
      }
    }
    // Only the page sets its own Cache-Control, in `appFileRoutes`; the other four show the
    // fallback, errors included.
    expect(answers.map((a) => a.headers['cache-control'])).toEqual([
      'no-cache',
      'no-store',
      'no-store',
      'no-store',
      'no-store',
    ]);
    expect(answers[2]!.body).not.toContain('script');
    await app.close();
  });

  // The middle column is spread last over the log settings, so `{}` runs with the default level.
  // With `slowRequestMs: 0` even the health check counts as slow and is logged as a warning, while
  // the failed request still gives a single error line.
  it.each<[string, Partial<LogSettings>, string[]]>([
    ['at info level', {}, ['error request failed /boom']],
    ['at debug level', { level: 'debug' }, ['debug request /healthz', 'error request failed /boom']],
    [
      'with every request slow',
      { slowRequestMs: 0 },
      ['warn slow request /healthz', 'error request failed /boom'],
    ],
  ])('logs failed requests always and the others only when slow or %s', async (_case, log, expected) => {
    const file = join(mkdtempSync(join(tmpdir(), 'log-')), 'server.log');
    const settings = readServerSettings({});
    const app = await buildServer(
      { ...settings, appDir: join(tmpdir(), 'no-app-here'), log: { ...settings.log, file, ...log } },
      { logger: true, events: new SqliteEventStore(null) },
    );
    // Added before the first `inject`, which readies the app; Fastify takes no new routes after
    // that.
    app.get('/boom', async () => {
      throw new Error('disk on fire');
    });
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/boom' })).statusCode).toBe(500);
    // Closing runs the hook that closes the log file, so it is read only once writing has ended.
    await app.close();
    const names: Record<number, string> = { 20: 'debug', 30: 'info', 40: 'warn', 50: 'error' };
    // Each line is one JSON object. `trim` removes the last newline, which would otherwise leave
    // an empty piece that `JSON.parse` throws on; lines without a `path`, such as the warning
    // about the absent app folder, are filtered out.
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { level: number; msg: string; path?: string; err?: { message: string } })
      .filter((l) => l.path);
    expect(lines.map((l) => `${names[l.level]} ${l.msg} ${l.path}`)).toEqual(expected);
    expect(lines.at(-1)!.err?.message).toBe('disk on fire');
  });
});
