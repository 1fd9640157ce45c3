// One log line per answered request: at debug level normally, at warning level when it was slow,
// at error level (with the error) when the server failed it. Fastify's own per-request lines are
// turned off (disableRequestLogging), so this is the only place requests are logged.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const MAX_PATH_CHARS = 200;

export function requestLog(app: FastifyInstance, slowRequestMs: number): void {
  const failures = new WeakMap<FastifyRequest, Error>();
  app.addHook('onError', async (req, _reply, error) => {
    failures.set(req, error);
  });
  app.addHook('onResponse', async (req, reply) => {
    const ms = Math.round(reply.elapsedTime);
    const line = {
      method: req.method,
      route: req.routeOptions.url ?? '(no route)',
      // The path only (queries are the client's), cut short: odd paths from probes stay one short line.
      path: req.url.split('?')[0]!.slice(0, MAX_PATH_CHARS),
      status: reply.statusCode,
      ms,
    };
    if (reply.statusCode >= 500) req.log.error({ ...line, err: failures.get(req) }, 'request failed');
    else if (ms >= slowRequestMs) req.log.warn(line, 'slow request');
    else req.log.debug(line, 'request');
  });
}
