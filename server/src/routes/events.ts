/*
 * Checks incoming event records and passes the valid ones to the writer, turning its refusals into
 * answers a client can act on. A request goes through the body limit, the record check and the
 * conversion to a row, and is answered only after the write has settled. The health route asks the
 * same writer for its state.
 */
import type { FastifyInstance } from 'fastify';
import { rowOf } from '../events/event_store';
import { EventRefused, type EventWriter } from '../events/event_writer';

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const FIELD = /^[a-z][a-z0-9_]{0,63}$/;
/**
 * The five common fields count too, which leaves 27 for an event's own.
 */
const MAX_FIELDS = 32;
const MAX_TEXT = 512;
const COMMON = ['project_id', 'user_id', 'library_name', 'library_version', 'name'] as const;

export type RecordCheck = { ok: true; record: Record<string, unknown> } | { ok: false; error: string };

/** Checks one event record: the five common fields first, then flat scalar fields. */
export function checkEventRecord(body: unknown, projectId: number): RecordCheck {
  // typeof gives 'object' for null and arrays as well, so both are excluded by hand.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, error: 'record must be an object' };
  const rec = body as Record<string, unknown>;
  const keys = Object.keys(rec);
  if (keys.length > MAX_FIELDS) return { ok: false, error: `at most ${MAX_FIELDS} fields` };
  // Only presence is tested here; a null value gets past this line and fails the type checks
  // below.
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
    // The name is cut to 64 characters so that a huge key is not echoed in full.
    if (!FIELD.test(key)) return { ok: false, error: `bad field name "${key.slice(0, 64)}"` };
    const v = rec[key];
    // Null is allowed. The finite test matters because JSON such as 1e999 parses to Infinity.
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

/**
 * The event endpoint: a valid record is answered 200 once it is committed; when the store cannot take
 * it (busy, down, too much waiting) the answer is a quick 503 with `Retry-After`.
 * `/healthz/database` answers 200 while the store takes writes and 503 otherwise, for a load balancer.
 */
export function eventRoutes(app: FastifyInstance, writer: EventWriter, projectId: number) {
  app.post('/napi/event/v2', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const checked = checkEventRecord(req.body, projectId);
    if (!checked.ok) return reply.code(400).send({ error: 'bad_record', message: checked.error });
    try {
      await writer.write(rowOf(checked.record, Date.now()));
    } catch (err) {
      // Errors other than a refusal go on to Fastify's error handling, so they are not reported as
      // a passing condition.
      if (!(err instanceof EventRefused)) throw err;
      req.log.debug({ event: checked.record.name, reason: err.reason }, 'event refused');
      return reply
        .code(503)
        .header('Retry-After', String(err.retryAfterSec))
        .send({ error: err.reason === 'unavailable' ? 'store_unavailable' : 'store_busy' });
    }
    req.log.debug({ event: checked.record.name }, 'event stored');
    return reply.code(200).send({ ok: true });
  });

  app.get('/healthz/database', async (_req, reply) => {
    const state = await writer.check();
    // Any state other than 'up', busy included, gives 503.
    return reply.code(state === 'up' ? 200 : 503).send({ store: writer.kind, state });
  });
}
