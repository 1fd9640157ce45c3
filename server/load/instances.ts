// Server instances as separate processes on loopback, the way a deployment runs them: the load test
// and the fault trials start them, kill them and stop them.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { freePort } from '../../scripts/lib/postgres.mjs';

const repo = resolve(import.meta.dirname, '../..');

export interface Instance {
  pid: number;
  port: number;
  base: string;
  /** SIGKILL: the process ends at once, whatever it was doing. */
  kill(): void;
  /** SIGTERM and wait: the server answers what it has, writes what waits, then exits. */
  stop(): Promise<void>;
  exited(): boolean;
}

export async function startInstance(env: {
  DATA_DIR: string;
  DATABASE_URL?: string;
  [key: string]: string | undefined;
}): Promise<Instance> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    // Every client of a load run comes from one loopback address, as from a load balancer: the
    // per-address socket cap is for the open internet and is off here unless asked for.
    env: { ...process.env, MAX_CONNECTIONS_PER_ADDRESS: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  let exited = false;
  const gone = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) throw new Error(`server instance exited before answering:\n${errors}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {}
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server instance did not answer at ${base}/healthz:\n${errors}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    pid: child.pid!,
    port,
    base,
    kill() {
      if (!exited) child.kill('SIGKILL');
    },
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await gone;
      clearTimeout(timer);
    },
    exited: () => exited,
  };
}
