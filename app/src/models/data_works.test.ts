/*
 * Runs the works repository against real SQLite files made by the node database factory, from
 * fresh installs and older table layouts to rows written while the database is still closed.
 * Helpers build a work, a repository with a settable clock, and a file as version 1, 2 or 3 left
 * it. Most checks go through `getWorks`, while raw queries on `data.database` show what is stored
 * before `Work.fromMap` interprets it. Repositories that share a factory see the same file, and
 * those that share a key-value store hand kept rows to one another. The last group removes cached
 * files on a test platform and needs no open database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeDatabaseFactory } from '../platform/database_node';
import { MemoryKeyValue } from '../platform/key_value';
import type { Database, DatabaseFactory, SqlRow } from '../platform/platform';
import { installTestPlatform } from '../platform/test_platform';
import { captureLogs } from '../toolkit/logger';
import { saveJson } from '../utils/utils';
import { DataWorks } from './data_works';
import { Work, WorkListType, WorkType } from './work';
import { openWorksDatabase, WORKS_DB_FILE } from './works_database';
import { WORKS_PENDING_KEY } from './works_pending';

/**
 * A fixed base time, so that `lastModify` values can be compared to the millisecond. Tests order
 * works by adding small offsets to it.
 */
const T0 = Date.UTC(2024, 0, 1, 12, 0, 0);

/**
 * `over` is spread last, so whatever a test passes wins over the defaults. The defaults describe
 * an untouched remote work with progress 0.
 */
function work(id: string, over: Partial<ConstructorParameters<typeof Work>[0]> = {}): Work {
  return new Work({
    id,
    width: 1800,
    height: 2400,
    contour: 0,
    workType: WorkType.remote,
    zipUri: `https://packages.test/${id}.zip`,
    thumbUri: `https://packages.test/${id}.jpeg`,
    mosaicUri: `https://packages.test/${id}_m.jpeg`,
    timeCreate: new Date(T0),
    lastModify: new Date(T0),
    cost: 0,
    progress: 0,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
    ...over,
  });
}

/**
 * The clock is an object read at each call, so a test can move time by setting `clock.now` after
 * the repository is built. The default store is created anew per call, so kept rows pass between
 * two repositories only when a test hands both the same store.
 */
function repository(factory: DatabaseFactory, clock = { now: T0 }, store = new MemoryKeyValue()): DataWorks {
  return new DataWorks({
    database: () => openWorksDatabase(factory),
    pendingStore: () => store,
    now: () => clock.now,
  });
}

async function columnsOf(data: DataWorks): Promise<{ name: string; type: string }[]> {
  const rows = await (await data.database).query('PRAGMA table_info(works)');
  return rows.map((r) => ({ name: String(r['name']), type: String(r['type']) }));
}

/**
 * The order counts where a freshly created table is checked. The upgrade test compares sets
 * instead, so it does not depend on where an added column lands.
 */
const V3_COLUMNS = [
  'id',
  'width',
  'height',
  'workType',
  'zipUri',
  'thumbUri',
  'mosaicUri',
  'timeCreate',
  'lastModify',
  'cost',
  'contour',
  'progress',
  'hintsUsed',
  'hintsLeft',
  'mystery',
  'like',
];

