/*
 * Installs the test platform twice and checks that the second install starts on an empty directory
 * and removes the first one's. Documents, databases and the digest are then used through the
 * returned platform, up to `dispose`, which deletes its directory; the database is closed before
 * that.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { platform } from './platform';
import { installTestPlatform } from './test_platform';

describe('installTestPlatform', () => {
  it('installs a working platform on a fresh empty directory and drops the previous one', async () => {
    const first = installTestPlatform();
    expect(platform()).toBe(first);
    await first.documents.mkdirs('cache/a');
    await first.documents.writeText('cache/a/x.txt', 'x');

    const second = installTestPlatform();
    expect(platform()).toBe(second);
    expect(second.root).not.toBe(first.root);
    expect(existsSync(first.root)).toBe(false);
    expect(await second.documents.list('')).toEqual([]);

    const db = await second.databases.open('t.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['a']);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    await db.close();
    expect(second.crypto.md5Hex(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');

    second.dispose();
    expect(existsSync(second.root)).toBe(false);
  });

  it('reads the built-in assets from the app public directory by default', async () => {
    const p = installTestPlatform();
    // ENOENT shows that the load really reached the disk, and the directory is compared with
    // forward slashes so that the check also holds on Windows.
    await expect(p.assets.load('assets/none/missing.bin')).rejects.toThrow(/ENOENT/);
    expect(p.assets.dir.replaceAll('\\', '/')).toMatch(/app\/public$/);
  });
});
