/*
 * Plays the worker by hand: a fake class stores what the client posts, and the test calls its
 * handlers to send an answer or to let it die. The client starts its worker and posts within
 * `request` itself, so `FakeWorker.made[0]` and its `sent` can be read as soon as the call
 * returns, without awaiting. Ids are read back from `sent` and used in the answers. `WorkerOrPage`
 * is tested apart from this, with plain async functions in place of worker and page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerClient, WorkerOrPage, WorkerUnavailable } from './worker_client';

/** A worker that records what it is sent; the test answers for it. */
class FakeWorker {
  /**
   * Every instance since the last reset, in the order made; its length tells how many workers the
   * client has started.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: { id: number; [key: string]: unknown }[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: { id: number }): void {
    // Stands in for the structured clone of a real `postMessage`, which throws before anything is
    // sent; the message is therefore not recorded either.
    if ('unsendable' in message) throw new DOMException('could not be cloned', 'DataCloneError');
    this.sent.push(message);
  }

  answer(data: object): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fail(message: string): void {
    // The client's handler calls `preventDefault`, so the event needs one.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

interface Answer {
  id: number;
  value: string;
}

/**
 * The global has to be stubbed even though `start` makes the worker, since the client first checks
 * that `Worker` is a function. Emptying `made` lets each test count from its own first worker.
 */
function client(start: () => Worker = () => new FakeWorker() as unknown as Worker) {
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.made = [];
  return new WorkerClient<Answer>('test worker', start);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WorkerClient', () => {
  it('tells the worker of a stopped request and still waits for its answer; an answered one is not told', async () => {
    const c = client();
    const stop = new AbortController();
    let settled = false;
    const stopped = c.request({ name: 'long' }, [], stop.signal).finally(() => {
      settled = true;
    });
    const answered = new AbortController();
    const done = c.request({ name: 'short' }, [], answered.signal);
    const worker = FakeWorker.made[0]!;
    const [long, short] = worker.sent.map((m) => m.id);
    worker.answer({ id: short, value: 'done' });
    await done;
    // This request has its answer, so its abort must post nothing. The first two messages in
    // `sent` are the requests themselves; past them there is only the cancel of the long one.
    answered.abort();
    stop.abort();
    expect(worker.sent.slice(2)).toEqual([{ cancel: long }]);
    // One microtask is enough for `finally` to have run if the abort had settled the request.
    await Promise.resolve();
    expect(settled).toBe(false);
    worker.answer({ id: long, value: 'stopped' });
    await expect(stopped).resolves.toEqual({ id: long, value: 'stopped' });
  });

  it('starts one worker on the first request and answers each request by its id, in any order', async () => {
    const c = client();
    const a = c.request({ name: 'a' });
    const b = c.request({ name: 'b' });
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0]!;
    const [ia, ib] = worker.sent.map((m) => m.id);
    expect(worker.sent.map((m) => m['name'])).toEqual(['a', 'b']);
    worker.answer({ id: ib, value: 'for b' });
    // An id that nobody waits for is ignored, and the request still open is not disturbed.
    worker.answer({ id: 999, value: 'nobody asked' });
    worker.answer({ id: ia, value: 'for a' });
    await expect(a).resolves.toEqual({ id: ia, value: 'for a' });
    await expect(b).resolves.toEqual({ id: ib, value: 'for b' });
  });

  it('fails with WorkerUnavailable when no worker can start or runs', async () => {
    const broken = client(() => {
      throw new Error('blocked');
    });
    await expect(broken.request({})).rejects.toBeInstanceOf(WorkerUnavailable);
    // Without `staysFailed` no failure is kept: this second request calls `start` again and fails
    // anew.
    await expect(broken.request({})).rejects.toThrow('the test worker cannot start: Error: blocked');

    // With no `Worker` at all the client fails before it calls `start`, hence the different
    // message.
    vi.stubGlobal('Worker', undefined);
    const none = new WorkerClient<Answer>('test worker', () => new FakeWorker() as unknown as Worker);
    await expect(none.request({})).rejects.toThrow('no workers here');
  });

  it('fails a request the worker answers as unsupported here with WorkerUnavailable', async () => {
    const c = client();
    const p = c.request({});
    const worker = FakeWorker.made[0]!;
    worker.answer({ id: worker.sent[0]!.id, unsupported: true, message: 'no file system here' });
    await expect(p).rejects.toEqual(new WorkerUnavailable('no file system here'));
  });