// The table as earlier releases created it: "STRING" ids, and without the columns added later.
const OLD_TABLE: Record<1 | 2 | 3, string> = {
  1: `CREATE TABLE works (id STRING PRIMARY KEY, width int, height int, workType STRING, zipUri STRING,
      thumbUri STRING, mosaicUri STRING, timeCreate INTEGER, lastModify INTEGER, progress INTEGER,
      hintsUsed INTEGER DEFAULT 0, hintsLeft INTEGER DEFAULT 0, mystery INTEGER DEFAULT 0, "like" INTEGER DEFAULT 0)`,
  2: `CREATE TABLE works (id STRING PRIMARY KEY, width int, height int, workType STRING, zipUri STRING,
      thumbUri STRING, mosaicUri STRING, timeCreate INTEGER, lastModify INTEGER, cost INTEGER, progress INTEGER,
      hintsUsed INTEGER DEFAULT 0, hintsLeft INTEGER DEFAULT 0, mystery INTEGER DEFAULT 0, "like" INTEGER DEFAULT 0)`,
  3: `CREATE TABLE works (id STRING PRIMARY KEY, width int, height int, workType STRING, zipUri STRING,
      thumbUri STRING, mosaicUri STRING, timeCreate INTEGER, lastModify INTEGER, cost INTEGER, contour INTEGER,
      progress INTEGER, hintsUsed INTEGER DEFAULT 0, hintsLeft INTEGER DEFAULT 0, mystery INTEGER DEFAULT 0,
      "like" INTEGER DEFAULT 0)`,
};

/**
 * The insert names only columns that the three old layouts share, so it works for each version.
 * `extra` runs before it, so a column added there gives the row its default value. The file is
 * closed at the end, so the repository under test does the reopening, and with it the upgrade,
 * itself.
 */
async function oldFile(factory: DatabaseFactory, version: 1 | 2 | 3, extra: string[] = []): Promise<void> {
  const db = await factory.open(WORKS_DB_FILE);
  await db.execute(OLD_TABLE[version]);
  for (const sql of extra) await db.execute(sql);
  await db.execute(
    `INSERT INTO works (id, width, height, workType, zipUri, thumbUri, mosaicUri, timeCreate, lastModify, progress)
     VALUES ('abc', 10, 20, 'WorkType.asset', 'file://assets/builtin/abc.zip', 'assets/builtin/abc.jpeg', '', ${T0}, ${T0}, 40)`,
  );
  await db.setVersion(version);
  await db.close();
}

