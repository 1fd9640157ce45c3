import { resolve } from 'node:path';
import { settings } from '../../config/settings';
import { DEFAULT_LIST_CACHE_BYTES } from './catalogue/catalogue_files';

/** How long the server waits for clients, and how many sockets one client address may hold. */
export interface ConnectionSettings {
  /** The most time from a request's first byte to its last body byte; then it is answered 408 and closed. */
  requestTimeoutMs: number;
  /** The most time for a request's head (line and headers). */
  headersTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive socket waits for its next request. */
  keepAliveTimeoutMs: number;
  /** The most open sockets of one client address; further ones are closed at once. 0: no cap. */
  maxConnectionsPerAddress: number;
}

export interface LogSettings {
  /** Pino level: every request is logged at debug; errors and slow requests always. */
  level: string;
  /** A request taking this long or more is logged at warning level. */
  slowRequestMs: number;
  /** The log file; empty: standard output. */
  file: string;
  /** The log file is rotated when it would grow past this many bytes. */
  fileBytes: number;
  /** Rotated files kept beside the current one (`<file>.1` is the newest). */
  keepFiles: number;
}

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
  connections: ConnectionSettings;
  log: LogSettings;
  /** PostgreSQL address of the shared event store; none means the SQLite file under `dataDir`. */
  databaseUrl: string | null;
}

/**
 * Bodies are at most 64 KB, so a request that has not arrived in 30 s is a stalled or hostile client.
 * The idle and keep-alive times let a phone on a slow network read a package and come back for the
 * next file; behind a load balancer, raise KEEP_ALIVE_TIMEOUT_MS above the balancer's idle time.
 * A browser opens at most a handful of sockets per server, a few devices behind one address a few
 * dozen: 128 leaves room for shared addresses while one client cannot take the open files.
 */
export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxConnectionsPerAddress: 128,
};

export const DEFAULT_LOG: LogSettings = {
  level: 'info',
  slowRequestMs: 1000,
  file: '',
  fileBytes: 16 * 1024 * 1024,
  keepFiles: 4,
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A whole number setting from the environment, at least `min`; the default when unset. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

/**
 * Server settings: the settings file, overridden by PORT, HOST, DATA_DIR, APP_DIR, CATALOGUE_DIR,
 * LIST_CACHE_BYTES, the connection limits (REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS, IDLE_TIMEOUT_MS,
 * KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS_PER_ADDRESS) and the log (LOG_LEVEL, SLOW_REQUEST_MS,
 * LOG_FILE, LOG_FILE_BYTES, LOG_KEEP_FILES); DATABASE_URL chooses PostgreSQL for the event records.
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
  const level = env.LOG_LEVEL || DEFAULT_LOG.level;
  if (!LOG_LEVELS.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  const d = DEFAULT_CONNECTIONS;
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1);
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
    connections: {
      requestTimeoutMs,
      // The head is part of the request: its time cannot be longer than the whole request's.
      headersTimeoutMs: Math.min(
        requestTimeoutMs,
        wholeNumber(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1),
      ),
      idleTimeoutMs: wholeNumber(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs, 1),
      keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1),
      maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.maxConnectionsPerAddress),
    },
    log: {
      level,
      slowRequestMs: wholeNumber(env, 'SLOW_REQUEST_MS', DEFAULT_LOG.slowRequestMs),
      file: env.LOG_FILE ? resolve(repo, env.LOG_FILE) : '',
      fileBytes: wholeNumber(env, 'LOG_FILE_BYTES', DEFAULT_LOG.fileBytes, 4096),
      keepFiles: wholeNumber(env, 'LOG_KEEP_FILES', DEFAULT_LOG.keepFiles),
    },
    databaseUrl: env.DATABASE_URL || null,
  };
}
