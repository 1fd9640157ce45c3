/*
 * Checks the stored preferences through repeated starts on an in-memory key-value store: what a
 * first start writes, which defaults are answered without being written, and how stored values are
 * read back. A start is a new Persistence initialized on a given store, so using one store twice
 * plays a restart. The clock, the ids and the count of completed works are handed in by each test,
 * which makes expected values exact. The count comes from a fixed number, a promise the test
 * settles itself, or a real works table.
 */
import { describe, expect, it } from 'vitest';
import { DataWorks } from '../models/data_works';
import { Work, WorkListType, WorkType } from '../models/work';
import { openWorksDatabase } from '../models/works_database';
import { createNodeDatabaseFactory } from '../platform/database_node';
import { MemoryKeyValue } from '../platform/key_value';
import { captureLogs } from '../toolkit/logger';
import { Persistence, type PersistenceSources } from './persistence';

/**
 * Months count from 0 here, so 2 is March.
 */
const NOW = Date.UTC(2024, 2, 10, 9, 30, 0);
const DAY = 86_400_000;

/**
 * Shared by all tests in the file and never reset, so no two requests for an id get the same one.
 */
let uuids = 0;
/**
 * The overrides are spread last and replace the defaults. The ids have the version 4 layout that
 * the first-start test matches; the first one ends in 000000000001.
 */
function sources(store: MemoryKeyValue, over: Partial<PersistenceSources> = {}): PersistenceSources {
  return {
    store,
    packageVersion: '1.2.3',
    completedWorks: async () => 0,
    uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
    showColorPics: () => false,
    now: () => NOW,
    ...over,
  };
}

/**
 * Makes a new instance each time, so whatever a second start on the same store knows has come from
 * the store.
 */
async function started(store: MemoryKeyValue, over: Partial<PersistenceSources> = {}): Promise<Persistence> {
  const p = new Persistence();
  await p.initialize(sources(store, over));
  return p;
}

/**
 * Fills a new database with finished works first and unfinished ones after them: for 7 and 2, w0
 * to w6 have progress 100 while w7 and w8 have 50.
 */
async function worksWith(completed: number, inProgress: number): Promise<DataWorks> {
  const pending = new MemoryKeyValue();
  const data = new DataWorks({
    database: () => openWorksDatabase(createNodeDatabaseFactory()),
    pendingStore: () => pending,
  });
  for (let i = 0; i < completed + inProgress; i++) {
    await data.insertWork(
      new Work({
        id: `w${i}`,
        width: 10,
        height: 10,
        contour: 0,
        workType: WorkType.asset,
        zipUri: '',
        thumbUri: '',
        mosaicUri: '',
        timeCreate: new Date(NOW),
        lastModify: new Date(NOW + i),
        cost: 0,
        progress: i < completed ? 100 : 50,
        hintsUsed: 0,
        hintsLeft: 0,
        mystery: false,
        like: false,
      }),
    );
  }
  return data;
}