describe('works database', () => {
  let factory: DatabaseFactory;
  // A factory keeps its files between openings, which is what lets `oldFile` prepare one for the
  // repository. A new factory per test therefore starts without a works table.
  beforeEach(() => {
    factory = createNodeDatabaseFactory();
  });

  it('creates the sixteen columns on a fresh install and lists nothing', async () => {
    const data = repository(factory);
    expect((await columnsOf(data)).map((c) => c.name)).toEqual(V3_COLUMNS);
    expect(await (await data.database).getVersion()).toBe(3);
    expect(await data.getWorks(WorkListType.all)).toEqual([]);
  });

  // `gained` names the columns the upgrade itself has to add. In the last case `cost` comes from
  // the extra statement, so only `contour` is left to gain.
  it.each([
    { version: 1 as const, extra: [], gained: ['cost', 'contour'] },
    { version: 2 as const, extra: [], gained: ['contour'] },
    // A version 1 file that somehow already has `cost` must still gain `contour`.
    {
      version: 1 as const,
      extra: ['ALTER TABLE works ADD COLUMN cost INTEGER DEFAULT 0'],
      gained: ['contour'],
    },
  ])(
    'upgrades a version $version file (extra: $extra), keeping its rows',
    async ({ version, extra, gained }) => {
      await oldFile(factory, version, extra);
      const logs = captureLogs();
      const data = repository(factory);
      const works = await data.getWorks(WorkListType.all);
      logs.stop();
      // One message also shows that the upgrade ran once for this repository: its operations share
      // a single database handle.
      expect(logs.messages('info').filter((m) => m === 'upgrading...')).toHaveLength(1);
      expect(logs.messages('warning')).toEqual([]);
      expect(new Set((await columnsOf(data)).map((c) => c.name))).toEqual(new Set(V3_COLUMNS));
      // Read with plain SQL because `Work.fromMap` turns a null cost or contour into 0. Only the
      // raw row shows that the new columns really hold 0 for the old row.
      const raw = (await (await data.database).query(`SELECT ${gained.join(', ')} FROM works`))[0];
      expect(raw).toEqual(Object.fromEntries(gained.map((name) => [name, 0])));
      expect(works).toHaveLength(1);
      expect(works[0]).toMatchObject({
        id: 'abc',
        cost: 0,
        contour: 0,
        progress: 40,
        workType: WorkType.asset,
      });
      expect(await (await data.database).getVersion()).toBe(3);
    },
  );

  // SQLite gives a column declared "STRING" numeric affinity, so text that looks like a number is
  // stored as one: '0042' becomes 42, while 'abc' stays text. The upgrade can change the type but
  // cannot bring the lost zeros back, so the old row is expected as '42' and only ids written
  // afterwards keep theirs.
  it('gives an old "STRING" id column text affinity, so digit-only ids keep their text from then on', async () => {
    // A row saved by an earlier release under the digit-only id "0042" was stored as the integer 42.
    await oldFile(factory, 3, [
      `INSERT INTO works (id, width, height, workType, lastModify, progress) VALUES ('0042', 1, 1, 'WorkType.remote', 0, 5)`,
    ]);
    const data = repository(factory);
    const id = (await columnsOf(data)).find((c) => c.name === 'id');
    expect(id?.type).toBe('TEXT');
    await data.insertWork(work('000123'));
    // `typeof` reports the stored type of each value, so this also covers the rows carried over
    // from the old table. As text the ids sort '000123', '42', 'abc'; as numbers 42 would come
    // before 123.
    const rows = await (await data.database).query('SELECT id, typeof(id) AS kind FROM works ORDER BY id');
    expect(rows).toEqual([
      { id: '000123', kind: 'text' },
      { id: '42', kind: 'text' },
      { id: 'abc', kind: 'text' },
    ]);
    expect((await data.getWorks(WorkListType.all)).map((w) => w.id).sort()).toEqual(['000123', '42', 'abc']);
  });

  // Several of these would change in a numeric column: '000123' would become 123, '12e4' would
  // become 120000, ' 42 ' would lose its spaces and the 24 digits would be rounded to a
  // floating-point number.
  it.each([
    ['leading zeros', '000123'],
    ['24 digits', '123456789012345678901234'],
    ['a real literal', '12e4'],
    ['hex', '6a7f1c2e9b3d4a5f60718293'],
    ['spaces kept', ' 42 '],
  ])('round-trips an id with %s as the same text', async (_name, id) => {
    const data = repository(factory);
    await data.insertWork(work(id));
    const [back] = await data.getWorks(WorkListType.all);
    expect(back?.id).toBe(id);
    expect(typeof back?.id).toBe('string');
  });

  it('maps a row with nulls to the documented fallbacks', async () => {
    const data = repository(factory);
    // Written with plain SQL, since this test needs nulls in columns that a built work fills with
    // values. The fallbacks are not uniform: progress and `hintsLeft` become 1, the other numbers
    // 0.
    const db = await data.database;
    await db.execute(
      `INSERT INTO works (id, width, height, workType, zipUri, thumbUri, mosaicUri, timeCreate, lastModify,
         cost, contour, progress, hintsUsed, hintsLeft, mystery, "like")
       VALUES ('n', 5, 6, 'WorkType.remote', NULL, NULL, NULL, ${T0}, ${T0}, NULL, NULL, NULL, NULL, NULL, NULL, NULL)`,
    );
    const [w] = await data.getWorks(WorkListType.all);
    expect(w).toMatchObject({
      inDatabase: true,
      id: 'n',
      width: 5,
      height: 6,
      progress: 1,
      hintsLeft: 1,
      cost: 0,
      contour: 0,
      hintsUsed: 0,
      mystery: false,
      like: false,
      zipUri: '',
    });
    expect(w?.lastModify.getTime()).toBe(T0);
  });

  it('writes and reads back every field, flags as 1 and 0', async () => {
    const data = repository(factory);
    const original = work('full', {
      contour: 3,
      cost: 77,
      progress: 55,
      hintsUsed: 2,
      hintsLeft: 4,
      mystery: true,
      like: false,
      timeCreate: new Date(T0 - 5000),
      lastModify: new Date(T0 - 1234),
    });
    await data.insertWork(original);
    // The raw row shows the stored form, numbers for flags and the prefixed text for the type.
    // Reading back through `getWorks` alone would hide a matching mistake in both directions.
    const raw = (
      await (await data.database).query('SELECT mystery, "like", workType FROM works')
    )[0] as SqlRow;
    expect(raw).toEqual({ mystery: 1, like: 0, workType: 'WorkType.remote' });
    const [back] = await data.getWorks(WorkListType.all);
    // `inDatabase` is no column and so not part of `toMap`, which is why it is checked by itself.
    // It is set on the work read back, while the inserted object stays as it was.
    expect(back?.toMap()).toEqual(original.toMap());
    expect(back?.inDatabase).toBe(true);
    expect(original.inDatabase).toBe(false);
  });

  it('lists by progress, newest lastModify first; update moves a work to the front, insert keeps its time', async () => {
    const clock = { now: T0 + 100_000 };
    const data = repository(factory, clock);
    // The progress values sit around the limit: 99 is still in progress, 100 is completed, and so
    // is 150. By offset the order is d (4), b (3), c (2), a (1), which each listing has to follow
    // within its own selection.
    const rows = [
      work('a', { progress: 0, lastModify: new Date(T0 + 1) }),
      work('b', { progress: 99, lastModify: new Date(T0 + 3) }),
      work('c', { progress: 100, lastModify: new Date(T0 + 2) }),
      work('d', { progress: 150, lastModify: new Date(T0 + 4) }),
    ];
    for (const w of rows) await data.insertWork(w);
    const ids = async (type: WorkListType) => (await data.getWorks(type)).map((w) => w.id);
    expect(await ids(WorkListType.inProgress)).toEqual(['b', 'a']);
    expect(await ids(WorkListType.completed)).toEqual(['d', 'c']);
    expect(await ids(WorkListType.all)).toEqual(['d', 'b', 'c', 'a']);

    const a = (await data.getWorks(WorkListType.inProgress)).find((w) => w.id === 'a')!;
    a.progress = 20;
    // `updateWork` stamps the work with the clock, T0 + 100000, which is later than the other
    // offsets, so `a` moves from last place to first.
    await data.updateWork(a);
    expect(a.lastModify.getTime()).toBe(clock.now);
    expect(await ids(WorkListType.all)).toEqual(['a', 'd', 'b', 'c']);
    expect(await ids(WorkListType.inProgress)).toEqual(['a', 'b']);

    // The insert replaces the row of `b` and keeps the given time T0 + 3, so it lands between d
    // (4) and c (2) among the completed works. The total stays four because no second row appears.
    await data.insertWork(work('b', { progress: 100, lastModify: new Date(T0 + 3) }));
    expect(await ids(WorkListType.completed)).toEqual(['d', 'b', 'c']);
    expect(await ids(WorkListType.all)).toHaveLength(4);
  });

  it('raises worksChanged by exactly one per insert, update and delete; a listing after delete misses the row', async () => {
    const data = repository(factory);
    const seen: number[] = [];
    data.worksChanged.addListener(() => seen.push(data.worksChanged.value));
    const w = work('x', { progress: 10 });
    await data.insertWork(w);
    await data.updateWork(w);
    // Deliberately not awaited: `deleteWork` raises the notifier before it returns, so the third
    // value must already be there. The listing that follows waits on the same handle after the
    // deletion did, so its query runs second.
    const deleting = data.deleteWork('x');
    expect(seen).toEqual([1, 2, 3]);
    expect(await data.getWorks(WorkListType.all)).toEqual([]);
    await deleting;
  });

  it('saves every column of the row but leaves its id, and so the id index, untouched', async () => {
    const clock = { now: T0 };
    const data = repository(factory, clock);
    // Awaiting the handle first means the database is ready, so the insert and the update below
    // run as statements on the table instead of being kept aside.
    const db = await data.database;
    await db.execute('CREATE TABLE id_writes (id TEXT)');
    // SQLite fires an `UPDATE OF id` trigger whenever the statement sets that column, even to the
    // value it already has. An empty `id_writes` at the end therefore proves that the update never
    // named the id.
    await db.execute(
      'CREATE TRIGGER works_id_written AFTER UPDATE OF id ON works BEGIN INSERT INTO id_writes VALUES (new.id); END',
    );
    const w = work('0042', { progress: 10 });
    await data.insertWork(w);
    Object.assign(w, {
      progress: 70,
      cost: 9,
      hintsUsed: 2,
      hintsLeft: 1,
      mystery: true,
      like: true,
      contour: 2,
    });
    // The clock moves so that the saved `lastModify` can be told from the inserted one.
    // `updateWork` also sets it on `w`, so the two maps still match.
    clock.now = T0 + 5000;
    await data.updateWork(w);
    const [back] = await data.getWorks(WorkListType.all);
    expect(back?.toMap()).toEqual(w.toMap());
    expect(back?.lastModify.getTime()).toBe(T0 + 5000);
    expect(await db.query('SELECT id FROM id_writes')).toEqual([]);
  });

  it('re-inserts on update when the row has gone, so the progress is not lost', async () => {
    const data = repository(factory);
    const w = work('gone', { progress: 30 });
    await data.insertWork(w);
    // Waiting for the deletion also waits for the opening, so the update below reaches the table,
    // changes 0 rows and falls back to an insert. The flag set next still claims a stored row;
    // `updateWork` goes by the number of changed rows and not by that flag.
    await data.deleteWork('gone');
    w.inDatabase = true;
    w.progress = 60;
    await data.updateWork(w);
    expect((await data.getWorks(WorkListType.all)).map((x) => [x.id, x.progress])).toEqual([['gone', 60]]);
  });

  it('leaves out a damaged row with a warning and lists the others', async () => {
    const data = repository(factory);
    await data.insertWork(work('good', { progress: 100 }));
    // Progress 100 makes the damaged row match the completed listing, so it is really read and
    // then skipped. Had the condition left it out, there would be no warning to count.
    await (await data.database).execute(
      `INSERT INTO works (id, width, height, workType, progress) VALUES ('bad', 1, 1, 'WorkType.other', 100)`,
    );
    const logs = captureLogs();
    const works = await data.getWorks(WorkListType.completed);
    logs.stop();
    expect(works.map((w) => w.id)).toEqual(['good']);
    expect(logs.messages('warning')).toHaveLength(1);
  });

  it('builds the hash of every work by id', async () => {
    const data = repository(factory);
    await data.insertWork(work('007', { progress: 5 }));
    await data.insertWork(work('k', { progress: 100 }));
    const hash = await data._buildWorkHash();
    expect([...hash.keys()].sort()).toEqual(['007', 'k']);
    expect(hash.get('007')?.progress).toBe(5);
  });

  // The order matters. The failed listing marks the opening as failed, and from then on a write is
  // rejected; an insert issued first would have been kept aside and would have succeeded.
  it('keeps failing every operation the same way when opening fails', async () => {
    const data = new DataWorks({
      database: () => Promise.reject(new Error('no database')),
      pendingStore: () => new MemoryKeyValue(),
    });
    await expect(data.getWorks(WorkListType.all)).rejects.toThrow('no database');
    await expect(data.insertWork(work('a'))).rejects.toThrow('no database');
    await expect(data.deleteWork('a')).rejects.toThrow('no database');
  });
});

