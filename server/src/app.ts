import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { appFileRoutes } from './app_files';
import type { EventStore } from './events/event_store';
import { EventWriter, type WriterOptions } from './events/event_writer';
import { openEventStore } from './events/open_event_store';
import { connectionOptions, limitConnectionsPerAddress } from './http/connections';
import { requestLog } from './http/request_log';
import { securityHeaders } from './http/security_headers';
import { LogFile } from './log_file';
import { catalogueRoutes } from './routes/catalogue';
import { eventRoutes } from './routes/events';
import { remoteConfigRoutes } from './routes/remote_config';
import type { ServerSettings } from './server_settings';

/** Builds the content server: API routes and the built app as static files. */
export async function buildServer(
  config: ServerSettings,
  opts: { logger?: boolean; events?: EventStore; writer?: WriterOptions } = {},
): Promise<FastifyInstance> {
  const logFile =
    opts.logger && config.log.file
      ? new LogFile(config.log.file, config.log.fileBytes, config.log.keepFiles)
      : null;
  const app = Fastify({
    logger: opts.logger ? { level: config.log.level, ...(logFile ? { stream: logFile } : {}) } : false,
    // Requests are logged by requestLog below, at the levels it chooses.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    ...connectionOptions(config.connections),
  });
  limitConnectionsPerAddress(app.server, config.connections.maxConnectionsPerAddress, app.log);
  securityHeaders(app);
  requestLog(app, config.log.slowRequestMs);
  const events = opts.events ?? (await openEventStore(config, app.log.child({ name: 'event_store' })));
  const writer = new EventWriter(events, opts.writer, app.log.child({ name: 'event_writer' }));
  app.addHook('onClose', async () => {
    await writer.close();
    await events.close();
  });
  if (logFile) app.addHook('onClose', async () => logFile.close());

  // Answers 200 while the process serves; the body tells the event store's state as last seen.
  app.get('/healthz', async () => ({ ok: true, database: { store: writer.kind, state: writer.state } }));
  eventRoutes(app, writer, config.eventProject);
  remoteConfigRoutes(app, config.remoteConfigPath, config.remoteConfigFile);
  catalogueRoutes(app, config.catalogueDir, config.listCacheBytes);

  if (existsSync(config.appDir)) await appFileRoutes(app, config.appDir);
  else app.log.warn(`built app not found at ${config.appDir}`);

  // The path is not echoed: what a client sent is not written back to it.
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: 'not_found' });
  });

  return app;
}
