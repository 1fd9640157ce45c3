// A worker thread of the pipeline: makes the puzzles it is sent, one at a time, and reports back
// each step as it starts, then the result or the failure. Nothing of a finished puzzle is kept:
// the garbage collector runs and the event loop turns once before the report, so the native canvas
// memory the puzzle used is freed before the next one starts.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import type { PuzzleJob } from './catalogue_plan';
import { JobError, makeJob } from './make_job';
import type { ContentRoots } from './paths';

// The collector is not exposed to scripts by default; a context made after the flag is set has it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

async function settle(): Promise<void> {
  collect();
  // Native finalizers run from the event loop, after the collection that found the objects dead.
  await new Promise((resolve) => setImmediate(resolve));
}

const port = parentPort;
if (!port) throw new Error('the content worker runs as a worker thread of the pool');

port.on('message', (message: { job: PuzzleJob; roots: ContentRoots }) => {
  const { job, roots } = message;
  makeJob(job, roots, (step) => port.postMessage({ step })).then(
    async (result) => {
      await settle();
      port.postMessage({ result });
    },
    async (error: unknown) => {
      await settle();
      const failure =
        error instanceof JobError
          ? { step: error.step, reason: error.reason, detail: error.detail }
          : { step: 'start', reason: String(error) };
      port.postMessage({ error: failure });
    },
  );
});

port.postMessage({ ready: true });
