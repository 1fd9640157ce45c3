import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/** Serves the remote configuration values (the file the operator edits) as one JSON object. */
export function remoteConfigRoutes(app: FastifyInstance, path: string, file: string) {
  app.get(path, async (_req, reply) => {
    // Read per request so an operator's edit is served without a restart.
    const values = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return reply.header('Cache-Control', 'no-cache').send({ values });
  });
}
