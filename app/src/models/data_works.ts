// The works side of the content repository: listing, saving and deleting works, and removing a work's files.
// The database opens on first use, or, when its opening is held (a first start), once the root
// opens it or a work is written; rows written before it is open are kept aside until they are in it.
import { type Database, type KeyValueStore, platform, type SqlValue } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { localPath } from '../utils/utils';
import { Work, WorkListType, type WorkMap, workListCondition } from './work';
import { column, openWorksDatabase } from './works_database';
import { PendingWorks } from './works_pending';

const log = new Logger('data_works');

export interface DataWorksOptions {
  /** The open database (the platform's "work0.db" when absent). */
  database?: () => Promise<Database>;
  /** Where rows written before the database is open wait for it (the platform's key-value store when absent). */
  pendingStore?: () => KeyValueStore;
  /** Wall-clock time in milliseconds since the epoch. */
  now?: () => number;
}

function rowValues(map: WorkMap): { names: string[]; values: SqlValue[] } {
  const names = Object.keys(map);
  return { names, values: names.map((name) => map[name as keyof WorkMap]) };
}

/**
 * The row's update: every column but the id, which names the row and stays as it is (set, it would
 * rewrite the id's index entry as well as the row at every save).
 */
function updateOf(map: WorkMap): { sql: string; values: SqlValue[] } {
  const names = Object.keys(map).filter((name) => name !== 'id');
  const sets = names.map((name) => `${column(name)} = ?`).join(', ');
  const values = names.map((name) => map[name as keyof WorkMap]);
  values.push(map.id);
  return { sql: `UPDATE works SET ${sets} WHERE id = ?`, values };
}

