// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageKeyValue, MemoryKeyValue } from './key_value';
import type { KeyValueStore } from './platform';

/**
 * Factories rather than instances, so that the test makes its own store and both kinds are held to
 * the same behaviour.
 */
const stores: [string, () => KeyValueStore][] = [
  ['localStorage', () => new LocalStorageKeyValue()],
  ['memory', () => new MemoryKeyValue()],
];

// The localStorage values outlive the store object, so without this they would leak into the next
// test.
beforeEach(() => localStorage.clear());

describe.each(stores)('%s key-value store', (_name, make) => {
  it('sets, replaces, removes and lists keys', () => {
    const kv = make();
    expect(kv.get('hintsLeft')).toBeNull();
    kv.set('hintsLeft', '3');
    kv.set('done_levels', '0');
    kv.set('hintsLeft', '2');
    // An empty string is a real value: it must read back as '' and be listed, not be taken for a
    // missing key.
    kv.set('empty', '');
    expect(kv.get('hintsLeft')).toBe('2');
    expect(kv.get('empty')).toBe('');
    // Sorted because the order of keys in a Web Storage area is not something to rely on.
    expect([...kv.keys()].sort()).toEqual(['done_levels', 'empty', 'hintsLeft']);
    kv.remove('done_levels');
    kv.remove('never-set');
    expect(kv.get('done_levels')).toBeNull();
    expect([...kv.keys()].sort()).toEqual(['empty', 'hintsLeft']);
  });
});

describe('localStorage key-value store', () => {
  it('reads what an earlier instance wrote (the values live in the storage)', () => {
    new LocalStorageKeyValue().set('first_run_time', '1700000000000');
    expect(new LocalStorageKeyValue().get('first_run_time')).toBe('1700000000000');
  });
});
