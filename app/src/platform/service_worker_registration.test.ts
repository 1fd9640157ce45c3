/*
 * Checks when the service worker is registered and when a waiting worker is asked to take over.
 * Fakes stand in for the browser: event targets play the registration and its workers, and `setup`
 * holds back the page load until the test calls `load`. A test therefore calls `load` before
 * awaiting `done`, which settles only after registration has been tried.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../toolkit/logger';
import {
  registerServiceWorker,
  type WorkerContainer,
  type WorkerRegistration,
} from './service_worker_registration';

/** A worker as the registration sees it: its state, its events and the messages it got. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because the statechange handler reads `state` to
   * decide whether to offer the page.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

/**
 * With `fail` given, `register` still records its call and then rejects.
 */
function setup(registration = new FakeRegistration(), fail?: Error) {
  const calls: { url: string; options?: RegistrationOptions }[] = [];
  let loaded: (() => void) | undefined;
  const container: WorkerContainer = {
    register: async (url, options) => {
      calls.push({ url, options });
      if (fail) throw fail;
      return registration as unknown as WorkerRegistration;
    },
  };
  const done = registerServiceWorker({
    container,
    enabled: true,
    base: '/',
    script: '/static/main-abc.js',
    // Keeps the start callback instead of running it, so nothing registers until `load`.
    whenLoaded: (start) => {
      loaded = start;
    },
  });
  return { calls, done, load: () => loaded?.(), registration };
}

const takeOver = { type: 'take-over-if-current', script: '/static/main-abc.js' };

describe('registerServiceWorker', () => {
  it('registers /sw.js for the whole app once the page has loaded, not before', async () => {
    const { calls, done, load } = setup();
    expect(calls).toEqual([]);
    load();
    await done;
    expect(calls).toEqual([{ url: '/sw.js', options: { scope: '/' } }]);
  });

  it('offers the page to a worker that is already waiting', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker('installed');
    const { done, load } = setup(registration);
    load();
    await done;
    expect(registration.waiting.messages).toEqual([takeOver]);
  });

  it('offers the page to a worker installed while the page runs, once it is installed', async () => {
    const { done, load, registration } = setup();
    load();
    await done;
    const worker = new FakeWorker('installing');
    // Set before updatefound is dispatched, since the handler reads `installing` at that moment to
    // know which worker to follow.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    expect(worker.messages).toEqual([]);
    // The offer goes to whatever is in `waiting`, so the worker must be there before it reports
    // installed; with null, no message would be sent.
    registration.waiting = worker;
    worker.moveTo('installed');
    expect(worker.messages).toEqual([takeOver]);
  });

  it('logs a failed registration as a warning and goes on', async () => {
    const logs = captureLogs();
    const { done, load } = setup(new FakeRegistration(), new Error('insecure origin'));
    load();
    // Resolves even though `register` rejected: the failure is logged and the promise settles
    // either way.
    await done;
    logs.stop();
    expect(logs.messages('warning')).toEqual(['service worker registration failed']);
  });

  it.each([
    ['in development', { enabled: false, container: { register: async () => new FakeRegistration() } }],
    ['where the browser offers no service workers', { enabled: true, container: undefined }],
  ])('registers nothing %s', async (_name, options) => {
    let started = false;
    await registerServiceWorker({
      ...(options as Parameters<typeof registerServiceWorker>[0]),
      // Both cases return before the load hook is used, so `started` staying false shows that
      // registration was not even scheduled.
      whenLoaded: () => {
        started = true;
      },
    });
    expect(started).toBe(false);
  });
});
