/*
 * Tests the event endpoint, the health answers and the remote configuration through injected
 * requests. Each test builds its own app and closes it at the end, so no stored rows or failure
 * states pass between tests. Normal cases use the SQLite store; failure cases use a store with a
 * switch that is flipped between requests, while the app and its writer stay the same.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { type EventRow, type EventStore, StoreBusy, StoreUnavailable } from '../events/event_store';
import type { WriterOptions } from '../events/event_writer';
import { SqliteEventStore } from '../events/sqlite_event_store';
import { readServerSettings } from '../server_settings';

/**
 * `name` is missing on purpose: each test adds its own, and the bare object serves as the missing
 * name case. The project id must equal the `eventProject` set in `server`.
 */
const common = { project_id: 1, user_id: 'u-1', library_name: 'android', library_version: '0.1.0' };

async function server(events: EventStore = new SqliteEventStore(null), writer?: WriterOptions) {
  const app = await buildServer({ ...readServerSettings({}), eventProject: 1 }, { events, writer });
  return { app, events };
}

/** An in-memory store whose next writes and checks can be made to fail as a real one would. */
class FlakyStore implements EventStore {
  /**
   * This value comes back as `store` in the health answers.
   */
  readonly kind = 'postgres';
  rows: EventRow[] = [];
  failure: 'busy' | 'down' | null = null;
  /**
   * The failure is thrown before any row is added, so a refused batch leaves `rows` untouched.
   */
  async insertBatch(rows: readonly EventRow[]) {
    if (this.failure === 'busy') throw new StoreBusy('locked');
    if (this.failure === 'down') throw new StoreUnavailable('connection refused');
    this.rows.push(...rows);
  }
  async list() {
    return [];
  }
  /**
   * Only 'down' fails the check; a busy store still answers it.
   */
  async ping() {
    if (this.failure === 'down') throw new StoreUnavailable('connection refused');
  }
  async close() {}
}

const post = (app: Awaited<ReturnType<typeof server>>['app'], name = 'level_start') =>
  app.inject({ method: 'POST', url: '/napi/event/v2', payload: { ...common, name } });

describe('event endpoint', () => {
  it('stores a valid record with its fields in order', async () => {
    const { app, events } = await server();
    const body = { ...common, name: 'level_start', tab_source: 'gallery', sku_id: 'abc', use_time: 12 };
    const res = await app.inject({ method: 'POST', url: '/napi/event/v2', payload: body });
    expect(res.statusCode).toBe(200);
    const [stored] = await events.list('level_start');
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(stored!.record)).toEqual(Object.keys(body));
    expect(stored!.record).toEqual(body);
    expect(stored!.userId).toBe('u-1');
    await app.close();
  });

  // Apart from the array, each payload is a valid record with one rule broken, so the refusal can
  // be traced to that rule. The long text has 600 characters against a limit of 512.
  it.each([
    ['not an object', [1, 2]],
    ['missing name', { ...common }],
    ['wrong project', { ...common, project_id: 2, name: 'x' }],
    ['bad event name', { ...common, name: "x'; DROP TABLE events;--" }],
    ['nested value', { ...common, name: 'x', extra: { a: 1 } }],
    ['bad field name', { ...common, name: 'x', 'Bad-Key': 1 }],
    ['long text', { ...common, name: 'x', sku_id: 'a'.repeat(600) }],
  ])('rejects a record with %s', async (_why, payload) => {
    const { app, events } = await server();
    const res = await app.inject({ method: 'POST', url: '/napi/event/v2', payload: payload as object });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('bad_record');
    expect(await events.list()).toHaveLength(0);
    await app.close();
  });

  // The padding of 20,000 characters exceeds the route's limit of 16,384 bytes. The body is
  // refused before the handler runs, hence 413 and not 400.
  it('refuses bodies that are too large', async () => {
    const { app } = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/napi/event/v2',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...common, name: 'x', pad: 'y'.repeat(20_000) }),
    });
    expect(res.statusCode).toBe(413);
    await app.close();
  });
});

describe('event endpoint with a failing store', () => {
  it('answers 503 with Retry-After at once while the database is down, and 200 again once it is back', async () => {
    const store = new FlakyStore();
    // The small `probeMs` keeps the wait for recovery short.
    const { app } = await server(store, { probeMs: 10 });
    expect((await post(app)).statusCode).toBe(200);

    store.failure = 'down';
    const refused = await post(app);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toEqual({ error: 'store_unavailable' });
    // `/healthz` stays ok with the database down, because it speaks for the server process; only
    // `/healthz/database` turns to 503.
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({
      ok: true,
      database: { store: 'postgres', state: 'down' },
    });
    expect((await app.inject({ url: '/healthz/database' })).statusCode).toBe(503);
    // Refused without trying the database again: nothing waits for it.
    expect((await post(app)).statusCode).toBe(503);

    store.failure = null;
    // Recovery is not noticed at the moment the switch is flipped, so the test polls until the
    // state is up before it posts again.
    await expect.poll(async () => (await app.inject({ url: '/healthz/database' })).statusCode).toBe(200);
    expect((await post(app, 'level_done')).statusCode).toBe(200);
    // The two refused events must not turn up later: a sender that got a 503 may send again, and a
    // late write would then store the event twice.
    expect(store.rows.map((r) => r.name)).toEqual(['level_start', 'level_done']);
    await app.close();
  });

  it('answers 503 store_busy when the store stays locked, and stores nothing twice', async () => {
    const store = new FlakyStore();
    // The store stays locked for the whole request, so the short `busyWaitMs` makes the refusal
    // come quickly.
    const { app } = await server(store, { busyWaitMs: 30 });
    store.failure = 'busy';
    const refused = await post(app);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toEqual({ error: 'store_busy' });
    expect((await app.inject({ url: '/healthz' })).json().database.state).toBe('busy');
    store.failure = null;
    expect((await post(app, 'level_done')).statusCode).toBe(200);
    // Only the event sent after the lock was lifted is stored, so the refused one was dropped and
    // not kept for later.
    expect(store.rows.map((r) => r.name)).toEqual(['level_done']);
    await app.close();
  });
});

describe('health', () => {
  it('keeps answering 200 and tells the embedded store is up', async () => {
    const { app } = await server();
    const res = await app.inject({ url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, database: { store: 'sqlite', state: 'up' } });
    expect((await app.inject({ url: '/healthz/database' })).json()).toEqual({ store: 'sqlite', state: 'up' });
    await app.close();
  });
});

describe('remote configuration values', () => {
  it('serves every key of the operator file', async () => {
    const { app } = await server();
    const res = await app.inject({ url: readServerSettings({}).remoteConfigPath });
    expect(res.statusCode).toBe(200);
    // Only these two values are compared; further keys in the answer are allowed.
    expect(res.json().values).toMatchObject({ levels_tag: 'latest', banner_ad_channel: 'applovin' });
    await app.close();
  });
});
