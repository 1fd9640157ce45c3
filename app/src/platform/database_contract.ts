// The behaviour every DatabaseFactory adapter shares, on the real SQLite engine. Each case gets a
// fresh factory with no databases in it.
import { type ContractCase, checkEqual, checkRejects } from './contract_check';
import { openDatabase } from './open_database';
import type { Database, DatabaseFactory } from './platform';

/**
 * STRING is no type SQLite knows, so these columns get NUMERIC affinity: an id made of digits
 * would be stored as a number, while ids such as 'a' stay text. like is an SQL keyword and has to
 * be quoted wherever it is a column name.
 */
const WORKS_V3 =
  'CREATE TABLE works (id STRING PRIMARY KEY, width int, height int, workType STRING, zipUri STRING, ' +
  'thumbUri STRING, mosaicUri STRING, timeCreate INTEGER, lastModify INTEGER, cost INTEGER, ' +
  'contour INTEGER, progress INTEGER, hintsUsed INTEGER DEFAULT 0, hintsLeft INTEGER DEFAULT 0, ' +
  'mystery INTEGER DEFAULT 0, "like" INTEGER DEFAULT 0)';
/**
 * The same table without cost and contour, 14 columns instead of 16. Version 2 is made from it by
 * adding cost, so an upgraded table has its new columns at the end, not in the middle as in
 * WORKS_V3.
 */
const WORKS_V1 =
  'CREATE TABLE works (id STRING PRIMARY KEY, width int, height int, workType STRING, zipUri STRING, ' +
  'thumbUri STRING, mosaicUri STRING, timeCreate INTEGER, lastModify INTEGER, progress INTEGER, ' +
  'hintsUsed INTEGER DEFAULT 0, hintsLeft INTEGER DEFAULT 0, mystery INTEGER DEFAULT 0, "like" INTEGER DEFAULT 0)';

async function columns(db: Database): Promise<string[]> {
  return (await db.query('PRAGMA table_info(works)')).map((c) => String(c['name']));
}

/** Opens work.db at version 3 with the works schema, recording which steps ran. */
async function openWorks(factory: DatabaseFactory, steps: string[]): Promise<Database> {
  return openDatabase(factory, 'work.db', {
    version: 3,
    async onCreate(db, version) {
      steps.push(`create ${version}`);
      await db.execute(WORKS_V3);
    },
    async onUpgrade(db, oldVersion, newVersion) {
      steps.push(`upgrade ${oldVersion}->${newVersion}`);
      // The upgrade is one call from the stored version straight to 3, not a chain, so version 1
      // has to add both columns here. DEFAULT 0 gives rows already present a 0 instead of NULL.
      if (oldVersion === 1) {
        await db.execute('ALTER TABLE works ADD COLUMN cost INTEGER DEFAULT 0');
        await db.execute('ALTER TABLE works ADD COLUMN contour INTEGER DEFAULT 0');
      }
      if (oldVersion === 2) await db.execute('ALTER TABLE works ADD COLUMN contour INTEGER DEFAULT 0');
    },
  });
}

