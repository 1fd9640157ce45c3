import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { SqliteEventStore } from './events/sqlite_event_store';
import { readServerSettings } from './server_settings';

describe('server', () => {
  it('serves the built app and answers unknown paths with a JSON 404', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(appDir, 'index.html'), '<h1>hi</h1>');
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
    expect(missing.json()).toEqual({ error: 'not_found', path: '/nothing/here' });
    await app.close();
  });

  it('reads PORT from the environment and rejects a bad one', () => {
    expect(readServerSettings({ PORT: '9123' }).port).toBe(9123);
    expect(() => readServerSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  it.each([
    ['1048576', 1048576],
    ['0', 0],
  ])('reads the memory for catalogue lists from LIST_CACHE_BYTES=%s', (value, bytes) => {
    expect(readServerSettings({ LIST_CACHE_BYTES: value }).listCacheBytes).toBe(bytes);
  });

  it.each(['-1', 'lots', '1.5'])('rejects LIST_CACHE_BYTES=%s', (value) => {
    expect(() => readServerSettings({ LIST_CACHE_BYTES: value })).toThrow(/LIST_CACHE_BYTES/);
  });
});
