/*
 * Drives the event writer against a fake store whose inserts stay pending until the test settles
 * them as committed, busy or down. Records go in through the writer, show up as batches on the
 * fake, and their answers are tracked from the side, so a test can look at the moments between
 * queueing, writing and answering. A batch has to be settled before the writer sends another,
 * which is why the tests settle them in turn.
 */
import { describe, expect, it } from 'vitest';
import { type EventRow, type EventStore, StoreBusy, StoreUnavailable } from './event_store';
import { EventRefused, EventWriter } from './event_writer';

type Outcome = 'commit' | 'busy' | 'down';

/** A store whose every batch waits until the test settles it. */
class HeldStore implements EventStore {
  readonly kind = 'sqlite';
  committed: EventRow[] = [];
  /**
   * Holds each insert attempt, not each distinct batch: a busy batch that is tried again appears
   * here a second time.
   */
  batches: { rows: readonly EventRow[]; settle(outcome: Outcome): void }[] = [];
  /**
   * Affects ping alone; the result of an insert comes from settle, so the two can disagree when a
   * test needs it.
   */
  pingFails: false | 'busy' | 'down' = false;
  insertBatch(rows: readonly EventRow[]) {
    return new Promise<void>((resolve, reject) => {
      this.batches.push({
        rows,
        settle: (outcome) => {
          if (outcome === 'busy') reject(new StoreBusy('locked'));
          else if (outcome === 'down') reject(new StoreUnavailable('gone'));
          else {
            // Rows are recorded before the promise resolves, so a test that sees an answer as
            // stored also finds its row here.
            this.committed.push(...rows);
            resolve();
          }
        },
      });
    });
  }
  async list() {
    return [];
  }
  async ping() {
    if (this.pingFails === 'busy') throw new StoreBusy('locked');
    if (this.pingFails) throw new StoreUnavailable('gone');
  }
  async close() {}
}

const row = (n: number): EventRow => ({
  receivedAt: n,
  projectId: 1,
  userId: 'u',
  name: `e${n}`,
  record: '{}',
});

/** Lets timers and promise callbacks run until the store has `count` batches. */
async function batchesOf(store: HeldStore, count: number) {
  // Waits for exactly this many batches, so one batch too many fails the poll as surely as one too
  // few. The newest is returned, ready to be settled.
  await expect.poll(() => store.batches.length).toBe(count);
  return store.batches[count - 1]!;
}

/**
 * Attaches both handlers at once, so a refusal that arrives before the test looks at it isn't
 * reported as an unhandled rejection, and the outcome can be read without awaiting.
 */
function track(p: Promise<void>) {
  const t = { state: 'waiting' as 'waiting' | 'stored' | 'refused', reason: '' };
  p.then(
    () => {
      t.state = 'stored';
    },
    (err: EventRefused) => {
      t.state = 'refused';
      t.reason = err.reason;
    },
  );
  return t;
}

