/*
 * Exercises RemoteConfig over real HTTP against a loopback server, with an in-memory store. A test
 * sets the server's answer, builds an instance, awaits initialize and then its fetching promise,
 * and reads the getters. Time has two sources: clock.now is what the instance reads as the current
 * time, while the fake scheduler fires its timers, so the hourly re-check needs both moved. Server
 * state is reset before each test, and the instances built are disposed after it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { FetchHttp } from '../platform/http_fetch';
import { MemoryKeyValue } from '../platform/key_value';
import { captureLogs } from '../toolkit/logger';
import { FakeScheduler, type Scheduler, setScheduler } from '../toolkit/scheduler';
import { RemoteConfig } from './remote_config';

const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);

// A local values server whose answer the test sets; `hang` keeps requests open without answering.
let server: Server;
let base = '';
/**
 * Read when a request arrives, so replacing it between two fetches acts as a change of the
 * published values.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { values: {} } };
let hang = false;
const paths: string[] = [];
/**
 * One closer for each request left open; they run once all tests are done.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Noted before the hang check, so the list counts requests that get no answer as well.
    paths.push(req.url ?? '');
    if (hang) {
      held.push(() => res.destroy());
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address has to be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close calls back only when its connections have ended, so a request still held
  // open would stall the teardown.
  for (const release of held) release();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let fake: FakeScheduler;
let previous: Scheduler;
let clock: { now: number };
const made: RemoteConfig[] = [];

beforeEach(() => {
  fake = new FakeScheduler();
  // Installed before the test builds an instance, so that its timers land on the fake; the
  // scheduler replaced here is put back afterwards.
  previous = setScheduler(fake);
  clock = { now: T0 };
  answer = { status: 200, body: { values: {} } };
  hang = false;
  // Emptied in place, since the server's handler keeps pushing to this same array.
  paths.length = 0;
});

afterEach(() => {
  // Taking the instances out also empties the list, so made[0] is the first one of the current
  // test. They are disposed while the fake scheduler is still installed.
  for (const rc of made.splice(0)) rc.dispose();
  setScheduler(previous);
});

/**
 * Passing the same store to a second call imitates the app's next run. The clock is read through a
 * function, so later changes to it reach instances already built.
 */
function remote(store: MemoryKeyValue, serverBase = base): RemoteConfig {
  const rc = new RemoteConfig({ store, http: new FetchHttp(), base: serverBase, now: () => clock.now });
  made.push(rc);
  return rc;
}

/**
 * Listens on a free port and closes it again, which yields an address where nothing answers and a
 * fetch fails quickly.
 */
