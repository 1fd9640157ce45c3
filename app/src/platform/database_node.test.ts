/*
 * Runs the shared database cases once against a factory that keeps files in a new temporary
 * directory and once against one that keeps images in memory. Two further cases cover the
 * directory factory's files and its handling of paths. The directories are recorded as they are
 * made and removed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseContract } from './database_contract';
import { createNodeDatabaseFactory } from './database_node';

const dirs: string[] = [];
async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-db-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // splice empties the list as it hands it over, so a later test does not remove the same
  // directories again.
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

describe.each([
  ['in a directory', async () => createNodeDatabaseFactory(await freshDir())],
  ['in memory', async () => createNodeDatabaseFactory()],
])('Node databases %s', (_name, make) => {
  it.each(databaseContract)('$name', async ({ run }) => {
    await run(await make());
  });
});

describe('Node databases in a directory', () => {
  it('every committed write is in the file before close, and a new factory reads it', async () => {
    const dir = await freshDir();
    const db = await createNodeDatabaseFactory(dir).open('work0.db');
    await db.execute('CREATE TABLE w (id STRING PRIMARY KEY)');
    await db.execute('INSERT INTO w VALUES (?)', ['x1']);
    // A second process (here: a second factory) sees the row while the first is still open.
    const other = await createNodeDatabaseFactory(dir).open('work0.db');
    // Each factory tracks only the paths it opened itself, which is why the second open was not
    // refused.
    expect(await other.query('SELECT id FROM w')).toEqual([{ id: 'x1' }]);
    await other.close();
    await db.close();
  });

  it('refuses a second raw connection to a path that is open', async () => {
    const factory = createNodeDatabaseFactory(await freshDir());
    const db = await factory.open('a.db');
    await expect(factory.open('a.db')).rejects.toThrow(/already open/);
    await expect(factory.delete('a.db')).rejects.toThrow(/open/);
    await db.close();
    // The '..' is rejected while the path is split, before any file is touched.
    await expect(factory.open('../a.db')).rejects.toThrow();
  });
});
