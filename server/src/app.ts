import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { EventStore } from './events/event_store';
import { EventWriter, type WriterOptions } from './events/event_writer';
import { openEventStore } from './events/open_event_store';
import { catalogueRoutes } from './routes/catalogue';
import { eventRoutes } from './routes/events';
import { remoteConfigRoutes } from './routes/remote_config';
import type { ServerSettings } from './server_settings';

/** Builds the content server: API routes and the built app as static files. */
export async function buildServer(
  config: ServerSettings,
  opts: { logger?: boolean; events?: EventStore; writer?: WriterOptions } = {},
): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 64 * 1024 });
  const events = opts.events ?? (await openEventStore(config, app.log.child({ name: 'event_store' })));
  const writer = new EventWriter(events, opts.writer, app.log.child({ name: 'event_writer' }));
  app.addHook('onClose', async () => {
    await writer.close();
    await events.close();
  });

  // Answers 200 while the process serves; the body tells the event store's state as last seen.
  app.get('/healthz', async () => ({ ok: true, database: { store: writer.kind, state: writer.state } }));
  eventRoutes(app, writer, config.eventProject);
  remoteConfigRoutes(app, config.remoteConfigPath, config.remoteConfigFile);
  catalogueRoutes(app, config.catalogueDir, config.listCacheBytes);

  if (existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, path) {
        // Hashed bundles never change; everything else is revalidated so a new release is picked up.
        if (path.includes('/static/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.log.warn(`built app not found at ${config.appDir}`);
  }

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: 'not_found', path: req.url.split('?')[0] });
  });

  return app;
}
