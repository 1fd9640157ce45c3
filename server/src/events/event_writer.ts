// Batches the event records of all requests into the store: a record waits a few milliseconds for
// others, then its batch is written in one transaction, and its request is answered only after that
// commit. The wait is bounded: a store that stays busy, a full queue, or a database that is down refuse
// records at once with `EventRefused`, so a request never hangs on the store and memory stays bounded.
// While the database is down a probe checks it now and then; the first answer brings writing back.
import { type EventRow, type EventStore, StoreBusy } from './event_store';

export type StoreState = 'up' | 'busy' | 'down';

export interface WriterOptions {
  /** The most records in one transaction. */
  maxBatch?: number;
  /** How long the first record of a batch waits for others. */
  flushMs?: number;
  /** The most records waiting or being written; more are refused. */
  maxPending?: number;
  /** How long a record waits for a store held by another writer before it is refused. */
  busyWaitMs?: number;
  /** Time between checks of a database that is down. */
  probeMs?: number;
  /** What a refused client is told to wait, in seconds. */
  retryAfterSec?: number;
}

export interface WriterLog {
  info(message: string): void;
  warn(message: string): void;
}

export type RefusalReason = 'busy' | 'full' | 'unavailable';

/** A record that was not stored; the client may send it again after `retryAfterSec`. */
export class EventRefused extends Error {
  override readonly name = 'EventRefused';
  constructor(
    readonly reason: RefusalReason,
    readonly retryAfterSec: number,
  ) {
    super(`event not stored: ${reason}`);
  }
}

interface Waiting {
  row: EventRow;
  deadline: number;
  resolve(): void;
  reject(err: Error): void;
}

const quiet: WriterLog = { info() {}, warn() {} };

export class EventWriter {
  private readonly maxBatch: number;
  private readonly flushMs: number;
  private readonly maxPending: number;
  private readonly busyWaitMs: number;
  private readonly probeMs: number;
  private readonly retryAfterSec: number;
  private readonly queue: Waiting[] = [];
  /** Records of the batch being written. */
  private writing = 0;
  private timer: NodeJS.Timeout | null = null;
  private probeTimer: NodeJS.Timeout | null = null;
  private busyRetryMs = 0;
  private current: StoreState = 'up';
  private closing = false;
  private drained: (() => void) | null = null;

  constructor(
    private readonly store: EventStore,
    opts: WriterOptions = {},
    private readonly log: WriterLog = quiet,
  ) {
    this.maxBatch = opts.maxBatch ?? 256;
    this.flushMs = opts.flushMs ?? 4;
    this.maxPending = opts.maxPending ?? 4096;
    this.busyWaitMs = opts.busyWaitMs ?? 2000;
    this.probeMs = opts.probeMs ?? 250;
    this.retryAfterSec = opts.retryAfterSec ?? 1;
  }

  /** The store as the last write or check found it. */
  get state(): StoreState {
    return this.current;
  }

  get kind() {
    return this.store.kind;
  }

  /** Resolves once the record's batch has been committed; rejects with `EventRefused` otherwise. */
  write(row: EventRow): Promise<void> {
    if (this.closing || this.current === 'down') {
      return Promise.reject(new EventRefused('unavailable', this.retryAfterSec));
    }
    if (this.queue.length + this.writing >= this.maxPending) {
      return Promise.reject(new EventRefused('full', this.retryAfterSec));
    }
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ row, deadline: Date.now() + this.busyWaitMs, resolve, reject });
      this.schedule();
    });
  }

  /** Asks the database now, for a health check; no answer counts as the database being down. */
  async check(): Promise<StoreState> {
    if (this.current === 'down') return this.current;
    try {
      await this.store.ping();
      // A lock that was given up while nothing waited to be written is only noticed here.
      if (this.current === 'busy' && this.queue.length === 0 && this.writing === 0) this.current = 'up';
    } catch (err) {
      if (err instanceof StoreBusy) {
        if (this.current === 'up') this.current = 'busy';
      } else {
        this.goDown(err);
      }
    }
    return this.current;
  }

  /** Writes what is waiting (or refuses it), then stops; later records are refused. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    if (this.queue.length === 0 && this.writing === 0) return;
    await new Promise<void>((resolve) => {
      this.drained = resolve;
      // What waits for more records to join its batch is written now.
      if (this.timer && !this.busyRetryMs) {
        clearTimeout(this.timer);
        this.timer = null;
      }
      this.schedule();
    });
  }

  private schedule() {
    if (this.writing || this.timer) return;
    if (this.queue.length === 0) {
      this.drained?.();
      return;
    }
    const wait = this.busyRetryMs || (this.queue.length >= this.maxBatch || this.closing ? 0 : this.flushMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  private async flush() {
    const batch = this.queue.splice(0, this.maxBatch);
    if (batch.length === 0) return this.schedule();
    this.writing = batch.length;
    try {
      await this.store.insertBatch(batch.map((w) => w.row));
      for (const w of batch) w.resolve();
      this.busyRetryMs = 0;
      if (this.current !== 'up') {
        this.log.info('event store writes again');
        this.current = 'up';
      }
    } catch (err) {
      if (err instanceof StoreBusy) {
        this.queue.unshift(...batch);
        this.onBusy(err);
      } else {
        for (const w of batch) w.reject(new EventRefused('unavailable', this.retryAfterSec));
        this.goDown(err);
      }
    } finally {
      this.writing = 0;
    }
    // Records that arrived during the write have waited long enough: the next batch goes at once.
    if (this.queue.length > 0 && !this.busyRetryMs && !this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, 0);
    } else {
      this.schedule();
    }
  }

  /** The batch stays queued and is tried again shortly; records that waited too long are refused. */
  private onBusy(err: Error) {
    if (this.current === 'up') this.log.warn(`event store busy: ${err.message}`);
    if (this.current !== 'down') this.current = 'busy';
    const now = Date.now();
    let kept = 0;
    for (const w of this.queue) {
      if (w.deadline <= now || this.closing) w.reject(new EventRefused('busy', this.retryAfterSec));
      else this.queue[kept++] = w;
    }
    this.queue.length = kept;
    this.busyRetryMs = Math.min(Math.max(this.busyRetryMs * 2, 5), 100);
  }

  /**
   * The database is unreachable or the batch's outcome is unknown: every waiting record is refused
   * (none is tried again, so none can be stored twice) and new ones are refused until a probe answers.
   */
  private goDown(err: unknown) {
    if (this.current !== 'down') this.log.warn(`event store down: ${(err as Error).message}`);
    this.current = 'down';
    this.busyRetryMs = 0;
    for (const w of this.queue.splice(0)) w.reject(new EventRefused('unavailable', this.retryAfterSec));
    this.startProbe();
  }

  private startProbe() {
    if (this.probeTimer || this.closing) return;
    this.probeTimer = setTimeout(async () => {
      let answer: StoreState | null = 'up';
      try {
        await this.store.ping();
      } catch (err) {
        answer = err instanceof StoreBusy ? 'busy' : null;
      }
      this.probeTimer = null;
      if (!answer) return this.startProbe();
      if (this.current === 'down') {
        this.log.info('event store reachable again');
        this.current = answer;
      }
    }, this.probeMs);
  }
}
