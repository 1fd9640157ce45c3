/*
 * Feeds the collections state from a fake albums source and checks which lists it keeps, when it
 * fetches again and what release stops. Tests push lists, nulls or errors into the source's stream
 * and flush microtasks so that they are delivered before the checks. Retry delays run on the fake
 * clock instead, through `advanceAsync`. Both the scheduler and the log capture are global, so
 * they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../models/cached_request';
import { AlbumItem } from '../../models/items';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { ValueNotifier } from '../../toolkit/notifier';
import { FakeScheduler, flushMicrotasks, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { CollectionsScreenState, retryDelayMs } from './collections_screen_state';

function album(tag: string, completedCount = 0): AlbumItem {
  const a = new AlbumItem({
    id: `id_${tag}`,
    tag,
    title: tag,
    desc: '',
    icon: '',
    header: '',
    size: 12,
    ratio: 0,
    contents: [],
  });
  // Set after construction, since the count is not among the values given to the constructor here.
  a.completedCount = completedCount;
  return a;
}

/**
 * Counts refreshes and emits nothing by itself, so a retry neither succeeds nor fails until the
 * test adds the next event.
 */
class FakeAlbums {
  readonly stream = new BroadcastStream<AlbumItem[] | null>();
  refreshes = 0;
  refresh(): Promise<void> {
    this.refreshes++;
    return Promise.resolve();
  }
}

let fake: FakeScheduler;
let logs: LogCapture;

beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  setScheduler(realScheduler);
});

function setUp() {
  const request = new FakeAlbums();
  const worksChanged = new ValueNotifier(0);
  const state = new CollectionsScreenState({ request, worksChanged });
  let builds = 0;
  // Attached before `initState`, so a rebuild caused by starting would be counted too.
  state.addListener(() => builds++);
  state.initState();
  // `builds` is returned as a function because the plain number would be copied while still at its
  // starting value.
  return { request, worksChanged, state, builds: () => builds };
}

describe('collections screen state', () => {
  it('keeps the latest albums list, ignores a missing value and rebuilds on each list', async () => {
    const { request, state, builds } = setUp();
    request.stream.add([album('a', 1)]);
    await flushMicrotasks();
    request.stream.add(null);
    await flushMicrotasks();
    expect(state.albums?.map((a) => a.completedCount)).toEqual([1]);
    request.stream.add([album('a', 3), album('b')]);
    await flushMicrotasks();
    expect(state.albums?.map((a) => `${a.tag}:${a.completedCount}`)).toEqual(['a:3', 'b:0']);
    // Three events but two rebuilds: the null neither replaced the list nor notified.
    expect(builds()).toBe(2);
    state.dispose();
  });

  it('fetches the albums again on every change of the works', async () => {
    const { request, worksChanged, state } = setUp();
    // No flush is needed here: the notifier calls its listeners during the assignment.
    worksChanged.value++;
    worksChanged.value++;
    expect(request.refreshes).toBe(2);
    state.dispose();
    worksChanged.value++;
    expect(request.refreshes).toBe(2);
  });

  it('retries after errors only while it holds no list, at a growing pace', async () => {
    const { request, state } = setUp();
    request.stream.addError(new Error('offline'));
    await flushMicrotasks();
    // The first retry has a delay of 0, so it happens without moving the clock. The second waits
    // 1000 ms and the third 2000, which the steps of 1999 and 1 pin down exactly.
    expect(request.refreshes).toBe(1);
    expect(
      logs.records.some((r) => r.level === 'warning' && r.message === '_onAlbumsDataError, retry again'),
    ).toBe(true);

    request.stream.addError(new Error('offline'));
    await flushMicrotasks();
    expect(request.refreshes).toBe(1);
    await fake.advanceAsync(1000);
    expect(request.refreshes).toBe(2);

    request.stream.addError(new Error('offline'));
    await flushMicrotasks();
    await fake.advanceAsync(1999);
    expect(request.refreshes).toBe(2);
    await fake.advanceAsync(1);
    expect(request.refreshes).toBe(3);

    request.stream.add([album('a')]);
    await flushMicrotasks();
    // With a list in hand an error is no reason to retry: 60 seconds, twice the longest delay,
    // bring no refresh and the list stays.
    request.stream.addError(new Error('later'));
    await flushMicrotasks();
    await fake.advanceAsync(60_000);
    expect(request.refreshes).toBe(3);
    expect(state.albums).toHaveLength(1);
    state.dispose();
  });

  it('a retry pending at release never fires', async () => {
    const { request, state } = setUp();
    request.stream.addError(new Error('offline'));
    await flushMicrotasks();
    // The first error is retried at once, so a second is needed to leave a timer waiting when the
    // state is released.
    request.stream.addError(new Error('offline'));
    await flushMicrotasks();
    state.dispose();
    await fake.advanceAsync(60_000);
    expect(request.refreshes).toBe(1);
    expect(fake.pendingTimers).toBe(0);
  });

  // The delays fit a doubling from 1000 ms: the fifth is 1000 × 2^4 = 16,000. The twelfth would be
  // over two million and is held at 30,000.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [12, 30_000],
  ])('refetch %i in a row waits %i ms', (attempt, ms) => {
    expect(retryDelayMs(attempt)).toBe(ms);
  });
});
