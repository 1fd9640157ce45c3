// The page's side of a dedicated worker that answers each request by its id. The worker is started
// by the first request; one that cannot start, or dies, fails what it was given with
// `WorkerUnavailable` (so the caller can do the work on the page), and the next request starts a
// new one, unless the client is told that a lost worker cannot be replaced (its state, such as open
// databases, died with it): then every later request fails with that same failure.

export class WorkerUnavailable extends Error {
  override name = 'WorkerUnavailable';
}

/**
 * Every answer names the request it answers. One that says `unsupported` tells that the worker
 * cannot do this work here at all: its request fails with `WorkerUnavailable` and its message.
 */
export interface WorkerAnswer {
  id: number;
  unsupported?: boolean;
  message?: string;
}

/** The bytes in a buffer of their own: a view into a larger one would be posted whole. */
export function ownBytes(b: Uint8Array): Uint8Array {
  return b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b : b.slice();
}

/**
 * Work done in a worker while one can do it: after the first `WorkerUnavailable` it is done on the
 * page from then on, and `movedToPage` is told once, with the reason.
 */
export class WorkerOrPage {
  private page = false;

  constructor(private readonly movedToPage: (reason: WorkerUnavailable) => void) {}

  /** Whether the work has moved to the page. */
  get onPage(): boolean {
    return this.page;
  }

  async run<T>(inWorker: () => Promise<T>, onPage: () => Promise<T>): Promise<T> {
    if (!this.page) {
      try {
        return await inWorker();
      } catch (err) {
        if (!(err instanceof WorkerUnavailable)) throw err;
        // Several requests may fail at once: the move is told only for the first.
        if (!this.page) {
          this.page = true;
          this.movedToPage(err);
        }
      }
    }
    return onPage();
  }
}

export interface WorkerClientOptions {
  /**
   * The worker holds state a new one would not have: once it has failed (or could not start), every
   * request fails with that failure and no new worker is started.
   */
  staysFailed?: boolean;
}

export class WorkerClient<A extends WorkerAnswer> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (a: A) => void; reject: (e: Error) => void }>();
  private failure: WorkerUnavailable | null = null;

  /**
   * `start` makes the worker (a `new Worker(new URL(...))` the bundler can see); `name` says which
   * worker in messages.
   */
  constructor(
    private readonly name: string,
    private readonly start: () => Worker,
    private readonly options: WorkerClientOptions = {},
  ) {}

  /**
   * Posts `{ id, ...message }`; answers the worker's answer to it (see `WorkerAnswer`). When
   * `signal` aborts before the answer, `{ cancel: id }` is posted: a worker that understands it
   * stops and answers early; the answer is still awaited, so that nothing runs on after it.
   */
  request(message: object, transfer: Transferable[] = [], signal?: AbortSignal): Promise<A> {
    let worker: Worker;
    try {
      worker = this.running();
    } catch (err) {
      return Promise.reject(err);
    }
    const id = this.nextId++;
    const answer = new Promise<A>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...message, id }, transfer);
      } catch (err) {
        // Nothing was posted (a value that cannot be sent): nothing will answer it.
        this.pending.delete(id);
        throw err;
      }
    });
    if (!signal) return answer;
    const cancel = () => {
      if (this.pending.has(id)) this.worker?.postMessage({ cancel: id });
    };
    signal.addEventListener('abort', cancel, { once: true });
    const settled = () => signal.removeEventListener('abort', cancel);
    answer.then(settled, settled);
    return answer;
  }

  /** Starts the worker ahead of its first request; one that cannot start fails that request. */
  warm(): void {
    try {
      this.running();
    } catch {}
  }

  /** Keeps the failure for every later request when the worker cannot be replaced. */
  private failed(failure: WorkerUnavailable): WorkerUnavailable {
    if (this.options.staysFailed) this.failure = failure;
    return failure;
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    if (this.failure) throw this.failure;
    if (typeof Worker !== 'function') throw this.failed(new WorkerUnavailable('no workers here'));
    let worker: Worker;
    try {
      worker = this.start();
    } catch (err) {
      throw this.failed(new WorkerUnavailable(`the ${this.name} cannot start: ${String(err)}`));
    }
    worker.onmessage = (event: MessageEvent<A>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.unsupported)
        waiting.reject(new WorkerUnavailable(answer.message ?? `the ${this.name} cannot`));
      else waiting.resolve(answer);
    };
    worker.onerror = (event) => {
      // The worker could not start (or died): what it was given fails, to be done on the page.
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      const waiting = [...this.pending.values()];
      this.pending.clear();
      const failure = this.failed(new WorkerUnavailable(event.message || `the ${this.name} failed`));
      for (const w of waiting) w.reject(failure);
    };
    this.worker = worker;
    return worker;
  }
}
