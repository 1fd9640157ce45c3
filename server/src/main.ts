import { buildServer } from './app';
import { readServerSettings } from './server_settings';

const config = readServerSettings();
const app = await buildServer(config, { logger: true });

const close = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void close('SIGINT'));
process.once('SIGTERM', () => void close('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
console.log(`Quillora is running at http://${shown}:${config.port}`);
