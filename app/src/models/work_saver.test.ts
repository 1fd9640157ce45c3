import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeWork } from '../dev/fixtures/work_fixture';
import { createNodeDatabaseFactory } from '../platform/database_node';
import { MemoryKeyValue } from '../platform/key_value';
import type { Database } from '../platform/platform';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import { FakeScheduler, realScheduler, setScheduler } from '../toolkit/scheduler';
import { DataWorks } from './data_works';
import { type Work, WorkListType } from './work';
import { SAVE_RETRY_LONGEST_MS, SAVE_RETRY_MS, WorkSaver, type WorkSaverWorks } from './work_saver';
import { openWorksDatabase } from './works_database';
import { WORKS_PENDING_KEY } from './works_pending';

let clock: FakeScheduler;
let logs: LogCapture;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  // The saver asks for the current scheduler whenever it sets or clears a retry, so its waits run
  // on this clock and pass when a test advances it.
  setScheduler(clock);
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  setScheduler(realScheduler);
});

/** Every write noted in `order` with the progress it carried; writes fail while `failing`. */
class RecordingWorks implements WorkSaverWorks {
  readonly order: string[] = [];
  failing = false;
  async insertWork(work: Work): Promise<void> {
    this.write(`insert ${work.progress}`);
  }
  async updateWork(work: Work): Promise<void> {
    this.write(`update ${work.progress}`);
  }
  async cleanWorkFiles(): Promise<boolean> {
    this.order.push('clean');
    return true;
  }
  private write(line: string): void {
    // Noted before the throw, so a failed attempt shows in the order too.
    this.order.push(line);
    if (this.failing) throw new Error('disk full');
  }
}

/**
 * Builds a saver whose surroundings the test can change between saves: the returned objects are
 * the same ones the callbacks read and write. The completed-levels count starts at 3, so one
 * stored completion makes it 4.
 */
function makeSaver(works: WorkSaverWorks = new RecordingWorks(), work = makeWork()) {
  const state = { progress: 0, seconds: 0, mayRetry: true };
  // With a RecordingWorks, file and row writes share one list, which makes their relative order
  // visible. With any other repository the list shows the work.json writes alone.
  const order = works instanceof RecordingWorks ? works.order : [];
  const files = new Map<string, unknown>();
  const done = { value: 3 };
  const told = { count: 0 };
  const json = { failing: false, hold: null as Promise<void> | null };
  const saver = new WorkSaver({
    work,
    works,
    progress: () => ({
      progress: state.progress,
      seconds: state.seconds,
      json: () => ({ at: state.progress }),
    }),
    saveJson: async (path, value) => {
      // Waits before anything is noted, so a held save leaves the order empty until it is
      // released.
      if (json.hold) await json.hold;
      order.push(`work.json ${(value as { at: number }).at}`);
      // The attempt is already in the order but the file is not replaced, so tests can count
      // failed tries by the length of the order.
      if (json.failing) throw new DOMException('quota', 'QuotaExceededError');
      files.set(path, value);
      return true;
    },
    doneLevels: {
      get: () => done.value,
      set: (v) => {
        done.value = v;
      },
    },
    saveFailed: () => {
      told.count++;
    },
    mayRetry: () => state.mayRetry,
  });
  return { saver, state, order, files, done, told, json, work };
}