describe('event writer', () => {
  it('writes the records of many requests as one batch and answers each only after the commit', async () => {
    const store = new HeldStore();
    const writer = new EventWriter(store, { flushMs: 5 });
    const answers = [1, 2, 3, 4, 5].map((n) => track(writer.write(row(n))));
    const first = await batchesOf(store, 1);
    expect(first.rows.map((r) => r.name)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    // Gives the writer time to answer too early, well past its 5 ms flush, while the batch is
    // still unsettled.
    await new Promise((r) => setTimeout(r, 20));
    expect(answers.every((a) => a.state === 'waiting')).toBe(true);
    first.settle('commit');
    await expect.poll(() => answers.every((a) => a.state === 'stored')).toBe(true);
  });

  it('splits a burst into batches of at most maxBatch, written one after another in order', async () => {
    const store = new HeldStore();
    const writer = new EventWriter(store, { maxBatch: 2, flushMs: 1 });
    const answers = [1, 2, 3, 4, 5].map((n) => track(writer.write(row(n))));
    // With five records and maxBatch 2 the batches hold 2, 2 and 1. The second can't appear until
    // the first is settled, because the writer has one insert running at a time.
    (await batchesOf(store, 1)).settle('commit');
    (await batchesOf(store, 2)).settle('commit');
    (await batchesOf(store, 3)).settle('commit');
    await expect.poll(() => answers.every((a) => a.state === 'stored')).toBe(true);
    expect(store.batches.map((b) => b.rows.length)).toEqual([2, 2, 1]);
    expect(store.committed.map((r) => r.name)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
  });

  it('refuses records beyond maxPending at once instead of queueing them', async () => {
    const store = new HeldStore();
    const writer = new EventWriter(store, { maxPending: 3, maxBatch: 2, flushMs: 1 });
    const held = [1, 2, 3].map((n) => track(writer.write(row(n))));
    await batchesOf(store, 1); // two being written, one waiting
    // The limit counts records being written as well as queued ones: 2 + 1 reaches maxPending 3,
    // so the fourth is turned away without touching the queue.
    await expect(writer.write(row(4))).rejects.toMatchObject({ reason: 'full', retryAfterSec: 1 });
    store.batches[0]!.settle('commit');
    (await batchesOf(store, 2)).settle('commit');
    await expect.poll(() => held.every((a) => a.state === 'stored')).toBe(true);
    expect(store.committed).toHaveLength(3);
  });

  it('tries a busy batch again and stores it once when the lock is released in time', async () => {
    const store = new HeldStore();
    // The long busyWaitMs keeps the record's deadline out of reach, so the two busy answers lead
    // to retries, after about 5 ms and then 10 ms, and not to a refusal.
    const writer = new EventWriter(store, { busyWaitMs: 10_000, flushMs: 1 });
    const answer = track(writer.write(row(1)));
    (await batchesOf(store, 1)).settle('busy');
    await expect.poll(() => writer.state).toBe('busy');
    (await batchesOf(store, 2)).settle('busy');
    (await batchesOf(store, 3)).settle('commit');
    await expect.poll(() => answer.state).toBe('stored');
    expect(store.committed).toHaveLength(1);
    expect(writer.state).toBe('up');
  });

  it('refuses records whose wait for a busy store ran out, keeping the others', async () => {
    const store = new HeldStore();
    const writer = new EventWriter(store, { busyWaitMs: 300, flushMs: 1 });
    const early = track(writer.write(row(1)));
    (await batchesOf(store, 1)).settle('busy');
    const retry = await batchesOf(store, 2);
    // Outlasts the first record's 300 ms deadline while its retry is still in the store. The
    // second record is written about 350 ms in, so its own deadline falls near 650 ms.
    await new Promise((r) => setTimeout(r, 350));
    const late = track(writer.write(row(2)));
    // The busy answer puts e1 back at the head of the queue and then drops what is past its
    // deadline: e1 is refused, while e2 stays and forms the third batch by itself.
    retry.settle('busy');
    await expect.poll(() => early.state).toBe('refused');
    expect(early.reason).toBe('busy');
    const third = await batchesOf(store, 3);
    expect(third.rows.map((r) => r.name)).toEqual(['e2']);
    third.settle('commit');
    await expect.poll(() => late.state).toBe('stored');
    expect(store.committed.map((r) => r.name)).toEqual(['e2']);
  });

  it('finds by a health check that a lock was given up while nothing waited to be written', async () => {
    const store = new HeldStore();
    // With busyWaitMs 0 the deadline is the moment of writing, so the first busy answer refuses
    // the record. That empties the queue with the state still 'busy' and no further write to clear
    // it.
    const writer = new EventWriter(store, { busyWaitMs: 0, flushMs: 1 });
    const answer = track(writer.write(row(1)));
    (await batchesOf(store, 1)).settle('busy');
    await expect.poll(() => answer.state).toBe('refused');
    expect(writer.state).toBe('busy');
    store.pingFails = 'busy';
    expect(await writer.check()).toBe('busy');
    store.pingFails = false;
    expect(await writer.check()).toBe('up');
  });

  it('refuses a failed batch without trying it again, refuses new records while down, and recovers', async () => {
    const store = new HeldStore();
    const writer = new EventWriter(store, { probeMs: 5, flushMs: 1 });
    const lost = track(writer.write(row(1)));
    // Must be set before the batch is settled: going down starts a probe after 5 ms, and a ping
    // that succeeded would bring the writer back up before the checks below.
    store.pingFails = 'down';
    (await batchesOf(store, 1)).settle('down');
    await expect.poll(() => lost.state).toBe('refused');
    expect(lost.reason).toBe('unavailable');
    expect(writer.state).toBe('down');
    await expect(writer.write(row(2))).rejects.toBeInstanceOf(EventRefused);
    // Leaves room for several 5 ms probes; they ping the store but must not send the lost batch
    // again, since it may have been committed.
    await new Promise((r) => setTimeout(r, 30));
    expect(store.batches).toHaveLength(1);

    store.pingFails = false;
    await expect.poll(() => writer.state).toBe('up');
    const back = track(writer.write(row(3)));
    (await batchesOf(store, 2)).settle('commit');
    await expect.poll(() => back.state).toBe('stored');
    expect(store.committed.map((r) => r.name)).toEqual(['e3']);
  });

  it('writes what waits before closing, then refuses', async () => {
    const store = new HeldStore();
    // The long flushMs keeps the record waiting on its timer, so the batch appears promptly only
    // because close cancels that timer and schedules the flush at once.
    const writer = new EventWriter(store, { flushMs: 1000 });
    const answer = track(writer.write(row(1)));
    // Not awaited yet: close resolves once the queue is drained, and that needs the batch settled
    // on the next line.
    const closed = writer.close();
    (await batchesOf(store, 1)).settle('commit');
    await closed;
    expect(answer.state).toBe('stored');
    await expect(writer.write(row(2))).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