describe('Persistence', () => {
  it('on a first start writes only the saved keys (the id among them) and answers every default', async () => {
    const store = new MemoryKeyValue();
    const p = await started(store, { completedWorks: async () => 3 });
    // Compares the whole store, so a default written without need, such as the sound setting,
    // would fail here. The album stays locked at 3 completed works.
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({
      uuid: p.uuid,
      done_levels: '3',
      first_run_time: String(NOW),
      last_run_time: String(NOW),
      is_album_unlock: 'false',
    });
    expect(p.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Apart from the five keys above, these answers are defaults that have no entry in the store.
    // The last rating prompt counts as one day before the start.
    expect({
      packageVersion: p.packageVersion,
      doneLevels: p.doneLevels,
      firstRunTime: p.firstRunTime.getTime(),
      isAlbumUnlock: p.isAlbumUnlock,
      rating: p.rating,
      rateShowTimes: p.rateShowTimes,
      rateLastShowTime: p.rateLastShowTime.getTime(),
      sound: p.sound,
      music: p.music,
      vibrate: p.vibrate,
      hintsLeft: p.hintsLeft,
      coins: p.coins,
      contour: p.contour,
      lastBannerPaidReportTimestamp: p.lastBannerPaidReportTimestamp,
      bannerPaidValueMicros: p.bannerPaidValueMicros,
      allPaidValueMicros: p.allPaidValueMicros,
    }).toEqual({
      packageVersion: '1.2.3',
      doneLevels: 3,
      firstRunTime: NOW,
      isAlbumUnlock: false,
      rating: 0,
      rateShowTimes: 0,
      rateLastShowTime: NOW - DAY,
      sound: true,
      music: true,
      vibrate: true,
      hintsLeft: 2,
      coins: 100,
      contour: 0,
      lastBannerPaidReportTimestamp: NOW,
      bannerPaidValueMicros: 0,
      allPaidValueMicros: 0,
    });
  });

  describe('when the works are counted later (a first start)', () => {
    it('does not wait for the count; its two defaults are written once it comes, and listeners told', async () => {
      // Assigned when the start asks for the count; from then on the test decides when the number
      // arrives.
      let count!: (n: number) => void;
      const store = new MemoryKeyValue();
      // The count is still open at this point, so a start that waited for it would never get past
      // this line.
      const p = await started(store, {
        countWorksLater: true,
        completedWorks: () => new Promise<number>((resolve) => (count = resolve)),
      });
      // Until the count is known the getters answer 0 and false, and neither key is written, so
      // these provisional answers cannot be mistaken for stored ones.
      expect([p.doneLevels, p.isAlbumUnlock]).toEqual([0, false]);
      expect([store.get('done_levels'), store.get('is_album_unlock')]).toEqual([null, null]);
      expect(store.get('first_run_time')).toBe(String(NOW));
      let told = 0;
      // Added after the start, so the one call expected below is the notice that the count has
      // come.
      p.doneLevelsChanged.addListener(() => told++);
      // 8 completed works are enough to open the albums, so both values change together.
      count(8);
      await p.worksCounted;
      expect([p.doneLevels, p.isAlbumUnlock, told]).toEqual([8, true, 1]);
      expect([store.get('done_levels'), store.get('is_album_unlock')]).toEqual(['8', 'true']);
    });

    it('keeps a value set before the count comes; a failed count writes neither key, so the next start counts', async () => {
      let count!: (n: number) => void;
      const store = new MemoryKeyValue();
      const p = await started(store, {
        countWorksLater: true,
        completedWorks: () => new Promise<number>((resolve) => (count = resolve)),
      });
      // Set while the count is open. The count of 0 that follows must not replace it, though the
      // album key is still written from that count.
      p.doneLevels = 1;
      count(0);
      await p.worksCounted;
      expect([p.doneLevels, store.get('done_levels'), store.get('is_album_unlock')]).toEqual([
        1,
        '1',
        'false',
      ]);

      const other = new MemoryKeyValue();
      const logs = captureLogs();
      const failed = await started(other, {
        countWorksLater: true,
        completedWorks: () => Promise.reject(new Error('no database')),
      });
      // Resolves even though the count was rejected: when counting later, a failure is logged and
      // the start stands.
      await failed.worksCounted;
      logs.stop();
      expect(logs.messages('warning')).toEqual(['Error when counting completed works: Error: no database']);
      // Both keys must stay absent. A stored 0 would be taken by the next start as the real value,
      // and the works would not be counted.
      expect([other.get('done_levels'), other.get('is_album_unlock')]).toEqual([null, null]);
      // This start waits for its count, so 7 and the open albums can be read at once.
      const next = await started(other, { completedWorks: async () => 7 });
      expect([next.doneLevels, next.isAlbumUnlock]).toEqual([7, true]);
    });
  });

  it('keeps the installation id across starts', async () => {
    const store = new MemoryKeyValue();
    const first = await started(store);
    const second = await started(store);
    // The source would have given the second start a different id, so equality means that the
    // stored one was used.
    expect(second.uuid).toBe(first.uuid);
    expect(store.get('uuid')).toBe(first.uuid);
  });

  it.each([
    [7, 2, true],
    [6, 3, false],
  ])(
    'counts %i completed works (and %i unfinished) from the works database: albums open %s',
    async (done, open, unlocked) => {
      // Both cases hold nine works in total, so counting unfinished ones would give 9 in each.
      // Together they fix the limit: 7 completed works open the albums, 6 do not.
      const data = await worksWith(done, open);
      const store = new MemoryKeyValue();
      const p = await started(store, {
        completedWorks: async () => (await data.getWorks(WorkListType.completed)).length,
      });
      expect(p.doneLevels).toBe(done);
      expect(store.get('done_levels')).toBe(String(done));
      expect(p.isAlbumUnlock).toBe(unlocked);
      expect(store.get('is_album_unlock')).toBe(String(unlocked));
    },
  );

  it('reads stored values instead of the defaults, a stored time as the same instant', async () => {
    // The 123 milliseconds would be lost if the time were kept in whole seconds.
    const stamp = Date.UTC(2023, 11, 31, 23, 59, 59, 123);
    const store = new MemoryKeyValue({
      done_levels: '12',
      first_run_time: String(stamp),
      is_album_unlock: 'false',
      sound: 'false',
      hintsLeft: '9',
      rating: '4.5',
      coins: '7',
    });
    // The source offers 20, but the stored 12 wins. The albums stay locked because the stored
    // false counts, even though 12 works would open them on a first start.
    const p = await started(store, { completedWorks: async () => 20 });
    expect([p.doneLevels, p.isAlbumUnlock, p.sound, p.hintsLeft, p.rating, p.coins]).toEqual([
      12,
      false,
      false,
      9,
      4.5,
      7,
    ]);
    expect(p.firstRunTime.getTime()).toBe(stamp);
    expect(store.get('first_run_time')).toBe(String(stamp));
  });

  it('falls back to the default, with a warning, for a stored value of the wrong kind', async () => {
    // One text that is not a number and one that is neither true nor false.
    const store = new MemoryKeyValue({ hintsLeft: 'many', vibrate: 'yes' });
    const logs = captureLogs();
    const p = await started(store);
    logs.stop();
    expect([p.hintsLeft, p.vibrate]).toEqual([2, true]);
    // One warning for each unreadable value.
    expect(logs.messages('warning')).toHaveLength(2);
  });

  // Each row gives a label, the assignment, the key, the text expected in the store, the getter
  // and the value it should answer.
  it.each<[string, (p: Persistence) => void, string, string, (p: Persistence) => unknown, unknown]>([
    ['doneLevels', (p) => (p.doneLevels = 5), 'done_levels', '5', (p) => p.doneLevels, 5],
    ['rating', (p) => (p.rating = 3.5), 'rating', '3.5', (p) => p.rating, 3.5],
    ['rateShowTimes', (p) => (p.rateShowTimes = 2), 'rate_show_times', '2', (p) => p.rateShowTimes, 2],
    [
      'rateLastShowTime',
      (p) => (p.rateLastShowTime = new Date(NOW + 5)),
      'last_rate_show_time',
      String(NOW + 5),
      (p) => p.rateLastShowTime.getTime(),
      NOW + 5,
    ],
    ['hintsLeft', (p) => (p.hintsLeft = 0), 'hintsLeft', '0', (p) => p.hintsLeft, 0],
    ['music', (p) => (p.music = false), 'music', 'false', (p) => p.music, false],
    [
      'isAlbumUnlock (any value stores true)',
      (p) => (p.isAlbumUnlock = false),
      'is_album_unlock',
      'true',
      (p) => p.isAlbumUnlock,
      true,
    ],
    [
      'bannerPaidValueMicros',
      (p) => (p.bannerPaidValueMicros = 1250.5),
      'banner_paid_value_micros',
      '1250.5',
      (p) => p.bannerPaidValueMicros,
      1250.5,
    ],
    [
      'allPaidValueMicros',
      (p) => (p.allPaidValueMicros = 99),
      'all_paid_value_micros',
      '99',
      (p) => p.allPaidValueMicros,
      99,
    ],
    [
      'lastBannerPaidReportTimestamp',
      (p) => (p.lastBannerPaidReportTimestamp = NOW + 1),
      'last_banner_paid_report_timestamp',
      String(NOW + 1),
      (p) => p.lastBannerPaidReportTimestamp,
      NOW + 1,
    ],
  ])(
    'the %s setter stores its value and the next start reads it',
    async (_name, set, key, text, read, expected) => {
      const store = new MemoryKeyValue();
      const p = await started(store);
      set(p);
      // The instance that was assigned to answers the new value at once, without a restart.
      expect(read(p)).toEqual(expected);
      expect(store.get(key)).toBe(text);
      // The later clock keeps a default from passing as a stored value: a last rating time left to
      // its default would be nine days after NOW, not NOW + 5.
      expect(read(await started(store, { now: () => NOW + 10 * DAY }))).toEqual(expected);
    },
  );

  it('refuses use before initialize and a second initialize; a failing works count fails start-up', async () => {
    const p = new Persistence();
    // The getter throws directly and not through a promise, so the read is wrapped in a function.
    expect(() => p.sound).toThrow(/before initialize/);
    await p.initialize(sources(new MemoryKeyValue()));
    await expect(p.initialize(sources(new MemoryKeyValue()))).rejects.toThrow(/already initialized/);
    const failing = new Persistence();
    // Here the start waits for the count, so its error reaches the caller, unlike the later count,
    // which logs it.
    await expect(
      failing.initialize(
        sources(new MemoryKeyValue(), { completedWorks: () => Promise.reject(new Error('db')) }),
      ),
    ).rejects.toThrow('db');
  });
});
