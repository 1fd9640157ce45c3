import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { EventStore } from '../event_store';
import { readServerSettings } from '../server_settings';

const common = { project_id: 1, user_id: 'u-1', library_name: 'android', library_version: '0.1.0' };

async function server() {
  const events = new EventStore(null);
  const app = await buildServer({ ...readServerSettings({}), eventProject: 1 }, { events });
  return { app, events };
}

describe('event endpoint', () => {
  it('stores a valid record with its fields in order', async () => {
    const { app, events } = await server();
    const body = { ...common, name: 'level_start', tab_source: 'gallery', sku_id: 'abc', use_time: 12 };
    const res = await app.inject({ method: 'POST', url: '/napi/event/v2', payload: body });
    expect(res.statusCode).toBe(200);
    const [stored] = events.list('level_start');
    expect(Object.keys(stored!.record)).toEqual(Object.keys(body));
    expect(stored!.record).toEqual(body);
    expect(stored!.userId).toBe('u-1');
    await app.close();
  });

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
    expect(events.list()).toHaveLength(0);
    await app.close();
  });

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

describe('remote configuration values', () => {
  it('serves every key of the operator file', async () => {
    const { app } = await server();
    const res = await app.inject({ url: readServerSettings({}).remoteConfigPath });
    expect(res.statusCode).toBe(200);
    expect(res.json().values).toMatchObject({ levels_tag: 'latest', banner_ad_channel: 'applovin' });
    await app.close();
  });
});
