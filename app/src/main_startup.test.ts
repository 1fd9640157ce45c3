/*
 * Drives startUp with steps that write their names into an array, so that the order of the steps
 * and the choice between holding and not holding the works database can be read off as a list. The
 * test platform and its key-value store last for one test, and several starts within the test
 * share them. What makes a later start differ is the first-run key, which the real Persistence
 * leaves in that store. isFirstRun is also checked alone against absent, integer and other values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_RUN_KEY, isFirstRun, startUp } from './main_startup';
import { Persistence } from './persistence/persistence';
import { platform } from './platform/platform';
import { installTestPlatform, type TestPlatform } from './platform/test_platform';
import { captureLogs, type LogCapture } from './toolkit/logger';

let tp: TestPlatform;
let logs: LogCapture;

beforeEach(() => {
  tp = installTestPlatform();
  logs = captureLogs();
});

afterEach(() => logs.stop());

/** One start of the app over the same stored preferences, with a fresh preferences object. */
function start(order: string[] = [], holds = true) {
  return startUp({
    createPlatform: async () => {
      order.push('platform');
      // Every start gets the same platform, so a key stored by one start is still there for the
      // next.
      return tp;
    },
    initRemoteConfig: async () => {
      order.push('remote config');
    },
    holdWorksDatabase: holds
      ? () => {
          order.push('works database held');
        }
      : undefined,
    initPersistence: async (countWorksLater) => {
      order.push(countWorksLater ? 'persistence, works counted later' : 'persistence');
      // A new object for each start carries no state over in memory; only the store links the
      // starts. platform() resolves here because startUp installs the platform before it runs this
      // step.
      await new Persistence().initialize({
        store: platform().keyValue,
        completedWorks: async () => 0,
        countWorksLater,
      });
    },
    loadBuiltinPackages: async () => {
      order.push('built-in list');
    },
  });
}

describe('startUp', () => {
  it('is a first run only until the preferences have been initialised once; only a first run holds the works database, when it can', async () => {
    const order: string[] = [];
    expect(await start(order)).toBe(true);
    expect(order).toEqual([
      'platform',
      'works database held',
      'remote config',
      'persistence, works counted later',
      'built-in list',
    ]);
    expect(tp.keyValue.get(FIRST_RUN_KEY)).toMatch(/^\d+$/);
    const later: string[] = [];
    expect(await start(later)).toBe(false);
    expect(later).toEqual(['platform', 'remote config', 'persistence', 'built-in list']);
    // A start that cannot hold the database (a development page) waits for the count as before.
    tp.keyValue.remove(FIRST_RUN_KEY);
    // With the key removed this is a first run again, yet without a way to hold the database
    // countWorksLater stays false.
    const unheld: string[] = [];
    expect(await start(unheld, false)).toBe(true);
    expect(unheld).toEqual(['platform', 'remote config', 'persistence', 'built-in list']);
    expect(logs.messages('info')).toEqual(expect.arrayContaining(['firstRun = true', 'firstRun = false']));
  });

  it.each([
    ['absent', null, true],
    ['an integer', '1700000000000', false],
    ['not an integer', 'yesterday', true],
  ])('counts a "first_run_time" that is %s', (_name, stored, first) => {
    // Null stands for a key that was never set, so nothing is written for that row.
    if (stored !== null) tp.keyValue.set(FIRST_RUN_KEY, stored);
    expect(isFirstRun(tp)).toBe(first);
  });
});
