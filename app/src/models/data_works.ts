// The works side of the content repository: listing, saving and deleting works, and removing a work's files.
import type { Database, SqlValue } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';
import { localPath } from '../utils/utils';
import { Work, WorkListType, type WorkMap, workListCondition } from './work';
import { column, openWorksDatabase } from './works_database';

const log = new Logger('data_works');

export interface DataWorksOptions {
  /** The open database (the platform's "work0.db" when absent). */
  database?: () => Promise<Database>;
  /** Wall-clock time in milliseconds since the epoch. */
  now?: () => number;
}

function rowValues(map: WorkMap): { names: string[]; values: SqlValue[] } {
  const names = Object.keys(map);
  return { names, values: names.map((name) => map[name as keyof WorkMap]) };
}

export class DataWorks {
  private static _instance: DataWorks | null = null;

  /** The process-wide works repository, opening the database on first use. */
  static get instance(): DataWorks {
    DataWorks._instance ??= new DataWorks();
    return DataWorks._instance;
  }

  /** Raised by 1 on every insert, update and delete of a work. */
  readonly worksChanged = new ValueNotifier<number>(0);
  private readonly _db: Promise<Database>;
  private readonly _now: () => number;

  constructor(options: DataWorksOptions = {}) {
    this._now = options.now ?? Date.now;
    this._db = (options.database ?? (() => openWorksDatabase()))();
    // Every operation awaits the handle and reports its failure; this only keeps an unused failure quiet.
    this._db.catch(() => undefined);
  }

  /** The open database (for tests and tools). */
  get database(): Promise<Database> {
    return this._db;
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
    const db = await this._db;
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
    const db = await this._db;
    const { names, values } = rowValues(work.toMap());
    const marks = names.map(() => '?').join(', ');
    await db.run(`INSERT OR REPLACE INTO works (${names.map(column).join(', ')}) VALUES (${marks})`, values);
    this._changed();
  }

  /**
   * Refreshes the work's `lastModify` and writes every column of its row. When the row is gone
   * (deleted since the work was read), the work is inserted again instead of being lost.
   */
  async updateWork(work: Work): Promise<void> {
    const db = await this._db;
    work.lastModify = new Date(this._now());
    const { names, values } = rowValues(work.toMap());
    const sets = names.map((name) => `${column(name)} = ?`).join(', ');
    const result = await db.run(`UPDATE works SET ${sets} WHERE id = ?`, [...values, work.id]);
    if (result.changes === 0) {
      log.warning(`updateWork: no row for ${work.id}; inserting it`);
      const marks = names.map(() => '?').join(', ');
      await db.run(
        `INSERT OR REPLACE INTO works (${names.map(column).join(', ')}) VALUES (${marks})`,
        values,
      );
    }
    this._changed();
  }

  /**
   * Deletes the work's row. `worksChanged` rises at once (a listing issued from now on already runs
   * after the deletion); the answer completes when the row is gone and fails when it could not be deleted.
   */
  deleteWork(id: string): Promise<void> {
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