describe('a works database whose opening is held (a first start)', () => {
  // An opening that never settles, so rows written meanwhile can only stay in the key-value store,
  // as when a page goes away before its database is open.
  const never = () => new Promise<Database>(() => undefined);

  it('lets listings wait until it is opened; a write is kept aside, opens it and is in the table before any statement runs', async () => {
    const factory = createNodeDatabaseFactory();
    const store = new MemoryKeyValue();
    let opens = 0;
    const data = new DataWorks({
      database: () => {
        opens++;
        return openWorksDatabase(factory);
      },
      pendingStore: () => store,
    });
    data.holdOpening();
    let listed: string[] | null = null;
    const listing = data.getWorks(WorkListType.all).then((works) => (listed = works.map((w) => w.id)));
    // Leaves time for an opening that should not have started to show itself. While held, the
    // count stays 0 and the listing has no answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([opens, listed]).toEqual([0, null]);
    // The write returns once its row is kept aside, and it releases the held opening. The row goes
    // into the table before the shared handle resolves, so even the listing asked for earlier sees
    // `a`.
    await data.insertWork(work('a', { progress: 20 }));
    expect(opens).toBe(1);
    await listing;
    expect(listed).toEqual(['a']);
    expect(store.get(WORKS_PENDING_KEY)).toBeNull();
    // Once open, writes go straight to the table.
    await data.updateWork(work('a', { progress: 30 }));
    expect(store.get(WORKS_PENDING_KEY)).toBeNull();
    // A single row with progress 30 shows that the update, made with another object of the same
    // id, changed the stored row and did not add one.
    expect((await data.getWorks(WorkListType.all)).map((w) => w.progress)).toEqual([30]);
  });

  it('keeps a row written before it opens aside, and the next opening stores it once', async () => {
    const store = new MemoryKeyValue();
    const factory = createNodeDatabaseFactory();
    const before = new DataWorks({ database: never, pendingStore: () => store });
    before.holdOpening();
    // The row is put into the store before `insertWork` first awaits anything, so the store can be
    // read in the same turn without waiting for the call.
    void before.insertWork(work('a', { progress: 30, cost: 9 }));
    void before.insertWork(work('b', { progress: 10 }));
    // A work deleted meanwhile leaves nothing behind.
    void before.deleteWork('b').catch(() => undefined);
    expect(Object.keys(JSON.parse(store.get(WORKS_PENDING_KEY)!))).toEqual(['a']);

    const next = new DataWorks({ database: () => openWorksDatabase(factory), pendingStore: () => store });
    const seen: number[] = [];
    next.worksChanged.addListener(() => seen.push(next.worksChanged.value));
    const works = await next.getWorks(WorkListType.all);
    expect(works.map((w) => [w.id, w.progress, w.cost, w.inDatabase])).toEqual([['a', 30, 9, true]]);
    expect(store.get(WORKS_PENDING_KEY)).toBeNull();
    // Storing the kept rows raises the notifier once for the whole opening, not once per row, so
    // that listeners list again.
    expect(seen).toEqual([1]);
    // A third repository on the same file and store finds nothing left to put in, so the count
    // stays at one row.
    const again = new DataWorks({ database: () => openWorksDatabase(factory), pendingStore: () => store });
    expect(await again.getWorks(WorkListType.all)).toHaveLength(1);
  });

  it('puts in a row kept while the kept rows are being put in, before any other statement', async () => {
    const store = new MemoryKeyValue();
    // The store holds one JSON object that maps each id to the row's `toMap` form. Seeding it
    // stands for a row left by an earlier page.
    store.set(WORKS_PENDING_KEY, JSON.stringify({ old: work('old', { progress: 10 }).toMap() }));
    let putting!: () => void;
    const started = new Promise<void>((resolve) => (putting = resolve));
    const factory = createNodeDatabaseFactory();
    const data = new DataWorks({
      pendingStore: () => store,
      database: async () => {
        const db = await openWorksDatabase(factory);
        // Bound before the method is replaced, so that the original still runs with its database
        // as `this`.
        const run = db.run.bind(db);
        let first = true;
        // The first statement (the kept row's) takes a while.
        db.run = async (sql, args) => {
          if (first) {
            first = false;
            putting();
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          return run(sql, args);
        };
        return db;
      },
    });
    const listing = data.getWorks(WorkListType.all);
    // From here the first kept row is being written and the repository is not ready yet, so the
    // insert is kept aside. The loop in `_putKeptRows` asks for rows again after each pass and
    // picks up 'new' before the listing's query can run.
    await started;
    await data.insertWork(work('new', { progress: 20 }));
    expect((await listing).map((w) => w.id).sort()).toEqual(['new', 'old']);
    expect(store.get(WORKS_PENDING_KEY)).toBeNull();
  });

  it('takes only whole rows of the table with plain values from the kept rows', async () => {
    const store = new MemoryKeyValue();
    const good = work('good', { progress: 40 }).toMap();
    store.set(
      WORKS_PENDING_KEY,
      JSON.stringify({
        good,
        // A name that is no column of the table is never put into a statement.
        injected: { ...work('injected').toMap(), 'id") VALUES (1); DROP TABLE works; --': 1 },
        nested: { ...work('nested').toMap(), cost: { sql: 'DROP TABLE works' } },
        partial: { id: 'partial', progress: 50 },
        other: { ...work('someone').toMap() },
      }),
    );
    const factory = createNodeDatabaseFactory();
    const logs = captureLogs();
    const data = new DataWorks({ database: () => openWorksDatabase(factory), pendingStore: () => store });
    const ids = (await data.getWorks(WorkListType.all)).map((w) => w.id).sort();
    logs.stop();
    // 'injected' is accepted because its own columns are complete and the stray key is dropped.
    // 'nested' has an object for a value, 'partial' lacks columns and 'other' is filed under a key
    // that differs from its id, which makes the three warnings. The refused entries leave the
    // store as well.
    expect(ids).toEqual(['good', 'injected']);
    expect((await columnsOf(data)).map((c) => c.name)).toEqual(V3_COLUMNS);
    expect(store.get(WORKS_PENDING_KEY)).toBeNull();
    expect(logs.messages('warning')).toHaveLength(3);
  });
});

describe('cleanWorkFiles', () => {
  it('removes the cache directory with everything in it, and is content when there is none', async () => {
    const platform = installTestPlatform();
    const data = repository(createNodeDatabaseFactory());
    const w = work('p1');
    await saveJson(w.jsonPath, { layers: [] });
    await platform.documents.mkdirs(w.outDir);
    await platform.documents.writeText(`${w.outDir}/meta.json`, '{}');
    // This neighbour's directory name begins with that of `p1`, so removing by name prefix instead
    // of by directory would take it too.
    await saveJson('cache/p10/work.json', {});
    expect(await data.cleanWorkFiles(w)).toBe(true);
    expect(await platform.documents.exists(w.cacheDir)).toBe(false);
    expect(await platform.documents.exists('cache/p10/work.json')).toBe(true);
    expect(await data.cleanWorkFiles(work('never-opened'))).toBe(true);
  });

  it('answers false with a warning when the directory cannot be removed', async () => {
    const platform = installTestPlatform();
    const data = repository(createNodeDatabaseFactory());
    await platform.documents.mkdirs('cache/p2');
    // The removal ends in this platform call, so replacing it makes `delete` fail while `exists`
    // still answers true. The failure has to come back as false, not as a rejection.
    platform.documents.remove = () => Promise.reject(new Error('busy'));
    const logs = captureLogs();
    expect(await data.cleanWorkFiles(work('p2'))).toBe(false);
    logs.stop();
    expect(logs.messages('warning')[0]).toMatch(/^Error when delete cachedDir: Error: busy, /);
  });
});
