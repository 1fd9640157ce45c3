// Types of the throwaway PostgreSQL helper, for the TypeScript tests and the load test.
export interface TestPostgres {
  port: number;
  dir: string;
  /** Connection address of the cluster's superuser on loopback. */
  url: string;
  /** Stops the server as a crash would; `start()` brings the same cluster back. */
  crash(): void;
  start(): void;
  /** Shuts the server down and removes its folder. */
  stop(): void;
}
export function findPostgresBin(env?: NodeJS.ProcessEnv): string | null;
export function ensurePostgres(): string;
export function freePort(env?: NodeJS.ProcessEnv): Promise<number>;
export function startPostgres(opts?: {
  bin?: string;
  port?: number;
  maxConnections?: number;
}): Promise<TestPostgres>;
