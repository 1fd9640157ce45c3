// Runs puzzle jobs in parallel child processes and reports each result as it arrives.
import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { PuzzleJob } from './catalogue_plan';
import type { JobResult } from './make_job';

const WORKER = fileURLToPath(new URL('./worker.ts', import.meta.url));

export function workerCount(jobs: number): number {
  return Math.max(1, Math.min(jobs, availableParallelism() - 1, 12));
}

export function runJobs(jobs: PuzzleJob[], onResult: (r: JobResult) => void): Promise<JobResult[]> {
  const queue = [...jobs];
  const results: JobResult[] = [];
  if (queue.length === 0) return Promise.resolve(results);
  return new Promise((resolve, reject) => {
    let running = workerCount(queue.length);
    let failed = false;
    const children: ChildProcess[] = [];
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      for (const c of children) c.kill();
      reject(error);
    };
    for (let w = running; w > 0; w--) {
      const child = fork(WORKER, [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      const next = (): void => {
        const job = queue.shift();
        if (job && !failed) child.send({ job });
        else child.send({});
      };
      child.on('message', (m: { ready?: boolean; result?: JobResult; error?: string; id?: string }) => {
        if (m.result) {
          results.push(m.result);
          onResult(m.result);
        }
        if (m.error) fail(new Error(`puzzle ${m.id} failed: ${m.error}`));
        else next();
      });
      child.on('exit', (code) => {
        if (code !== 0) fail(new Error(`a content worker stopped with code ${code}`));
        running--;
        if (running === 0 && !failed) resolve(results);
      });
    }
  });
}
