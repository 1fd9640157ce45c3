// The event store port: where the event records posted by the apps are kept. Two adapters implement
// it, embedded SQLite (the default) and PostgreSQL; the event writer batches records into it.

/** One record as it is written: the columns searched on, and the record's JSON text as received. */
export interface EventRow {
  receivedAt: number;
  projectId: number;
  userId: string;
  name: string;
  /** The record's JSON text, fields in the order they were sent. */
  record: string;
}

export interface StoredEvent {
  id: number;
  receivedAt: number;
  projectId: number;
  userId: string;
  name: string;
  record: Record<string, unknown>;
}

export type StoreKind = 'sqlite' | 'postgres';

export interface EventStore {
  readonly kind: StoreKind;
  /**
   * Writes the rows in one transaction, all or none; resolves once committed. Fails with `StoreBusy`
   * when the store is held by someone else and nothing was written (the batch may be tried again), and
   * with `StoreUnavailable` for anything else (the database is down or the outcome is unknown).
   */
  insertBatch(rows: readonly EventRow[]): Promise<void>;
  /** Records, oldest first, optionally of one event name. */
  list(name?: string): Promise<StoredEvent[]>;
  /**
   * Resolves when the database answers; fails with `StoreBusy` when it answers but the store can see
   * that another writer holds its lock, and with `StoreUnavailable` when it does not answer.
   */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The store is locked by another writer; nothing of the batch was written. */
export class StoreBusy extends Error {
  override readonly name = 'StoreBusy';
}

/** The store cannot be reached, or failed in a way that leaves the batch's outcome unknown. */
export class StoreUnavailable extends Error {
  override readonly name = 'StoreUnavailable';
}

export function rowOf(record: Record<string, unknown>, receivedAt: number): EventRow {
  return {
    receivedAt,
    projectId: record.project_id as number,
    userId: record.user_id as string,
    name: record.name as string,
    record: JSON.stringify(record),
  };
}

export function storedEventOf(r: {
  id: number | string;
  received_at: number | string;
  project_id: number;
  user_id: string;
  name: string;
  record: string;
}): StoredEvent {
  return {
    id: Number(r.id),
    receivedAt: Number(r.received_at),
    projectId: r.project_id,
    userId: r.user_id,
    name: r.name,
    record: JSON.parse(r.record) as Record<string, unknown>,
  };
}