describe('a save', () => {
  it('writes nothing before the first piece, then work.json before the row: insert once, update after', async () => {
    const { saver, state, order, work } = makeSaver();
    // Progress 0 returns before either write.
    await saver.save();
    expect(order).toEqual([]);
    state.progress = 33.4;
    state.seconds = 12;
    await saver.save();
    state.progress = 66.7;
    await saver.save();
    // work.json keeps the exact progress while the work and its row take it rounded down: 33.4 is
    // stored as 33 and 66.7 as 66. The second row write is an update because the first insert set
    // inDatabase.
    expect(order).toEqual(['work.json 33.4', 'insert 33', 'work.json 66.7', 'update 66']);
    expect([work.progress, work.cost, work.inDatabase]).toEqual([66, 12, true]);
  });

  it('stores a completed work once: the row, its files removed, the level counted', async () => {
    const { saver, state, order, done } = makeSaver();
    state.progress = 100;
    await saver.save();
    // The saver remembers that the completion is stored and returns early, so neither the row, the
    // cleaning nor the count happens twice.
    await saver.save();
    expect(order).toEqual(['insert 100', 'clean']);
    expect(done.value).toBe(4);
  });

  it('a row that cannot be written leaves the work out of the database and rejects', async () => {
    const works = new RecordingWorks();
    works.failing = true;
    const { saver, state, work } = makeSaver(works);
    state.progress = 50;
    // save passes the failure on and sets no retry; that is the part of saveSafely. inDatabase is
    // set after the insert has resolved, so a later save would try the insert again.
    await expect(saver.save()).rejects.toThrow('disk full');
    expect(work.inDatabase).toBe(false);
  });

  it('lands in the works table of the real database', async () => {
    const pending = new MemoryKeyValue();
    const data = new DataWorks({
      database: () => openWorksDatabase(createNodeDatabaseFactory()),
      pendingStore: () => pending,
    });
    const { saver, state } = makeSaver(data);
    state.progress = 100;
    state.seconds = 75;
    await saver.save();
    const completed = await data.getWorks(WorkListType.completed);
    // The leading zeros show that the id is held as text; a column with numeric affinity would
    // give back 42.
    expect(completed.map((w) => [w.id, w.progress, w.cost])).toEqual([['0042', 100, 75]]);
  });
});

describe('before the works database has opened (a first start)', () => {
  it('a save opens the held database and its row lands there, with nothing left aside', async () => {
    const pending = new MemoryKeyValue();
    const data = new DataWorks({
      database: () => openWorksDatabase(createNodeDatabaseFactory()),
      pendingStore: () => pending,
    });
    data.holdOpening();
    const { saver, state, order, files, work } = makeSaver(data);
    state.progress = 25;
    await saver.save();
    // The row goes to DataWorks and not to the shared list, so just the file write appears here.
    expect(order).toEqual(['work.json 25']);
    expect(files.get(work.jsonPath)).toEqual({ at: 25 });
    expect((await data.getWorks(WorkListType.inProgress)).map((w) => [w.id, w.progress])).toEqual([
      ['0042', 25],
    ]);
    // The entry is removed when its last row goes, so null means that no row is still waiting.
    expect(pending.get(WORKS_PENDING_KEY)).toBeNull();
  });

  it('a page gone before its database opened loses no save: the next start stores the row and the work resumes where it was', async () => {
    const pending = new MemoryKeyValue();
    // The database never opens on this page (its engine was still on its way when the page went).
    const gone = new DataWorks({
      // This promise never settles, so a save that waited for the database would hang the test at
      // its await.
      database: () => new Promise<Database>(() => undefined),
      pendingStore: () => pending,
    });
    gone.holdOpening();
    const first = makeSaver(gone);
    first.state.progress = 40;
    first.state.seconds = 12;
    await first.saver.save();
    // A later save does not wait behind the first one for the database.
    first.state.progress = 60;
    first.state.seconds = 20;
    // The first save has marked the work as stored, so this one goes through updateWork, which
    // must not wait for the database either.
    await first.saver.save();
    expect(first.order).toEqual(['work.json 40', 'work.json 60']);

    // The next start, a returning player's: the database opens at once.
    const next = new DataWorks({
      database: () => openWorksDatabase(createNodeDatabaseFactory()),
      pendingStore: () => pending,
    });
    const [resumed] = await next.getWorks(WorkListType.inProgress);
    expect(resumed).toBeDefined();
    // Waiting rows are kept by work id, so the second save replaced the first: 60 and 20 come
    // back, not 40 and 12.
    expect([resumed!.id, resumed!.progress, resumed!.cost, resumed!.inDatabase]).toEqual([
      '0042',
      60,
      20,
      true,
    ]);
    // What the play screen restores the board from.
    expect(first.files.get(resumed!.jsonPath)).toEqual({ at: 60 });
    expect(pending.get(WORKS_PENDING_KEY)).toBeNull();

    // Playing on updates the same row.
    const later = makeSaver(next, resumed);
    later.state.progress = 80;
    later.state.seconds = 30;
    await later.saver.save();
    expect((await next.getWorks(WorkListType.all)).map((w) => [w.id, w.progress, w.cost])).toEqual([
      ['0042', 80, 30],
    ]);
  });
});

