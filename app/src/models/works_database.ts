// The works database "work0.db": the `works` table, its creation, its upgrades and the id column repair.
//
// Ids are text, but a column declared "STRING" has numeric affinity in SQLite: an id made only of
// digits would be stored as a number ("000123" becomes 123, a 24-digit id becomes a rounded real).
// New databases therefore declare `id TEXT PRIMARY KEY`, and on every open a table whose id column
// still has another declaration is rebuilt once with the same columns, in the same order, copying
// every row. The table stays readable by any SQLite tool and every other column is unchanged.
import { openDatabase } from '../platform/open_database';
import { type Database, type DatabaseFactory, platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';

const log = new Logger('works_database');

export const WORKS_DB_FILE = 'work0.db';
export const WORKS_DB_VERSION = 3;

/** The columns of `works` in table order, with their declarations. */
export const WORKS_COLUMNS: readonly (readonly [name: string, declaration: string])[] = [
  ['id', 'TEXT PRIMARY KEY'],
  ['width', 'int'],
  ['height', 'int'],
  ['workType', 'STRING'],
  ['zipUri', 'STRING'],
  ['thumbUri', 'STRING'],
  ['mosaicUri', 'STRING'],
  ['timeCreate', 'INTEGER'],
  ['lastModify', 'INTEGER'],
  ['cost', 'INTEGER'],
  ['contour', 'INTEGER'],
  ['progress', 'INTEGER'],
  ['hintsUsed', 'INTEGER DEFAULT 0'],
  ['hintsLeft', 'INTEGER DEFAULT 0'],
  ['mystery', 'INTEGER DEFAULT 0'],
  ['like', 'INTEGER DEFAULT 0'],
];

/** A column name as SQL accepts it (`like` is a keyword). */
export function column(name: string): string {
  return `"${name}"`;
}

function createStatement(table: string): string {
  const columns = WORKS_COLUMNS.map(([name, declaration]) => `${column(name)} ${declaration}`).join(', ');
  return `CREATE TABLE ${table} (${columns})`;
}

interface ColumnInfo {
  name: string;
  type: string;
}

async function tableColumns(db: Database, table: string): Promise<ColumnInfo[]> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((r) => ({ name: String(r['name']), type: String(r['type'] ?? '') }));
}

async function addMissingColumn(db: Database, name: string): Promise<void> {
  const names = new Set((await tableColumns(db, 'works')).map((c) => c.name));
  if (names.has(name)) return;
  await db.execute(`ALTER TABLE works ADD COLUMN ${name} INTEGER DEFAULT 0`);
}

/**
 * Brings a version 1 table (without `cost` and `contour`) or a version 2 table (without `contour`)
 * to version 3. Each column is added only when missing and under its own guard, so a file that
 * already has one of them still gets the other; a failure is logged and the table used as it is.
 */
async function upgrade(db: Database, oldVersion: number): Promise<void> {
  log.info('upgrading...');
  const missing = oldVersion === 1 ? ['cost', 'contour'] : oldVersion === 2 ? ['contour'] : [];
  for (const name of missing) {
    try {
      await addMissingColumn(db, name);
    } catch (err) {
      log.warning(`Error when upgrading: ${err instanceof Error ? err.message : String(err)}`, err);
    }
  }
}

/** Rebuilds a `works` table whose id column lacks text affinity; answers whether it did. */
export async function repairIdColumn(db: Database): Promise<boolean> {
  const columns = await tableColumns(db, 'works');
  const id = columns.find((c) => c.name === 'id');
  if (!id || id.type.toUpperCase().startsWith('TEXT')) return false;
  const present = new Set(columns.map((c) => c.name));
  const copied = WORKS_COLUMNS.map(([name]) => name).filter((name) => present.has(name));
  const targets = copied.map(column).join(', ');
  const sources = copied.map((name) => (name === 'id' ? 'CAST("id" AS TEXT)' : column(name))).join(', ');
  await db.execute('BEGIN IMMEDIATE');
  try {
    await db.execute('DROP TABLE IF EXISTS works_rebuild');
    await db.execute(createStatement('works_rebuild'));
    // Oldest first, so that if two stored ids now read the same, the newer row is the one kept.
    await db.execute(
      `INSERT OR REPLACE INTO works_rebuild (${targets}) SELECT ${sources} FROM works ORDER BY "lastModify" ASC`,
    );
    await db.execute('DROP TABLE works');
    await db.execute('ALTER TABLE works_rebuild RENAME TO works');
    await db.execute('COMMIT');
  } catch (err) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw err;
  }
  log.info('works id column now holds text');
  return true;
}

/** Opens the works database in the factory's databases directory at version 3. */
export function openWorksDatabase(factory: DatabaseFactory = platform().databases): Promise<Database> {
  return openDatabase(factory, WORKS_DB_FILE, {
    version: WORKS_DB_VERSION,
    onCreate: async (db) => {
      await db.execute(createStatement('works'));
    },
    onUpgrade: async (db, oldVersion) => {
      await upgrade(db, oldVersion);
    },
    onOpen: async (db) => {
      try {
        await repairIdColumn(db);
      } catch (err) {
        // The old table keeps working; only digit-only ids stay at risk.
        log.warning(`Error when repairing the id column: ${String(err)}`, err);
      }
    },
  });
}
