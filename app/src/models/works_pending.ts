// Rows written while the works database is not open yet: kept in the key-value store by work id
// until they are in the table, so that a save made then survives a page that goes before the
// database has opened. The next opening puts what is left into the table first.
//
// The store is outside input: only the table's own columns are taken from it, with plain values.
import type { KeyValueStore, SqlValue } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import type { WorkMap } from './work';
import { WORKS_COLUMNS } from './works_database';

const log = new Logger('works_pending');

/** The key-value entry holding the rows, as a JSON object from work id to row. */
export const WORKS_PENDING_KEY = 'works_pending';

/** A row as the table takes it: every column of the table, in table order, with its value. */
export interface PendingRow {
  id: string;
  names: string[];
  values: SqlValue[];
}

const COLUMN_NAMES = WORKS_COLUMNS.map(([name]) => name);

/** The stored row as a row of the table, or null when it is not one. */
function rowOf(id: string, value: unknown): PendingRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  if (fields['id'] !== id) return null;
  const values: SqlValue[] = [];
  for (const name of COLUMN_NAMES) {
    const v = fields[name];
    if (v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return null;
    values.push(v);
  }
  return { id, names: COLUMN_NAMES, values };
}

export class PendingWorks {
  constructor(private readonly store: () => KeyValueStore) {}

  private read(): Record<string, unknown> {
    const text = this.store().get(WORKS_PENDING_KEY);
    if (text === null) return {};
    try {
      const rows: unknown = JSON.parse(text);
      if (typeof rows === 'object' && rows !== null && !Array.isArray(rows)) {
        return rows as Record<string, unknown>;
      }
    } catch {
      // Reported below, like any other text that is not an object of rows.
    }
    log.warning(`${WORKS_PENDING_KEY} holds no rows; dropped`);
    return {};
  }

  private write(rows: Record<string, unknown>): void {
    if (Object.keys(rows).length === 0) this.store().remove(WORKS_PENDING_KEY);
    else this.store().set(WORKS_PENDING_KEY, JSON.stringify(rows));
  }

  /** Keeps the work's row (replacing one kept before); throws when the store cannot take it. */
  put(map: WorkMap): void {
    const rows = this.read();
    rows[map.id] = map;
    this.write(rows);
  }

  /** Forgets the work's row (a work deleted meanwhile). */
  remove(id: string): void {
    const rows = this.read();
    if (!(id in rows)) return;
    delete rows[id];
    this.write(rows);
  }

  /** The kept rows that are rows of the table (others are dropped with a warning). */
  rows(): PendingRow[] {
    const found: PendingRow[] = [];
    for (const [id, value] of Object.entries(this.read())) {
      const row = rowOf(id, value);
      if (row) found.push(row);
      else log.warning(`pending row of ${id} is not a works row; dropped`);
    }
    return found;
  }

  /** Forgets the rows just put into the table, each only if it is still the one read. */
  settleRows(rows: readonly PendingRow[]): void {
    const kept = this.read();
    for (const row of rows) {
      const now = rowOf(row.id, kept[row.id]);
      if (now && JSON.stringify(now.values) === JSON.stringify(row.values)) delete kept[row.id];
    }
    // Rows that are not rows of the table are dropped as well.
    for (const id of Object.keys(kept)) if (!rowOf(id, kept[id])) delete kept[id];
    this.write(kept);
  }
}
