// Test helper: a real HTTP server on an ephemeral loopback port answering from a table of routes,
// with a log of the requests it received and answers that can be held back until released.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Route {
  status?: number;
  /** A text is sent as it is; any other value as JSON. */
  body: unknown;
  headers?: Record<string, string>;
  /** The answer waits for this before it is sent. */
  gate?: Promise<void>;
}

export interface CatalogueServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  /** Answers by request path with query ("/napi/...?lang=en"). */
  readonly routes: Map<string, Route>;
  /** Every request path received, in order. */
  readonly hits: string[];
  close(): Promise<void>;
}

/** A gate for `Route.gate`: `open()` lets the held answers go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export async function startCatalogueServer(): Promise<CatalogueServer> {
  const routes = new Map<string, Route>();
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.push(path);
    const route = routes.get(path);
    void (route?.gate ?? Promise.resolve()).then(() => {
      if (!route) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"error":"not_found"}');
        return;
      }
      const text = typeof route.body === 'string' ? route.body : JSON.stringify(route.body);
      res.writeHead(route.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
        ...route.headers,
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    routes,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
