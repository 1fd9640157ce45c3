// What the server allows a client connection: how long it may take to send a request, how long a
// socket may stay silent, and how many sockets one address may hold at once.
import type { Server, ServerOptions } from 'node:http';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import type { ConnectionSettings } from '../server_settings';

/** How often, at most, Node looks for requests past their time (its own default is every 30 s). */
const MAX_CHECK_INTERVAL_MS = 1000;

/** The server options that apply the request, head, idle and keep-alive times. */
export function connectionOptions(limits: ConnectionSettings): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: ServerOptions;
} {
  const checkInterval = Math.max(
    1,
    Math.min(
      MAX_CHECK_INTERVAL_MS,
      Math.ceil(Math.min(limits.requestTimeoutMs, limits.headersTimeoutMs) / 4),
    ),
  );
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: checkInterval,
    },
  };
}

/**
 * Closes a new socket at once when its address already holds `max` open ones (0: no cap). The
 * first refusal of a burst is logged; the next is logged once the address has gone below the cap.
 */
export function limitConnectionsPerAddress(server: Server, max: number, log: FastifyBaseLogger): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!refusing.has(address)) {
        refusing.add(address);
        log.warn({ address, open: count }, 'connections refused: too many open from one address');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      if (left < max) refusing.delete(address);
    });
  });
}