describe('the save queue', () => {
  it('never runs two saves at once; requests made meanwhile share one later save of the newest state', async () => {
    const { saver, state, order, json } = makeSaver();
    let release!: () => void;
    json.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.progress = 20;
    const first = saver.save();
    // Lets the first save start. Until it does it is still the queued save, and the next request
    // would be given that same promise.
    await clock.advanceAsync(0);
    state.progress = 40;
    const second = saver.save();
    state.progress = 60;
    const third = saver.save();
    // The very same promise is returned, so the two requests stand for one save.
    expect(third).toBe(second);
    expect(order).toEqual([]);
    json.hold = null;
    release();
    await Promise.all([first, second]);
    // 40 is missing because a save reads the state when it starts, and by then the progress was
    // 60.
    expect(order).toEqual(['work.json 20', 'insert 20', 'work.json 60', 'update 60']);
  });
});

describe('when progress cannot be stored', () => {
  it('tells the player once and retries with the newest state after 2 s, doubling up to 32 s', async () => {
    const { saver, state, order, json, told } = makeSaver();
    json.failing = true;
    state.progress = 10;
    await saver.saveSafely();
    const tries: number[] = [];
    let last = order.length;
    // The waits add up to 94 s. Advancing in steps of 1 s gives each retry its own time: 2, then 2
    // + 4 = 6, 14, 30, 62 and, with the wait held at 32 s, 94.
    for (let t = 0; t <= 2000 + 4000 + 8000 + 16000 + 32000 + 32000; t += 1000) {
      await clock.advanceAsync(1000);
      if (order.length > last) tries.push(t + 1000);
      last = order.length;
    }
    expect(tries).toEqual([2000, 6000, 14000, 30000, 62000, 94000]);
    expect(told.count).toBe(1);
    // Seven warnings: the first failure and the six retries. The player is told once all the same.
    expect(logs.messages('warning').filter((m) => m.includes('Error when saving progress'))).toHaveLength(7);

    state.progress = 70;
    json.failing = false;
    // The clock stands at 95 s and the next retry is due at 94 + 32 = 126 s, so one longest wait
    // is enough to reach it.
    await clock.advanceAsync(SAVE_RETRY_LONGEST_MS);
    expect(order.slice(-2)).toEqual(['work.json 70', 'insert 70']);
    expect(logs.messages('info')).toContain('progress stored again');
    const calls = order.length;
    await clock.advanceAsync(SAVE_RETRY_LONGEST_MS * 2);
    expect(order).toHaveLength(calls);
    expect(told.count).toBe(1);
  });

  it('a success starts the wait at 2 s again; a retry no longer allowed is not run', async () => {
    const { saver, state, order, json } = makeSaver();
    json.failing = true;
    state.progress = 10;
    await saver.saveSafely();
    // Runs the retries at 2 s and 6 s; both fail, which leaves an 8 s wait pending and 16 s as the
    // one after it.
    await clock.advanceAsync(SAVE_RETRY_MS + 4000);
    json.failing = false;
    // The success drops the pending retry and resets the wait, so the next failure is retried
    // after 2 s rather than 16 s.
    await saver.saveSafely();
    json.failing = true;
    await saver.saveSafely();
    const before = order.length;
    await clock.advanceAsync(SAVE_RETRY_MS);
    expect(order.length).toBe(before + 1);

    // The failed retry has already set another one 4 s ahead. Its timer still fires, but
    // permission is asked again at that moment, so no save runs.
    state.mayRetry = false;
    const now = order.length;
    await clock.advanceAsync(SAVE_RETRY_LONGEST_MS * 2);
    expect(order).toHaveLength(now);
  });
});
