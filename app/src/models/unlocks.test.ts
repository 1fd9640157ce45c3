/*
 * Checks that unlocked ids survive a save and a reload through `locks.json`, in the order they
 * were added. It also checks that a missing or malformed file loads as an empty set instead of
 * failing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/test_platform';
import { loadJson, localFile, saveString } from '../utils/utils';
import { LOCKS_FILE, Unlocks } from './unlocks';

beforeEach(() => {
  installTestPlatform();
});

describe('Unlocks', () => {
  it('saves every change to locks.json and loads it back', async () => {
    const unlocks = await Unlocks.load();
    expect(unlocks.isUnlock('album1')).toBe(false);
    unlocks.unlock('album1');
    unlocks.unlock('p2');
    // `unlock` returns before its write ends. Each change chains its save onto `saving`, so
    // awaiting the latest promise covers both.
    await unlocks.saving;
    expect(await loadJson(LOCKS_FILE)).toEqual({ collection: ['album1', 'p2'] });

    const again = await Unlocks.load();
    expect([again.isUnlock('album1'), again.isUnlock('p2'), again.isUnlock('p3')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(again.toJson()).toEqual({ collection: ['album1', 'p2'] });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"collection": ['],
    ['without "collection"', '{"ids": ["a"]}'],
    ['with a non-text id', '{"collection": ["a", 3]}'],
    ['not an object', '["a"]'],
  ])('gives an empty set when locks.json is %s', async (_, text) => {
    if (text !== null) await saveString(LOCKS_FILE, text);
    const unlocks = await Unlocks.load();
    expect(unlocks.collection.size).toBe(0);
    // Loading must leave an unreadable file as it was; only a later change writes it.
    if (text !== null) expect(await localFile(LOCKS_FILE).readText()).toBe(text);
  });
});
