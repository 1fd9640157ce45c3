/*
 * Checks that playing a puzzle through reports its level events to analytics, attribution and the
 * event server, with their fields. A real HTTP server on the loopback address collects the posted
 * records, while the play itself runs on a fake clock. The posts travel in real time, so advancing
 * the clock does not wait for them and the tests wait on `received` instead. Each test gets its
 * own server, statistics instance, token table and clock, and `afterEach` puts the shared settings
 * back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../../config/settings';
import {
  dragTo,
  ITEM_ID,
  MemoryWorks,
  makePlay,
  makeWork,
  placeOnScreen,
} from '../../dev/fixtures/board_play_test_fixture';
import { AdjustHelper } from '../../firebase/adjust_helper';
import { FirebaseHelper } from '../../firebase/firebase_helper';
import { FetchHttp } from '../../platform/http_fetch';
import { Statistics } from '../../statistics/statistics';
import { Rect } from '../../toolkit/geometry';
import { captureLogs, type LogCapture } from '../../toolkit/logger';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { reportLevelEvent } from './board_play_events';

let server: Server;
let records: Record<string, unknown>[];
let waiters: { n: number; resolve: () => void }[];
let clock: FakeScheduler;
let vsync: TickerProviderState;
let logs: LogCapture;
/**
 * Taken when the module loads, before `beforeEach` puts its own table in place, so that
 * `afterEach` can restore the configured one.
 */
const savedTokens = settings.adjust.eventTokens;

/** Resolves once the server holds `n` records. */
function received(n: number): Promise<void> {
  if (records.length >= n) return Promise.resolve();
  return new Promise((resolve) => waiters.push({ n, resolve }));
}

beforeEach(async () => {
  records = [];
  waiters = [];
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      records.push(JSON.parse(body));
      res.end();
      // The comparison is at-least, so a waiter for 4 still wakes if the count has moved past it.
      // Waiters stay in the list, and resolving one a second time does nothing.
      for (const w of waiters.filter((w) => records.length >= w.n)) w.resolve();
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Statistics.setInstance(
    new Statistics({
      http: () => new FetchHttp(),
      host: base,
      projectId: 3,
      userId: () => 'install-1',
      version: '9.9.9',
    }),
  );
  settings.adjust.eventTokens = {
    level_start: 'ls0001',
    level_done: 'ld0001',
    level_done_10: 'ld0010',
    use_hint: 'uh0001',
  };
  FirebaseHelper.clearEvents();
  AdjustHelper.clearEvents();
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  vsync.dispose();
  setScheduler(realScheduler);
  settings.adjust.eventTokens = savedTokens;
  Statistics.setInstance(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('level events', () => {
  it('reports level_start, use_hint, level_done and the 10th-level milestone three ways, with their fields', async () => {
    // With 9 works already counted as completed, finishing this one makes 10 and brings the
    // milestone event.
    const play = makePlay(vsync, {
      work: makeWork({ cost: 5, hintsLeft: 1 }),
      works: new MemoryWorks(9),
      report: reportLevelEvent,
    });
    const state = play.create('gallery');
    state.initState();
    for (const [i, l] of play.board.workList.entries())
      placeOnScreen(l.key, Rect.fromLTWH(i * 120, 700, 120, 100));
    // The reporter does not wait for its posts, so letting this record arrive before causing the
    // next event keeps the order of `records` predictable.
    await received(1);
    await clock.advanceAsync(3000);

    const hinted = state.hint();
    await clock.advanceAsync(400);
    await hinted;
    await received(2);

    for (const file of ['a.png', 'b.png', 'c.png']) {
      const layer = play.layer(file);
      const { item, position } = dragTo(play.board, layer, play.board.getLayerGlobalRect(layer).center);
      void state.drag.lift(item);
      await clock.advanceAsync(200);
      void state.drag.follow(position);
      await clock.advanceAsync(1700);
    }
    await clock.advanceAsync(6000);
    await received(4);
    state.dispose();

    const cost = play.work.cost;
    expect(cost).toBeGreaterThan(5);
    const common = { project_id: 3, user_id: 'install-1', library_name: 'android', library_version: '9.9.9' };
    const own = (name: string, useTime: number) => ({
      ...common,
      name,
      tab_source: 'gallery',
      sku_id: ITEM_ID,
      use_time: useTime,
    });
    // The hint still reports the starting 5 after three seconds of play; the two completion events
    // carry the cost as it stands at the end.
    expect(records).toEqual([
      own('level_start', 5),
      own('use_hint', 5),
      own('level_done', cost),
      own('level_done_10', cost),
    ]);
    // `toEqual` ignores the order of keys, so the order of the posted fields is compared
    // separately.
    expect(Object.keys(records[0]!)).toEqual([
      ...Object.keys(common),
      'name',
      'tab_source',
      'sku_id',
      'use_time',
    ]);
    expect(FirebaseHelper.events).toEqual(
      ['level_start', 'use_hint', 'level_done', 'level_done_10'].map((name) => ({ name, parameters: {} })),
    );
    expect(AdjustHelper.events.map((e) => e.token)).toEqual(['ls0001', 'uh0001', 'ld0001', 'ld0010']);
  });

  it('logs an event without an attribution token but tracks nothing', async () => {
    // With no tokens the attribution call is still logged but records no event; the server record
    // goes out regardless.
    settings.adjust.eventTokens = {};
    reportLevelEvent('level_done_3', { tabSource: 'first', skuId: 'x', useTime: 1 });
    await received(1);
    expect(AdjustHelper.events).toEqual([]);
    expect(logs.messages('info')).toContain('Adjust logEvent, eventToken: ');
    expect(records[0]?.['name']).toBe('level_done_3');
  });
});
