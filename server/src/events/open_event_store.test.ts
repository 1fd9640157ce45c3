import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../server_settings';
import { openEventStore } from './open_event_store';

describe('choosing the event store', () => {
  it('uses the SQLite file under the data directory when no DATABASE_URL is set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'open-store-'));
    const settings = { ...readServerSettings({}), dataDir };
    expect(settings.databaseUrl).toBeNull();
    const store = await openEventStore(settings);
    expect(store.kind).toBe('sqlite');
    await store.close();
  });

  it('refuses an address that is not PostgreSQL without repeating it', async () => {
    const settings = readServerSettings({ DATABASE_URL: 'mysql://admin:s3cret@db.internal/events' });
    expect(settings.databaseUrl).toBe('mysql://admin:s3cret@db.internal/events');
    const opening = openEventStore(settings);
    await expect(opening).rejects.toThrow(/DATABASE_URL must be a postgres/);
    await expect(opening).rejects.not.toThrow(/s3cret/);
  });
});