export const databaseContract: ContractCase<DatabaseFactory>[] = [
  {
    name: 'values come back with the engine type affinity',
    async run(factory) {
      const db = await factory.open('affinity.db');
      await db.execute('CREATE TABLE t (s STRING, i INTEGER, n int, r REAL, x TEXT, b BLOB)');
      // Column affinity converts on the way in: NUMERIC turns '0123' into 123 and drops the
      // leading zero, the integer columns turn '3' and '7' into numbers, and TEXT turns 42 into
      // '42'. The blob is kept as it is.
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', [
        '0123',
        '3',
        '7',
        '2',
        42,
        new Uint8Array([1, 2]),
      ]);
      // Values that cannot be converted without loss stay as they are: 'abc' and 'x3' remain text,
      // and 2.5 remains a real in an int column.
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', ['abc', 'x3', 2.5, null, 't', null]);
      checkEqual(
        await db.query('SELECT s, i, n, r, x, b FROM t ORDER BY rowid'),
        [
          { s: 123, i: 3, n: 7, r: 2, x: '42', b: new Uint8Array([1, 2]) },
          { s: 'abc', i: 'x3', n: 2.5, r: null, x: 't', b: null },
        ],
        'rows',
      );
      // JavaScript shows 2 and 2.0 as the same number, so it takes typeof inside the engine to
      // tell that r was stored as a real.
      checkEqual(
        await db.query('SELECT typeof(i) AS ti, typeof(r) AS tr FROM t ORDER BY rowid LIMIT 1'),
        [{ ti: 'integer', tr: 'real' }],
        'storage classes',
      );
      // Above 2^53 a JavaScript number cannot hold every integer: this value would round to 2^60.
      // It has to go in and come back as a bigint.
      const big = 2n ** 60n + 1n;
      await db.execute('CREATE TABLE big (v INTEGER)');
      await db.execute('INSERT INTO big VALUES (?)', [big]);
      checkEqual(await db.query('SELECT v FROM big'), [{ v: big }], '64-bit integer');
      await db.close();
    },
  },
  {
    name: 'insert or replace, where with arguments, ordering, update and delete',
    async run(factory) {
      const db = await openWorks(factory, []);
      const insert = 'INSERT OR REPLACE INTO works (id, progress, lastModify, "like") VALUES (?, ?, ?, ?)';
      await db.run(insert, ['a', 10, 100, 0]);
      await db.run(insert, ['b', 100, 300, 1]);
      // The row that REPLACE removes to make room is not counted, so changes is 1 and not 2.
      const replaced = await db.run(insert, ['a', 50, 200, 0]);
      checkEqual(replaced.changes, 1, 'changes of a replace');
      checkEqual(
        await db.query('SELECT count(*) AS n FROM works'),
        [{ n: 2 }],
        'replace keeps one row per id',
      );
      checkEqual(
        await db.query('SELECT id, progress FROM works WHERE progress<100 ORDER BY lastModify DESC'),
        [{ id: 'a', progress: 50 }],
        'in progress',
      );
      checkEqual(
        (await db.query('SELECT id FROM works ORDER BY lastModify DESC')).map((r) => r['id']),
        ['b', 'a'],
        'newest first',
      );
      const updated = await db.run('UPDATE works SET progress = ?, "like" = ? WHERE id = ?', [100, 1, 'a']);
      checkEqual(updated.changes, 1, 'changes of an update');
      const deleted = await db.run('DELETE FROM works WHERE id = ?', ['b']);
      checkEqual(deleted.changes, 1, 'changes of a delete');
      checkEqual(
        await db.query('SELECT id, progress, "like" FROM works'),
        [{ id: 'a', progress: 100, like: 1 }],
        'rows',
      );
      const rowid = await db.run('INSERT INTO works (id) VALUES (?)', ['c']);
      // id is not an alias of the rowid. The rows a and b took 1 and 2, the replace gave a the new
      // rowid 3, and deleting b leaves 3 as the highest, so c gets 4.
      checkEqual(rowid.lastInsertRowId, 4, 'rowid of the next insert');
      await db.close();
    },
  },
  {
    name: 'a statement run again behaves as a new one: its own arguments, the schema of the moment',
    async run(factory) {
      const db = await factory.open('again.db');
      await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, a, b)');
      const insert = 'INSERT INTO t (k, a, b) VALUES (?, ?, ?)';
      await db.run(insert, ['x', 1, 2]);
      // Fewer arguments than parameters: the rest are NULL, nothing is left from the last run.
      await db.run(insert, ['y', 3]);
      await db.run(insert, ['z']);
      const all = 'SELECT * FROM t ORDER BY k';
      checkEqual(
        await db.query(all),
        [
          { k: 'x', a: 1, b: 2 },
          { k: 'y', a: 3, b: null },
          { k: 'z', a: null, b: null },
        ],
        'rows after runs with fewer arguments',
      );
      // The same insert text is run again below, so a run that failed on the key must not leave
      // its statement stuck or its arguments bound.
      const failed = await checkRejects(() => db.run(insert, ['x', 9, 9]), 'duplicate key');
      checkEqual(/UNIQUE/.test(failed.message), true, `engine message (${failed.message})`);
      await db.run('DELETE FROM t WHERE k = ?', ['x']);
      await db.run(insert, ['x', 9, 9]);
      checkEqual(
        await db.query('SELECT a, b FROM t WHERE k = ?', ['x']),
        [{ a: 9, b: 9 }],
        'after the failure',
      );
      // SELECT * must be expanded against the changed table: a result shape remembered from the
      // earlier run would lack c. Rows already stored report the default 7.
      await db.execute('ALTER TABLE t ADD COLUMN c DEFAULT 7');
      checkEqual(
        await db.query(all),
        [
          { k: 'x', a: 9, b: 9, c: 7 },
          { k: 'y', a: 3, b: null, c: 7 },
          { k: 'z', a: null, b: null, c: 7 },
        ],
        'the same query after a column was added',
      );
      await db.execute('DROP TABLE t');
      await checkRejects(() => db.query(all), 'query on the dropped table');
      // The one argument goes to the first INSERT, as the second has no parameter. 5 becomes '5'
      // in the TEXT key and sorts before 'first'.
      await db.execute(
        'CREATE TABLE t (k TEXT PRIMARY KEY, a, b); INSERT INTO t (k) VALUES (?); INSERT INTO t (k) VALUES (5)',
        ['first'],
      );
      checkEqual(
        await db.query(all),
        [
          { k: '5', a: null, b: null },
          { k: 'first', a: null, b: null },
        ],
        'every statement of one text',
      );
      await db.close();
      const reopened = await factory.open('again.db');
      checkEqual((await reopened.query('SELECT count(*) AS n FROM t'))[0], { n: 2 }, 'rows after reopening');
      await reopened.close();
    },
  },
  {
    name: 'statements run in the order issued, and an error rejects only its own statement',
    async run(factory) {
      const db = await factory.open('order.db');
      // Nothing is awaited while the statements are issued, so the connection itself has to keep
      // them in order; the table must exist before the first insert runs.
      const pending: Promise<unknown>[] = [db.execute('CREATE TABLE seq (n INTEGER)')];
      for (let n = 0; n < 100; n++) pending.push(db.execute('INSERT INTO seq VALUES (?)', [n]));
      // Kept out of pending, since Promise.all would reject with it. No await comes before
      // checkRejects takes it up, so the rejection does not go unhandled.
      const failing = db.execute('INSERT INTO nowhere VALUES (1)');
      pending.push(db.execute('DELETE FROM seq WHERE n >= 50'));
      // Issued after the failing statement and the delete, so it must see the delete's effect: of
      // the rows 0 to 99, 0 to 49 remain.
      const rows = db.query('SELECT n FROM seq ORDER BY rowid');
      const error = await checkRejects(() => failing, 'statement on a missing table');
      checkEqual(/no such table: nowhere/.test(error.message), true, `engine message (${error.message})`);
      await Promise.all(pending);
      checkEqual(
        (await rows).map((r) => r['n']),
        Array.from({ length: 50 }, (_, n) => n),
        'rows seen by a query issued last',
      );
      await db.close();
    },
  },
  {
    name: 'a new database is created at the version and reopened without steps',
    async run(factory) {
      const steps: string[] = [];
      const db = await openWorks(factory, steps);
      checkEqual(await db.getVersion(), 3, 'stored version');
      checkEqual((await columns(db)).length, 16, 'columns');
      checkEqual(await db.query('SELECT * FROM works'), [], 'no rows');
      await db.close();
      // Both opens push into one steps array, so a single 'create 3' shows that the second open
      // ran neither step.
      const again = await openWorks(factory, steps);
      checkEqual(steps, ['create 3'], 'steps');
      await again.close();
    },
  },
  {
    name: 'older versions are upgraded to the current one, keeping their rows',
    async run(factory) {
      for (const [old, added] of [
        [1, ['cost', 'contour']],
        [2, ['contour']],
      ] as const) {
        // Both passes use one path, so the database left by the first has to go before the second
        // starts. On the first pass there is nothing to delete, and that must not fail.
        await factory.delete('work.db');
        const v = await factory.open('work.db');
        await v.execute(WORKS_V1);
        if (old === 2) await v.execute('ALTER TABLE works ADD COLUMN cost INTEGER DEFAULT 0');
        await v.execute('INSERT INTO works (id, progress) VALUES (?, ?)', ['old', 40]);
        await v.setVersion(old);
        const before = await columns(v);
        await v.close();
        const steps: string[] = [];
        const db = await openWorks(factory, steps);
        checkEqual(steps, [`upgrade ${old}->3`], `steps from ${old}`);
        checkEqual(await db.getVersion(), 3, `version after ${old}`);
        // ALTER TABLE appends, so cutting off the earlier columns leaves the added ones: 14 were
        // there at version 1, leaving cost and contour, and 15 at version 2, leaving contour.
        checkEqual((await columns(db)).slice(before.length), added, `added columns from ${old}`);
        checkEqual(
          await db.query('SELECT id, progress, cost, contour FROM works'),
          [{ id: 'old', progress: 40, cost: 0, contour: 0 }],
          `old row after ${old}`,
        );
        await db.close();
      }
    },
  },
  {
    name: 'one shared connection per path; a failed step leaves the database as it was',
    async run(factory) {
      // Both opens start before either has finished, so the second must join the first; a raw
      // factory may refuse a path that is already open.
      const [a, b] = await Promise.all([openWorks(factory, []), openWorks(factory, [])]);
      checkEqual(a === b, true, 'same connection');
      await a.close();
      // The second CREATE TABLE fails because half exists by then. The first one succeeded, so its
      // table is gone afterwards only if the whole creation step is undone.
      const broken = openDatabase(factory, 'broken.db', {
        version: 2,
        async onCreate(db) {
          await db.execute('CREATE TABLE half (x)');
          await db.execute('CREATE TABLE half (x)');
        },
        onUpgrade: async () => undefined,
      });
      await checkRejects(() => broken, 'failing creation');
      // Opened through the factory itself, so no creation step runs and leftovers would show. The
      // failed open must also have released the path for this to work.
      const db = await factory.open('broken.db');
      checkEqual(await db.getVersion(), 0, 'version after the failed creation');
      checkEqual(await db.query("SELECT name FROM sqlite_master WHERE name = 'half'"), [], 'no half schema');
      await db.close();
    },
  },
  {
    name: 'data survives closing and reopening; delete removes the database',
    async run(factory) {
      const db = await factory.open('keep.db');
      await db.execute('CREATE TABLE k (v TEXT)');
      await db.execute('INSERT INTO k VALUES (?)', ['kept']);
      await db.close();
      await checkRejects(() => db.query('SELECT 1'), 'statement on a closed connection');
      const reopened = await factory.open('keep.db');
      checkEqual(await reopened.query('SELECT v FROM k'), [{ v: 'kept' }], 'row after reopening');
      await reopened.close();
      await factory.delete('keep.db');
      const fresh = await factory.open('keep.db');
      checkEqual(
        await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'"),
        [],
        'after delete',
      );
      await fresh.close();
      await factory.delete('never-made.db');
    },
  },
];
