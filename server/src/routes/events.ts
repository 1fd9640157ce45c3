import type { FastifyInstance } from 'fastify';
import type { EventStore } from '../event_store';

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const FIELD = /^[a-z][a-z0-9_]{0,63}$/;
const MAX_FIELDS = 32;
const MAX_TEXT = 512;
const COMMON = ['project_id', 'user_id', 'library_name', 'library_version', 'name'] as const;

export type RecordCheck = { ok: true; record: Record<string, unknown> } | { ok: false; error: string };

/** Checks one event record: the five common fields first, then flat scalar fields. */
export function checkEventRecord(body: unknown, projectId: number): RecordCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, error: 'record must be an object' };
  const rec = body as Record<string, unknown>;
  const keys = Object.keys(rec);
  if (keys.length > MAX_FIELDS) return { ok: false, error: `at most ${MAX_FIELDS} fields` };
  for (const key of COMMON) if (!(key in rec)) return { ok: false, error: `missing field "${key}"` };
  if (!Number.isInteger(rec.project_id)) return { ok: false, error: '"project_id" must be an integer' };
  if (rec.project_id !== projectId) return { ok: false, error: 'unknown project' };
  for (const key of ['user_id', 'library_name', 'library_version'] as const) {
    if (typeof rec[key] !== 'string' || (rec[key] as string).length > 128) {
      return { ok: false, error: `"${key}" must be a text of at most 128 characters` };
    }
  }
  if (typeof rec.name !== 'string' || !NAME.test(rec.name))
    return { ok: false, error: '"name" must be an event name' };
  for (const key of keys) {
    if (!FIELD.test(key)) return { ok: false, error: `bad field name "${key.slice(0, 64)}"` };
    const v = rec[key];
    const scalar =
      v === null ||
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v)) ||
      (typeof v === 'string' && v.length <= MAX_TEXT);
    if (!scalar)
      return { ok: false, error: `field "${key}" must be a number, a truth value or a short text` };
  }
  return { ok: true, record: rec };
}

export function eventRoutes(app: FastifyInstance, store: EventStore, projectId: number) {
  app.post('/napi/event/v2', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const checked = checkEventRecord(req.body, projectId);
    if (!checked.ok) return reply.code(400).send({ error: 'bad_record', message: checked.error });
    const rec = checked.record as { project_id: number; user_id: string; name: string };
    const id = store.insert(rec);
    req.log.info({ event: rec.name, id }, 'event stored');
    return reply.code(200).send({ ok: true });
  });
}