  it('fails what a worker that died was given, and starts a new one for the next request', async () => {
    const c = client();
    // Both requests are pending when the error comes, and one error fails them both. The client
    // also lets go of the dead worker, which is why the next request makes a second one.
    const lost = [c.request({}), c.request({})];
    const first = FakeWorker.made[0]!;
    first.fail('crashed');
    for (const p of lost) await expect(p).rejects.toEqual(new WorkerUnavailable('crashed'));
    expect(first.terminated).toBe(true);

    const next = c.request({ name: 'again' });
    expect(FakeWorker.made).toHaveLength(2);
    const second = FakeWorker.made[1]!;
    second.answer({ id: second.sent[0]!.id, value: 'ok' });
    await expect(next).resolves.toMatchObject({ value: 'ok' });
  });

  it('keeps failing once its worker has died when told a new worker would not do', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.made = [];
    const c = new WorkerClient<Answer>('test worker', () => new FakeWorker() as unknown as Worker, {
      staysFailed: true,
    });
    const lost = c.request({});
    FakeWorker.made[0]!.fail('crashed');
    await expect(lost).rejects.toEqual(new WorkerUnavailable('crashed'));
    // The first failure was kept, so this request is refused with it before any start is tried:
    // `made` stays at one.
    const again = c.request({ name: 'again' });
    expect(FakeWorker.made).toHaveLength(1);
    await expect(again).rejects.toEqual(new WorkerUnavailable('crashed'));

    // A worker that never started counts as lost too: two requests, but one call of `start`.
    let starts = 0;
    const blocked = new WorkerClient<Answer>(
      'test worker',
      () => {
        starts++;
        throw new Error('blocked');
      },
      { staysFailed: true },
    );
    await expect(blocked.request({})).rejects.toThrow('the test worker cannot start: Error: blocked');
    await expect(blocked.request({})).rejects.toThrow('the test worker cannot start: Error: blocked');
    expect(starts).toBe(1);
  });

  it("fails a request that cannot be posted with the post's own error; the worker goes on answering", async () => {
    const c = client();
    // The post throws while the request's promise is being made, which rejects it with that same
    // error. The worker is not at fault, so it is kept and the caller is not sent to the page.
    const refused = c.request({ unsendable: true });
    await expect(refused).rejects.toThrow('could not be cloned');
    await expect(refused).rejects.not.toBeInstanceOf(WorkerUnavailable);
    const later = c.request({});
    const worker = FakeWorker.made[0]!;
    expect(FakeWorker.made).toHaveLength(1);
    // The refused message was never recorded, so the later request is the first in `sent`.
    worker.answer({ id: worker.sent[0]!.id, value: 'ok' });
    await expect(later).resolves.toMatchObject({ value: 'ok' });
  });
});

describe('WorkerOrPage', () => {
  it('uses the worker until it is unavailable, then the page from then on, telling the move once', async () => {
    const moves: string[] = [];
    const where = new WorkerOrPage((reason) => moves.push(reason.message));
    const page = async () => 'page';
    await expect(where.run(async () => 'worker', page)).resolves.toBe('worker');
    // Two requests in flight when the worker goes: both are done on the page.
    const gone = async () => {
      throw new WorkerUnavailable('no worker');
    };
    // Both calls enter the worker branch before either has failed. The first failure makes the
    // move and reports it; the second finds it made and only runs the page's work, so `moves` ends
    // with one entry.
    await expect(Promise.all([where.run(gone, page), where.run(gone, page)])).resolves.toEqual([
      'page',
      'page',
    ]);
    // A spy, because the result 'page' alone would not show that the worker was no longer tried.
    const asked = vi.fn(async () => 'worker');
    await expect(where.run(asked, page)).resolves.toBe('page');
    expect(asked).not.toHaveBeenCalled();
    expect(moves).toEqual(['no worker']);
    expect(where.onPage).toBe(true);
  });

  it("passes on the worker's other failures and stays with the worker", async () => {
    const where = new WorkerOrPage(() => undefined);
    const page = vi.fn(async () => 'page');
    await expect(
      where.run(async () => {
        // Only a `WorkerUnavailable` moves the work. An error of the work itself, such as an image
        // that cannot be decoded, goes to the caller, and the page does not try it again.
        throw new DOMException('broken image', 'EncodingError');
      }, page),
    ).rejects.toThrow('broken image');
    expect(page).not.toHaveBeenCalled();
    expect(where.onPage).toBe(false);
  });
});
