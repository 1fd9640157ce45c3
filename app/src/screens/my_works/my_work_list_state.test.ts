/*
 * Checks how a works list keeps up with its table: it reads at set-up and after each change, and
 * shows only the newest answer. Reads are held open by a fake table, so each test chooses when and
 * in which order they complete. After each answer the microtasks must be flushed before the list
 * is looked at, because the state takes the result in a promise step.
 */
import { describe, expect, it } from 'vitest';
import { work } from '../../dev/fixtures/collection_test_fixture';
import type { Work } from '../../models/work';
import { WorkListType } from '../../models/work';
import { ValueNotifier } from '../../toolkit/notifier';
import { flushMicrotasks } from '../../toolkit/scheduler';
import { WorkListState } from './my_work_list_state';

/** A works table whose answers the test releases one by one. */
function pendingWorks() {
  // One entry per read, in the order asked, so `asked[1]` is the read caused by the first change
  // after set-up.
  const asked: { type: WorkListType; answer: (works: Work[]) => void }[] = [];
  const getWorks = (type: WorkListType) =>
    new Promise<Work[]>((resolve) => {
      asked.push({ type, answer: resolve });
    });
  return { asked, getWorks };
}

describe('works list state', () => {
  it('loads the listing at set-up and again on every change of the works', async () => {
    const table = pendingWorks();
    const worksChanged = new ValueNotifier(0);
    const list = new WorkListState(WorkListType.all, { getWorks: table.getWorks, worksChanged });
    list.initState();
    expect(list.works).toBeNull();
    table.asked[0]!.answer([work('a', 40)]);
    await flushMicrotasks();
    expect(list.works!.map((w) => w.id)).toEqual(['a']);

    // Changing the value notifies the list, which asks the table a second time.
    worksChanged.value++;
    table.asked[1]!.answer([work('b', 10), work('a', 55)]);
    await flushMicrotasks();
    expect(list.works!.map((w) => `${w.id}:${w.progress}`)).toEqual(['b:10', 'a:55']);
    expect(table.asked.map((a) => a.type)).toEqual([WorkListType.all, WorkListType.all]);
    list.dispose();
  });

  it('an answer that completes after release changes nothing', async () => {
    const table = pendingWorks();
    const worksChanged = new ValueNotifier(0);
    const list = new WorkListState(WorkListType.all, { getWorks: table.getWorks, worksChanged });
    list.initState();
    // Disposed while the first read is still open.
    list.dispose();
    table.asked[0]!.answer([work('a', 40)]);
    await flushMicrotasks();
    expect(list.works).toBeNull();
    // No second read follows, so disposal also ended the listening.
    worksChanged.value++;
    expect(table.asked).toHaveLength(1);
  });

  it('a slow earlier answer never replaces a newer one', async () => {
    const table = pendingWorks();
    const worksChanged = new ValueNotifier(0);
    const list = new WorkListState(WorkListType.all, { getWorks: table.getWorks, worksChanged });
    list.initState();
    // Two reads are now open, and the second is answered first.
    worksChanged.value++;
    table.asked[1]!.answer([work('new', 70)]);
    await flushMicrotasks();
    table.asked[0]!.answer([work('old', 10)]);
    await flushMicrotasks();
    expect(list.works!.map((w) => w.id)).toEqual(['new']);
    list.dispose();
  });

  it('a failing read keeps the list it had', async () => {
    const worksChanged = new ValueNotifier(0);
    let fail = false;
    const list = new WorkListState(WorkListType.all, {
      getWorks: async () => {
        if (fail) throw new Error('database closed');
        return [work('a', 40)];
      },
      worksChanged,
    });
    list.initState();
    await flushMicrotasks();
    fail = true;
    // Awaiting `reload` also proves that it doesn't reject: the error stays inside the state.
    await list.reload();
    expect(list.works!.map((w) => w.id)).toEqual(['a']);
    list.dispose();
  });
});
