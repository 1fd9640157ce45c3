// Against the real server on a socket: the operator's file is rewritten under it.
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SqliteEventStore } from '../events/sqlite_event_store';
import { readServerSettings } from '../server_settings';

/**
 * An empty environment keeps variables such as PORT or REMOTE_CONFIG_FILE on the machine running
 * the tests from changing the settings.
 */
const settings = readServerSettings({});
let app: FastifyInstance | null = null;
let file = '';
/**
 * Not reset between tests: each put moves it on one second, so the first write is stamped
 * 00:00:01Z, the second 00:00:02Z.
 */
let stamp = Date.parse('2025-01-01T00:00:00Z');

afterEach(async () => {
  // The optional call covers a start that failed before `app` was assigned.
  await app?.close();
  app = null;
});

/** Writes the file with a new modification time each time, as an editor saving it would. */
function put(text: string) {
  writeFileSync(file, text);
  stamp += 1000;
  // Set explicitly, since two quick writes could otherwise get the same time from a coarse file
  // system clock.
  utimesSync(file, new Date(stamp), new Date(stamp));
}

async function start(text: string): Promise<(init?: RequestInit) => Promise<Response>> {
  file = join(mkdtempSync(join(tmpdir(), 'remote-config-')), 'remote_config.json');
  put(text);
  app = await buildServer(
    { ...settings, appDir: join(tmpdir(), 'no-app-here'), remoteConfigFile: file },
    { events: new SqliteEventStore(null) },
  );
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${settings.remoteConfigPath}`;
  return (init) => fetch(url, init);
}

describe('remote configuration values', () => {
  it('serves the last good file while a rewrite is half done or broken, and the new one once it parses', async () => {
    const get = await start('{"inters_free_levels":3,"levels_tag":"latest"}');
    const first = await get();
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ values: { inters_free_levels: 3, levels_tag: 'latest' } });
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect((await get({ headers: { 'If-None-Match': etag } })).status).toBe(304);

    // The first two are not valid JSON; `[1,2]` and `null` do parse but are not objects of values,
    // so parsing alone must not replace the good version.
    for (const broken of ['{"inters_free_levels":5,"levels_ta', '', '[1,2]', 'null']) {
      put(broken);
      const res = await get();
      // The message names the failing case of the loop; stringified, even the empty text shows, as
      // `""`.
      expect(res.status, JSON.stringify(broken)).toBe(200);
      expect(await res.json()).toEqual({ values: { inters_free_levels: 3, levels_tag: 'latest' } });
    }

    put('{"inters_free_levels":5,"levels_tag":"water"}');
    // Sends the tag of the old version: a 304 here would leave the client on the values from
    // before the edit.
    const edited = await get({ headers: { 'If-None-Match': etag } });
    expect(edited.status).toBe(200);
    expect(await edited.json()).toEqual({ values: { inters_free_levels: 5, levels_tag: 'water' } });
    expect(edited.headers.get('etag')).not.toBe(etag);
  });

  it('answers 503 with a retry time, not the parser message, when the file never parsed', async () => {
    const get = await start('{"inters_free_levels":');
    const res = await get();
    expect(res.status).toBe(503);
    // The route sends whole seconds, "30", not an HTTP date.
    expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await res.json()).toEqual({ error: 'config_unavailable' });

    // The same server recovers from having no values at all, without a restart.
    put('{"inters_free_levels":2}');
    expect(await (await get()).json()).toEqual({ values: { inters_free_levels: 2 } });
  });
});
