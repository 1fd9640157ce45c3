/*
 * Checks openDatabase against the Node database factory: which schema callbacks run, when a
 * connection is shared or forgotten, and which versions are refused. The callbacks record their
 * names in `calls`, so a test can compare their order. Connections are shared per factory object
 * and path, so tests that each make their own factory can reuse the name w.db.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../toolkit/logger';
import { createNodeDatabaseFactory } from './database_node';
import { type OpenDatabaseOptions, openDatabase } from './open_database';
import type { DatabaseFactory } from './platform';

function options(version: number, calls: string[]): OpenDatabaseOptions {
  return {
    version,
    onCreate: async (db) => {
      calls.push('create');
      await db.execute('CREATE TABLE IF NOT EXISTS t (x)');
    },
    onUpgrade: async (_db, from, to) => {
      calls.push(`upgrade ${from}->${to}`);
    },
    onOpen: async () => {
      calls.push('open');
    },
  };
}

describe('openDatabase', () => {
  it('runs onOpen on every open and leaves a newer stored version alone, with a warning', async () => {
    const factory = createNodeDatabaseFactory();
    const calls: string[] = [];
    // Closing ends the sharing; otherwise the open at version 3 would get this same connection
    // back and run no callbacks.
    await (await openDatabase(factory, 'w.db', options(5, calls))).close();
    const logs = captureLogs();
    const db = await openDatabase(factory, 'w.db', options(3, calls));
    logs.stop();
    // Stored 5 is above 3, so the second open adds only 'open', with no upgrade.
    expect(calls).toEqual(['create', 'open', 'open']);
    expect(await db.getVersion()).toBe(5);
    expect(logs.messages('warning')).toEqual(['w.db is at version 5, newer than 3; left unchanged']);
    await db.close();
  });

  it('forgets a failed open, so the next open tries again; a closed connection is not handed out', async () => {
    const real = createNodeDatabaseFactory();
    // One object serves all three opens because connections are remembered by factory; its first
    // open rejects, later ones reach the real factory.
    const failing: DatabaseFactory = {
      open: vi
        .fn()
        .mockRejectedValueOnce(new Error('disk gone'))
        .mockImplementation((p) => real.open(p)),
      delete: (p) => real.delete(p),
    };
    await expect(openDatabase(failing, 'w.db', options(1, []))).rejects.toThrow('disk gone');
    const first = await openDatabase(failing, 'w.db', options(1, []));
    await first.close();
    const second = await openDatabase(failing, 'w.db', options(1, []));
    expect(second).not.toBe(first);
    // The first open created t and stored version 1, so this one skips onCreate and still finds
    // the table.
    expect(await second.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await second.close();
  });

  it.each([0, -1, 1.5])('refuses schema version %s', async (version) => {
    await expect(openDatabase(createNodeDatabaseFactory(), 'w.db', options(version, []))).rejects.toThrow(
      /positive integer/,
    );
  });
});
