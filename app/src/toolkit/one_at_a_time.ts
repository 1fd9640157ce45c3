// A queue of asynchronous tasks run strictly one after another, in the order they were given.

export class OneAtATime {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `task` once everything given before it has ended, whatever became of that. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.last.then(task, task);
    this.last = next.catch(() => undefined);
    return next;
  }
}
