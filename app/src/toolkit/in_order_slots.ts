// A queue of asynchronous tasks started strictly in the order they were given, each when fewer
// tasks are running than it and every running task allow: one at a time, or a few side by side.

export class InOrderSlots {
  /** The limits of the tasks running now. */
  private readonly running: number[] = [];
  private readonly waiting: { limit: number; start: () => void }[] = [];

  /**
   * Runs `task` once every task given before it has started and fewer tasks are running than
   * `limit` (1 or more) and the limit of each of them. Answers what the task answers.
   */
  run<T>(task: () => Promise<T>, limit = 1): Promise<T> {
    if (!(Number.isInteger(limit) && limit >= 1)) {
      return Promise.reject(new RangeError(`at least one task must be allowed to run, got ${limit}`));
    }
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running.push(limit);
        let result: Promise<T>;
        try {
          result = task();
        } catch (err) {
          result = Promise.reject(err);
        }
        // The slot is given back, and the next task started, before whoever waits on this one goes on.
        const release = () => {
          this.running.splice(this.running.indexOf(limit), 1);
          this.pump();
        };
        result.then(
          (value) => {
            release();
            resolve(value);
          },
          (err: unknown) => {
            release();
            reject(err);
          },
        );
      };
      this.waiting.push({ limit, start });
      this.pump();
    });
  }

  private pump(): void {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      const allowed = Math.min(next.limit, ...this.running);
      if (this.running.length >= allowed) return;
      this.waiting.shift();
      next.start();
    }
  }
}
