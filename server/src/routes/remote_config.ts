import type { FastifyInstance } from 'fastify';
import { RemoteConfigFile } from '../remote_config_file';

/** How long a client waits before asking again when no good values were ever read. */
const RETRY_AFTER_S = 30;

/**
 * Serves the remote configuration values (the file the operator edits) as one JSON object: the
 * last good version of the file, so an edit is served without a restart and a broken one is not.
 */
export function remoteConfigRoutes(app: FastifyInstance, path: string, file: string) {
  const config = new RemoteConfigFile(file, app.log);
  app.get(path, async (req, reply) => {
    const values = await config.current();
    if (!values) {
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send({ error: 'config_unavailable' });
    }
    reply.header('Cache-Control', 'no-cache').header('ETag', values.etag);
    const match = req.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === values.etag)) {
      return reply.code(304).send();
    }
    return reply.header('Content-Type', 'application/json; charset=utf-8').send(values.body);
  });
}