function insertStatement(names: readonly string[]): string {
  const marks = names.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO works (${names.map(column).join(', ')}) VALUES (${marks})`;
}

export class DataWorks {
  private static _instance: DataWorks | null = null;

  /** The process-wide works repository. */
  static get instance(): DataWorks {
    DataWorks._instance ??= new DataWorks();
    return DataWorks._instance;
  }

  /** Raised by 1 on every insert, update and delete of a work. */
  readonly worksChanged = new ValueNotifier<number>(0);
  private readonly _now: () => number;
  private readonly _pending: PendingWorks;
  private _startOpening!: () => void;
  /**
   * The open database with the rows kept aside before it opened in it. Every operation awaits
   * this one handle, in the order the operations were asked for, so their statements run in that order.
   */
  private readonly _db: Promise<Database>;
  /** Reads wait for `open` (or a write) rather than opening the database themselves. */
  private _held = false;
  /** The database is open and what was kept aside is in it: writes go straight to it. */
  private _ready = false;
  /** The opening failed: every operation fails the same way. */
  private _failed = false;
  /** Rows kept aside could not be put into the table as it opened (they wait for the next opening). */
  private _keptLeft = false;

  constructor(options: DataWorksOptions = {}) {
    this._now = options.now ?? Date.now;
    const pendingStore = options.pendingStore ?? (() => platform().keyValue);
    this._pending = new PendingWorks(pendingStore);
    const database = options.database ?? (() => openWorksDatabase());
    const opening = new Promise<void>((resolve) => {
      this._startOpening = resolve;
    });
    this._db = opening.then(async () => {
      const db = await database();
      await this._putKeptRows(db);
      return db;
    });
    // Every operation awaits the handle and reports its failure; from then on writes are not kept aside.
    this._db.catch(() => {
      this._failed = true;
    });
  }

  /**
   * Keeps the database closed until `open` is called or a work is written: listings wait for it
   * meanwhile. A first start uses this so that its first puzzle does not wait for the database.
   */
  holdOpening(): void {
    if (!this._ready) this._held = true;
  }

  /** Opens the database now, unless it is open or opening already. */
  open(): void {
    this._held = false;
    this._startOpening();
  }

  /** The open database (for tests and tools); opens it. */
  get database(): Promise<Database> {
    this.open();
    return this._db;
  }

  /** The handle for a read: opens the database unless its opening is held. */
  private _forRead(): Promise<Database> {
    if (!this._held) this._startOpening();
    return this._db;
  }

  /**
   * Until the database is open (and its engine may still be on its way), a written row is kept
   * aside in the key-value store instead (see works_pending.ts) and the write is done: the opening
   * puts it into the table before any other statement runs, on this page or, if this one goes
   * first, on the next. So saves made meanwhile neither wait for the database nor queue behind one
   * another, and none is lost. Once the opening has failed, nothing is kept aside: the write fails
   * like every other operation. Answers whether the row was kept aside; opens the database.
   */
  private _keepAside(map: WorkMap): boolean {
    this.open();
    if (this._ready || this._failed) return false;
    this._pending.put(map);
    this._changed();
    return true;
  }

  /** A row written straight to the table is newer than one of the same work still kept aside. */
  private _written(id: string): void {
    if (!this._keptLeft) return;
    try {
      this._pending.remove(id);
    } catch (err) {
      log.warning(`Error when dropping the row of ${id} kept aside: ${String(err)}`, err);
    }
  }

  /**
   * The rows kept aside (by this page or one before it) while the database was not open, put into
   * the table; from the moment none is left to put in, writes go straight to the table (in the same
   * step, so that no write can be kept aside unseen in between).
   */
  private async _putKeptRows(db: Database): Promise<void> {
    let stored = 0;
    try {
      // Rows kept while the first ones are being put in are put in by the next pass.
      for (let rows = this._pending.rows(); rows.length > 0; rows = this._pending.rows()) {
        for (const row of rows) await db.run(insertStatement(row.names), row.values);
        this._pending.settleRows(rows);
        stored += rows.length;
      }
      this._ready = true;
    } catch (err) {
      // They stay kept for the next opening; the rest of the database is still usable.
      this._ready = true;
      this._keptLeft = true;
      log.warning(`Error when storing the works kept before the database opened: ${String(err)}`, err);
    }
    if (stored === 0) return;
    log.info(`${stored} works kept before the database opened are stored`);
    this._changed();
  }

  private _changed(): void {
    this.worksChanged.value = this.worksChanged.value + 1;
  }

  /**
   * The works of a listing, newest `lastModify` first. A row that cannot be read as a work is
   * left out with a warning, so that one damaged row cannot hide every other work.
   */
  async getWorks(type: WorkListType): Promise<Work[]> {
    log.info('get works...');
    const db = await this._forRead();
    const condition = workListCondition(type);
    const where = condition ? ` WHERE ${condition}` : '';
    const rows = await db.query(`SELECT * FROM works${where} ORDER BY lastModify DESC`);
    const works: Work[] = [];
    for (const row of rows) {
      try {
        works.push(Work.fromMap(row));
      } catch (err) {
        log.warning(`skipping unreadable work row ${String(row['id'])}: ${String(err)}`, err);
      }
    }
    return works;
  }

  /** Writes the work's row, replacing a row with the same id. Keeps its `lastModify` and `inDatabase`. */
  async insertWork(work: Work): Promise<void> {
    const map = work.toMap();
    if (this._keepAside(map)) return;
    const db = await this._db;
    const { names, values } = rowValues(map);
    await db.run(insertStatement(names), values);
    this._written(work.id);
    this._changed();
  }

  /**
   * Refreshes the work's `lastModify` and writes every column of its row. When the row is gone
   * (deleted since the work was read), the work is inserted again instead of being lost.
   */
  async updateWork(work: Work): Promise<void> {
    work.lastModify = new Date(this._now());
    const map = work.toMap();
    if (this._keepAside(map)) return;
    const db = await this._db;
    const update = updateOf(map);
    const result = await db.run(update.sql, update.values);
    if (result.changes === 0) {
      log.warning(`updateWork: no row for ${work.id}; inserting it`);
      const { names, values } = rowValues(map);
      await db.run(insertStatement(names), values);
    }
    this._written(work.id);
    this._changed();
  }

  /**
   * Deletes the work's row. `worksChanged` rises at once (a listing issued from now on already runs
   * after the deletion); the answer completes when the row is gone and fails when it could not be deleted.
   */
  deleteWork(id: string): Promise<void> {
    this._pending.remove(id);
    this.open();
    const deleted = this._db.then((db) => db.run('DELETE FROM works WHERE id = ?', [id]));
    this._changed();
    return deleted.then(() => undefined);
  }

  /**
   * Removes the work's cache directory with everything in it. Answers true when nothing of it is
   * left (also when there was none), false when the removal failed (logged).
   */
  async cleanWorkFiles(work: Work): Promise<boolean> {
    try {
      const dir = localPath(work.cacheDir);
      if (await dir.exists()) await dir.delete();
      return true;
    } catch (err) {
      log.warning(
        `Error when delete cachedDir: ${String(err)}, ${err instanceof Error ? err.stack : ''}`,
        err,
      );
      return false;
    }
  }

  /** Every work by its id. */
  async _buildWorkHash(): Promise<Map<string, Work>> {
    log.info('_buildWorkHash...');
    const hash = new Map<string, Work>();
    for (const work of await this.getWorks(WorkListType.all)) hash.set(work.id, work);
    return hash;
  }
}
