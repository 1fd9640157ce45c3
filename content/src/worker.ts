// A child process of the pipeline: makes the puzzles it is sent, one at a time, and reports back.
import type { PuzzleJob } from './catalogue_plan';
import { makeJob } from './make_job';
import type { ContentRoots } from './paths';

process.on('message', (message: { job?: PuzzleJob; roots?: ContentRoots }) => {
  const { job, roots } = message;
  if (!job || !roots) {
    process.exit(0);
  }
  makeJob(job, roots).then(
    (result) => reply({ result }),
    (error: unknown) => reply({ error: String((error as Error)?.stack ?? error), id: job.id }),
  );
});

function reply(message: object): void {
  // The parent may already have stopped (another puzzle failed); then there is nobody to tell.
  if (process.connected) process.send?.(message);
  else process.exit(1);
}

reply({ ready: true });