async function closedPortBase(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Collects the typed getters in one object, so a test can compare them together and notice a value
 * that changed by mistake.
 */
function getters(rc: RemoteConfig) {
  return {
    intersFreeLevels: rc.intersFreeLevels,
    enterIntersFreeDuration: rc.enterIntersFreeDuration,
    quitIntersFreeDuration: rc.quitIntersFreeDuration,
    welcomeBackDuration: rc.welcomeBackDuration,
    rateUsLevelCount: rc.rateUsLevelCount,
    showColorPics: rc.showColorPics,
    levelTag: rc.levelTag,
    adRevenueThreshold: rc.adRevenueThreshold,
    bannerFreeDuration: rc.bannerFreeDuration,
    showGroupDoneIntersAd: rc.showGroupDoneIntersAd,
    groupDoneIntersAdFreeDuration: rc.groupDoneIntersAdFreeDuration,
    bannerAdChannel: rc.bannerAdChannel,
    bannerUsesMobileAds: rc.bannerUsesMobileAds,
    lowRamThreshold: rc.lowRamThreshold,
    highRamThreshold: rc.highRamThreshold,
  };
}

/**
 * Written out as literals, so a changed default fails here.
 */
const DEFAULTS = {
  intersFreeLevels: 3,
  enterIntersFreeDuration: 5,
  quitIntersFreeDuration: 3,
  welcomeBackDuration: 30,
  rateUsLevelCount: 2,
  showColorPics: false,
  levelTag: 'latest',
  adRevenueThreshold: 0.01,
  bannerFreeDuration: 10,
  showGroupDoneIntersAd: false,
  groupDoneIntersAdFreeDuration: 10,
  bannerAdChannel: 'applovin',
  bannerUsesMobileAds: false,
  lowRamThreshold: 2,
  highRamThreshold: 3,
};

describe('RemoteConfig', () => {
  it('answers every default with no network on the first run, and logs the failure', async () => {
    const rc = remote(new MemoryKeyValue(), await closedPortBase());
    const logs = captureLogs();
    await rc.initialize();
    // Read once after initialize and again after the fetch has failed: the defaults must be there
    // at first and survive the error.
    expect(getters(rc)).toEqual(DEFAULTS);
    await rc.fetching;
    logs.stop();
    expect(getters(rc)).toEqual(DEFAULTS);
    expect(logs.messages('info')).toContain('Firebase remoteConfig fetching...');
    expect(logs.messages('warning')[0]).toMatch(/^Firebase remoteConfig fetching error: /);
    expect(rc.service.getValue('show_homepage_banner')).toEqual({ value: true, source: 'default' });
    // A key without a default is told apart by its source, static, and has no value.
    expect(rc.service.getValue('no_such_key')).toEqual({ value: undefined, source: 'static' });
  });

  it('activates fetched values from the values path and keeps them for the next run', async () => {
    answer = {
      status: 200,
      body: { values: { inters_free_levels: 6, levels_tag: 'animals', showColorPics: true, extra: 'x' } },
    };
    const store = new MemoryKeyValue();
    const rc = remote(store);
    const logs = captureLogs();
    await rc.initialize();
    await rc.fetching;
    logs.stop();
    // The whole list is compared, so this also proves that a single request was made.
    expect(paths).toEqual([settings.remoteConfigPath]);
    expect(logs.messages('info')).toContain('Firebase remoteConfig fetching result: true}');
    expect(getters(rc)).toEqual({
      ...DEFAULTS,
      intersFreeLevels: 6,
      levelTag: 'animals',
      showColorPics: true,
    });

    // Next run, no network: the values activated before are still in force.
    const next = remote(store, await closedPortBase());
    await next.initialize();
    // Read before the fetch is awaited and with no server behind the address, so the value can
    // only come from the shared store.
    expect(next.levelTag).toBe('animals');
    await next.fetching;
    expect(next.intersFreeLevels).toBe(6);
  });

  it('serves a fetch within an hour of the last one from what was fetched, and goes to the network after it', async () => {
    answer = { status: 200, body: { values: { levels_tag: 'first' } } };
    const store = new MemoryKeyValue();
    await remote(store).initialize();
    // The first instance was not kept in a variable; it is the only one in the list at this point.
    await made[0]!.fetching;
    answer = { status: 200, body: { values: { levels_tag: 'second' } } };

    // One second short of an hour. The server already offers the second value, yet the request
    // count stays at 1 and the first value holds.
    clock.now = T0 + 3599_000;
    const soon = remote(store);
    await soon.initialize();
    await soon.fetching;
    expect(paths).toHaveLength(1);
    expect(soon.levelTag).toBe('first');

    // Exactly 3,600,000 ms after the first fetch, which already counts as an hour. The fetch in
    // between did not reach the network and so did not restart the interval.
    clock.now = T0 + 3600_000;
    const later = remote(store);
    await later.initialize();
    await later.fetching;
    expect(paths).toHaveLength(2);
    expect(later.levelTag).toBe('second');
  });

  // Only the exact text admod selects the banner: a capital letter or a trailing space is enough
  // to miss. The channel itself is returned as it was sent.
  it.each([
    ['admod', true],
    ['Admod', false],
    ['ADMOD', false],
    ['admob', false],
    ['admod ', false],
    ['applovin', false],
    ['', false],
  ])('banner channel %j selects the mobile-ads banner: %s', async (channel, mobileAds) => {
    answer = { status: 200, body: { values: { banner_ad_channel: channel } } };
    const rc = remote(new MemoryKeyValue());
    await rc.initialize();
    await rc.fetching;
    expect(rc.bannerAdChannel).toBe(channel);
    expect(rc.bannerUsesMobileAds).toBe(mobileAds);
  });

  // Zero, negative numbers and text that is no number fall back to the default of 0.01; positive
  // numbers count, also when sent as text.
  it.each([
    [0, 0.01],
    [-2.5, 0.01],
    ['0', 0.01],
    ['not a number', 0.01],
    [0.5, 0.5],
    ['0.25', 0.25],
  ])('ad revenue threshold %j reads as %s', async (value, expected) => {
    answer = { status: 200, body: { values: { ad_revenue_threshold: value } } };
    const rc = remote(new MemoryKeyValue());
    await rc.initialize();
    await rc.fetching;
    expect(rc.adRevenueThreshold).toBe(expected);
  });

  it('reads typed values sent as text', async () => {
    answer = {
      status: 200,
      body: {
        values: { welcome_back_duration: '45', show_group_done_inters_ad: 'true', low_ram_threshold: 'x' },
      },
    };
    const rc = remote(new MemoryKeyValue());
    await rc.initialize();
    await rc.fetching;
    // The unreadable low_ram_threshold gives 0, not its default of 2, unlike the revenue
    // threshold, which falls back.
    expect([rc.welcomeBackDuration, rc.showGroupDoneIntersAd, rc.lowRamThreshold]).toEqual([45, true, 0]);
  });

  it.each([
    ['an error status', { status: 500, body: { values: { levels_tag: 'bad' } } }],
    ['an answer without values', { status: 200, body: { levels_tag: 'bad' } }],
  ])('keeps the active values on %s', async (_name, bad) => {
    // The error answer carries well-formed values, so it is the status alone that has them
    // rejected.
    answer = bad;
    const rc = remote(new MemoryKeyValue());
    const logs = captureLogs();
    await rc.initialize();
    await rc.fetching;
    logs.stop();
    expect(rc.levelTag).toBe('latest');
    expect(logs.messages('warning')).toHaveLength(1);
  });

  it('gives up a fetch after 60 s without an answer, keeping the defaults', async () => {
    hang = true;
    const rc = remote(new MemoryKeyValue());
    const logs = captureLogs();
    await rc.initialize();
    // A flag shows whether the promise has settled; awaiting it here would block, as the fake time
    // that ends the fetch has not moved yet.
    let done = false;
    void rc.fetching.then(() => {
      done = true;
    });
    // Stops 1 ms before the limit to show that the fetch is still pending; the next step reaches
    // 60,000 ms.
    await fake.advanceAsync(59_999);
    expect(done).toBe(false);
    await fake.advanceAsync(1);
    await rc.fetching;
    logs.stop();
    expect(logs.messages('warning')).toEqual([
      'Firebase remoteConfig fetching error: Error: remote values fetch timed out after 60 s',
    ]);
    expect(getters(rc)).toEqual(DEFAULTS);
  });

  it('activates an update found by the hourly re-check and logs every value', async () => {
    answer = { status: 200, body: { values: { levels_tag: 'first' } } };
    const rc = remote(new MemoryKeyValue());
    await rc.initialize();
    await rc.fetching;
    answer = { status: 200, body: { values: { levels_tag: 'second', high_ram_threshold: 4 } } };
    const logs = captureLogs();
    // The clock makes the last fetch an hour old, and the scheduler then fires the re-check. With
    // the clock left at T0 the fetch would be served from what was already fetched.
    clock.now = T0 + 3600_000;
    await fake.advanceAsync(3600_000);
    // The re-check's request crosses a real socket, so advancing fake time does not by itself
    // guarantee its answer has arrived.
    await waitUntil(() => rc.levelTag === 'second');
    logs.stop();
    expect(rc.highRamThreshold).toBe(4);
    const update = logs.messages('info').find((m) => m.startsWith('remoteConfig update: '));
    expect(update).toContain('levels_tag: second');
    // The server never sent this key, so the logged list includes defaults besides fetched values.
    expect(update).toContain('inters_free_levels: 3');
  });
});

/** Waits (on real I/O, not on time) until the condition holds. */
async function waitUntil(condition: () => boolean): Promise<void> {
  // Each setImmediate gives the event loop a turn in which socket data can arrive. The limit of
  // 200 turns makes a condition that never holds fail below instead of hanging the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}
