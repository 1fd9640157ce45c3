/*
 * Checks the observable objects by registering closures that record each call in an array or a
 * counter, firing them, and comparing the record. The first group drives whole notification
 * rounds, including listeners that change the list or throw while a round runs, then disposal. The
 * others cover when a value counts as changed and how a merged listenable passes registration on
 * to its members.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from './logger';
import { ChangeNotifier, Listenable, mergeListenables, ValueNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order; removal during a round skips listeners not yet called', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const c = () => calls.push('c');
    const a = () => {
      // By now the round walks a copy of the list, so taking `a` out doesn't shift `b` out of its
      // turn. `c` is still in that copy and is skipped only because removal also marks its entry
      // as removed.
      calls.push('a');
      n.removeListener(a); // removes itself
      n.removeListener(c); // and a later one
    };
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.addListener(c);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('calls a listener added during a round from the next round on', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    n.addListener(() => {
      calls.push('first');
      // The marker in `calls` keeps `late` from being registered again in the second round, which
      // would leave two registrations.
      if (!calls.includes('added')) {
        calls.push('added');
        n.addListener(late);
      }
    });
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['first', 'added', 'first', 'late']);
  });

  it('keeps calling the others when one listener throws, and logs the failure', () => {
    const n = new ChangeNotifier();
    const logs = captureLogs();
    const calls: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => calls.push('second'));
    n.notifyListeners();
    logs.stop();
    expect(calls).toEqual(['second']);
    expect(logs.records.map((r) => [r.level, (r.error as Error).message])).toEqual([['severe', 'boom']]);
  });

  it('after dispose: no more notifications, adding throws, removing is harmless', () => {
    const n = new ChangeNotifier();
    let count = 0;
    const l = () => count++;
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    expect(count).toBe(0);
    expect(n.hasListeners).toBe(false);
    expect(() => n.addListener(l)).toThrow(/disposed/);
    // Disposal already emptied the list, so the removal finds no entry and returns.
    expect(() => n.removeListener(l)).not.toThrow();
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const v = new ValueNotifier<number>(1);
    const seen: number[] = [];
    v.addListener(() => seen.push(v.value));
    // Starting from 1, the first 1 and the repeated 2 are ignored. The second NaN is too, because
    // the setter compares with `Object.is`, where NaN equals itself; `!==` would report it again.
    for (const next of [1, 2, 2, Number.NaN, Number.NaN, 3]) v.value = next;
    expect(seen).toEqual([2, Number.NaN, 3]);
  });
});

describe('Listenable.merge', () => {
  it('fires for any member, skips missing members, and stops after removal', () => {
    const a = new ChangeNotifier();
    const b = new ValueNotifier('x');
    const merged = Listenable.merge([a, null, b, undefined]);
    let count = 0;
    const l = () => count++;
    merged.addListener(l);
    a.notifyListeners();
    b.value = 'y';
    // `l` sits on both members separately, so each one firing adds one call.
    expect(count).toBe(2);
    merged.removeListener(l);
    a.notifyListeners();
    b.value = 'z';
    expect(count).toBe(2);
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });

  it('is also available as mergeListenables', () => {
    const a = new ChangeNotifier();
    let count = 0;
    mergeListenables([a]).addListener(() => count++);
    a.notifyListeners();
    expect(count).toBe(1);
  });
});
