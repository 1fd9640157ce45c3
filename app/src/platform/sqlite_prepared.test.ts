// Kept statements on the real engine: a text run again is run by its kept statement, and no more
// than the limit are kept.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { PreparedStatements } from './sqlite_prepared';

describe('PreparedStatements', () => {
  it('keeps each single statement it ran, the least recently run going past the limit, and runs all of them right', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const kept = new PreparedStatements(sqlite3, db, 2);
    kept.step('CREATE TABLE t (k TEXT PRIMARY KEY, n)', undefined);
    kept.step('CREATE TABLE u (v); CREATE TABLE w (v)', undefined);
    expect(kept.size).toBe(1);
    const insert = 'INSERT INTO t VALUES (?, ?)';
    const update = 'UPDATE t SET n = n + ? WHERE k = ?';
    kept.step(insert, ['a', 1]);
    kept.step(insert, ['b', 2]);
    for (let i = 0; i < 3; i++) kept.step(update, [10, 'a']);
    expect(kept.size).toBe(2);
    const select = 'SELECT k, n FROM t ORDER BY k';
    expect(kept.rows(select, undefined)).toEqual([
      { k: 'a', n: 31 },
      { k: 'b', n: 2 },
    ]);
    expect(kept.size).toBe(2);
    // The insert went first; run again, it is prepared anew and runs as before.
    kept.step(insert, ['c', 3]);
    expect(kept.rows('SELECT count(*) AS n FROM t', undefined)).toEqual([{ n: 3 }]);
    expect(kept.rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", undefined)).toEqual(
      [{ name: 't' }, { name: 'u' }, { name: 'w' }],
    );
    kept.finalizeAll();
    expect(kept.size).toBe(0);
    db.close();
  });
});
