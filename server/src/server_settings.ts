import { resolve } from 'node:path';
import { settings } from '../../config/settings';
import { DEFAULT_LIST_CACHE_BYTES } from './catalogue/catalogue_files';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  remoteConfigFile: string;
  /** Root of the catalogue tree the content pipeline writes (lists, packages, pictures). */
  catalogueDir: string;
  /** The most bytes of catalogue lists held in memory. */
  listCacheBytes: number;
  remoteConfigPath: string;
  eventProject: number;
  /** PostgreSQL address of the shared event store; none means the SQLite file under `dataDir`. */
  databaseUrl: string | null;
}

/**
 * Server settings: the settings file, overridden by PORT, HOST, DATA_DIR, APP_DIR, CATALOGUE_DIR and
 * LIST_CACHE_BYTES; DATABASE_URL chooses PostgreSQL for the event records.
 */
export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const repo = resolve(import.meta.dirname, '../..');
  const port = env.PORT ? Number.parseInt(env.PORT, 10) : settings.server.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const listCacheBytes = env.LIST_CACHE_BYTES ? Number(env.LIST_CACHE_BYTES) : DEFAULT_LIST_CACHE_BYTES;
  if (!Number.isSafeInteger(listCacheBytes) || listCacheBytes < 0) {
    throw new Error(`LIST_CACHE_BYTES must be a number of bytes, got "${env.LIST_CACHE_BYTES}"`);
  }
  return {
    port,
    host: env.HOST || settings.server.host,
    dataDir: resolve(repo, env.DATA_DIR || settings.server.dataDir),
    appDir: resolve(repo, env.APP_DIR || 'dist/app'),
    remoteConfigFile: resolve(repo, env.REMOTE_CONFIG_FILE || 'config/remote_config.json'),
    catalogueDir: resolve(repo, env.CATALOGUE_DIR || 'content/out/catalogue'),
    listCacheBytes,
    remoteConfigPath: settings.remoteConfigPath,
    eventProject: Number.parseInt(settings.eventProject, 10),
    databaseUrl: env.DATABASE_URL || null,
  };
}
