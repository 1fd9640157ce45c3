/*
 * Runs the real startServiceWorker against in-memory doubles and checks which requests it answers,
 * from where, and what it keeps. The worker registers its listeners on a FakeWorkerScope; the
 * tests then dispatch install, activate, message and fetch events by hand, and the worker's
 * fetches end in Network, which can serve, go offline or hang. Network, scheduler and scope are
 * built anew before each test and the worker is started but not installed, so a test that needs
 * kept files dispatches install first. Navigation timeouts run on the FakeScheduler and take no
 * real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../toolkit/scheduler';
import { MemoryCacheStorage } from '../toolkit/widgets/memory_cache_storage';
import { IMAGE_CACHE_NAME } from '../toolkit/widgets/network_image_cache';
import type { PrecacheManifest } from './precache_manifest';
import { NAVIGATION_TIMEOUT_MS, startServiceWorker } from './service_worker';
import type { ExtendableEvent, FetchEvent, ServiceWorkerScope, WorkerClient } from './sw_types';

const ORIGIN = 'http://app.test';
const CONTENT = 'http://content.test';

/**
 * The version ends up in the cache name, here app-shell-v2. The list mixes both kinds of kept
 * file: the /static/ bundle is answered cache first, the others network first.
 */
const manifest: PrecacheManifest = {
  version: 'v2',
  shell: '/index.html',
  urls: ['/index.html', '/static/main-abc.js', '/assets/shaders/wave.frag', '/assets/builtin/first.zip'],
};

/** The server: path → body; `online` false makes every fetch fail like a dropped network. */
class Network {
  online = true;
  /**
   * Keyed by absolute URL. Each value is a factory because a Response body can be read only once,
   * and the same file may be fetched several times in a test.
   */
  readonly files = new Map<string, () => Response>();
  readonly requests: string[] = [];
  /** The cache modes of the requests that carried one. */
  readonly cacheModes: string[] = [];
  /** Answers that hang until the test resolves them. */
  readonly held = new Map<string, (r: Response) => void>();
  /**
   * Checked after `online`, so an offline network rejects even while holding. A held fetch stays
   * pending until the test calls its resolver in `held`.
   */
  hold = false;

  serve(url: string, body: string, type = 'text/plain') {
    this.files.set(
      new URL(url, ORIGIN).href,
      () => new Response(body, { headers: { 'content-type': type } }),
    );
  }

  fetch = (input: Request | string): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN).href;
    this.requests.push(url);
    // The plain request objects built by FakeWorkerScope.request have no cache field, so fetch
    // events add nothing here and the install test can compare the whole list.
    if (typeof input !== 'string' && input.cache) this.cacheModes.push(input.cache);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    if (this.hold) return new Promise((resolve) => this.held.set(url, resolve));
    // Like the static file server, "/" is the index page.
    const file = this.files.get(url.endsWith('.test/') ? `${url}index.html` : url);
    // A missing file resolves with a 404 instead of rejecting, as a real fetch does. Code that
    // needs the file therefore has to check the status itself.
    return Promise.resolve(file ? file() : new Response('{"error":"not_found"}', { status: 404 }));
  };
}

class FakeWorkerScope {
  readonly listeners = new Map<string, ((e: never) => void)[]>();
  readonly location = { origin: ORIGIN } as Location;
  readonly storage = new MemoryCacheStorage();
  /**
   * A view of the same storage the tests hold, so they can seed caches before an event and inspect
   * them afterwards.
   */
  readonly caches = this.storage.asCacheStorage();
  /**
   * One open page by default, which is the most the worker accepts when it is asked to take over.
   * Tests replace the array to change the count.
   */
  windows: WorkerClient[] = [{ id: 'page', url: `${ORIGIN}/`, type: 'window' }];
  readonly clients = { matchAll: async () => this.windows };
  skippedWaiting = false;

  constructor(readonly network: Network) {}

  fetch(input: Request | string): Promise<Response> {
    return this.network.fetch(input);
  }

  async skipWaiting(): Promise<void> {
    this.skippedWaiting = true;
  }

  addEventListener(type: string, listener: (e: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** Dispatches a lifecycle event; answers when everything it waits for has settled. */
  async lifecycle(type: 'install' | 'activate' | 'message', data?: unknown): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const event = {
      data,
      source: null,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    } as unknown as ExtendableEvent;
    for (const l of this.listeners.get(type) ?? []) l(event as never);
    // The listeners call waitUntil while they are being dispatched, so the list is complete here.
    // A rejected wait rejects the whole call, which is how a failed install reaches the test.
    await Promise.all(waits);
  }

  /** Dispatches a fetch; answers the worker's response, or 'browser' when it leaves it alone. */
  request(
    url: string,
    init: { mode?: string; method?: string; headers?: Record<string, string> } = {},
  ): { response: Promise<Response> | 'browser'; background: Promise<unknown[]> } {
    const waits: Promise<unknown>[] = [];
    // Stays undefined unless a listener calls respondWith during the dispatch. That is how a
    // request the worker ignores is told apart from one it answers.
    let response: Promise<Response> | undefined;
    // A plain object, because the Request constructor refuses the mode 'navigate'. It carries the
    // four fields routeRequest reads: method, url, mode and headers.
    const request = {
      url: new URL(url, ORIGIN).href,
      method: init.method ?? 'GET',
      mode: init.mode ?? 'cors',
      headers: new Headers(init.headers),
    } as unknown as Request;
    const event = {
      request,
      clientId: 'page',
      respondWith: (r: Response | Promise<Response>) => {
        response = Promise.resolve(r);
      },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    } as unknown as FetchEvent;
    for (const l of this.listeners.get('fetch') ?? []) l(event as never);
    return { response: response ?? 'browser', background: Promise.all(waits) };
  }

  async text(url: string, init?: { mode?: string }): Promise<string> {
    const { response, background } = this.request(url, init);
    if (response === 'browser') throw new Error(`${url} was left to the browser`);
    const body = await (await response).text();
    await background;
    return body;
  }
}

let network: Network;
let scope: FakeWorkerScope;
let scheduler: FakeScheduler;

function start(imageOrigins: string[] = [CONTENT]) {
  scope = new FakeWorkerScope(network);
  startServiceWorker(scope as unknown as ServiceWorkerScope, { manifest, imageOrigins, scheduler });
}

beforeEach(() => {
  network = new Network();
  scheduler = new FakeScheduler();
  network.serve('/index.html', 'shell v2', 'text/html');
  network.serve('/static/main-abc.js', 'main v2', 'text/javascript');
  network.serve('/assets/shaders/wave.frag', 'wave shader');
  network.serve('/assets/builtin/first.zip', 'first zip', 'application/zip');
  start();
});

describe('starting without a network', () => {
  // Runs after the outer beforeEach. Install has to finish while the network is still up, since
  // switching it off first would make the install fetches fail.
  beforeEach(async () => {
    await scope.lifecycle('install');
    network.online = false;
  });

  // "/" and "/play" have no dot in their last segment, so shellFor gives them the shell;
  // "/index.html" is in the manifest and is answered as itself. The rejected fetch triggers the
  // fallback directly, so the scheduler need not advance.
  it.each([
    ['the start page', '/', 'shell v2'],
    ['an app route', '/play', 'shell v2'],
    ['the page itself', '/index.html', 'shell v2'],
  ])('answers a page load of %s with the kept shell', async (_name, path, body) => {
    expect(await scope.text(path, { mode: 'navigate' })).toBe(body);
  });

  it.each([
    ['a hashed bundle', '/static/main-abc.js', 'main v2'],
    ['a shader', '/assets/shaders/wave.frag', 'wave shader'],
    ['a built-in package', '/assets/builtin/first.zip', 'first zip'],
  ])('answers %s from the kept copy', async (_name, path, body) => {
    expect(await scope.text(path)).toBe(body);
  });

  it('does not pass the shell off as another page', async () => {
    // The last segment has a dot and the path is not in the manifest, so shellFor returns
    // undefined. With no fallback copy, networkFirst rejects with the network's own error.
    const { response } = scope.request('/dev.html', { mode: 'navigate' });
    await expect(response).rejects.toThrow('Failed to fetch');
  });
});

describe('install', () => {
  it('keeps the files in a cache named after the version, fetched past the HTTP cache', async () => {
    await scope.lifecycle('install');
    const cache = scope.storage.caches.get('app-shell-v2');
    expect(cache?.urls()).toEqual(expect.arrayContaining(manifest.urls.map((u) => `${ORIGIN}${u}`)));
    expect(network.cacheModes).toEqual(manifest.urls.map(() => 'reload'));
  });

  it('keeps the page, the scripts and the small assets before the built-in packages and sounds', async () => {
    const large = ['/assets/audio/bgm/loop4.mp3', '/assets/builtin/first.zip'];
    const small = ['/index.html', '/static/main-abc.js', '/assets/shaders/wave.frag'];
    const images = ['/assets/images/a.png', '/assets/images/b.png', '/assets/images/c.png'];
    for (const path of [...large, ...images]) network.serve(path, path);
    // A new scope is needed because start() is tied to the fixed manifest. The scope from
    // beforeEach was never installed, so it has sent no requests that would disturb the counts
    // below.
    scope = new FakeWorkerScope(network);
    const urls = [...large, ...small, ...images];
    startServiceWorker(scope as unknown as ServiceWorkerScope, {
      manifest: { ...manifest, urls },
      imageOrigins: [],
      scheduler,
    });
    network.hold = true;
    const install = scope.lifecycle('install');
    // A real timer, not the fake one: it lets the pending promise steps run until install has sent
    // the fetches it can send without an answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Six fetches are in flight at once: the six small files, none of the large ones.
    expect([...network.held.keys()].sort()).toEqual([...small, ...images].map((p) => `${ORIGIN}${p}`).sort());
    network.hold = false;
    // Releases the six held answers. Holding is switched off first, so the large files requested
    // next are served directly; they are the requests from index 6 on.
    for (const [url, resolve] of network.held) resolve(network.files.get(url)!());
    await install;
    expect(network.requests.slice(6).sort()).toEqual(large.map((p) => `${ORIGIN}${p}`).sort());
  });

  it('fails as a whole when a listed file is missing, so no partial shell takes over', async () => {
    network.files.delete(`${ORIGIN}/assets/shaders/wave.frag`);
    await expect(scope.lifecycle('install')).rejects.toThrow(/wave\.frag: HTTP 404/);
  });

  // A hashed name vouches for its content, so the copy in app-shell-v1 can be reused. The shader
  // has no hash in its name and must be fetched again.
  it('copies hashed files an earlier version kept instead of fetching them again', async () => {
    const old = await scope.storage.open('app-shell-v1');
    await old.put(`${ORIGIN}/static/main-abc.js`, new Response('main v2'));
    await scope.lifecycle('install');
    expect(network.requests).not.toContain(`${ORIGIN}/static/main-abc.js`);
    expect(network.requests).toContain(`${ORIGIN}/assets/shaders/wave.frag`);
  });
});

describe('page loads with a network', () => {
  beforeEach(() => scope.lifecycle('install'));

  it('prefer the server, so a new build is never hidden behind a kept shell', async () => {
    network.serve('/index.html', 'shell v3', 'text/html');
    expect(await scope.text('/', { mode: 'navigate' })).toBe('shell v3');
  });

  it('show the kept shell when the server is slow, and not before the wait is over', async () => {
    network.hold = true;
    const { response } = scope.request('/', { mode: 'navigate' });
    if (response === 'browser') throw new Error('left to the browser');
    let answered = false;
    void response.then(() => {
      answered = true;
    });
    // networkFirst sets its timer during the dispatch, so the wait is already running. At 3999 ms
    // nothing has answered; the last millisecond fires the timer and the fallback supplies the
    // shell, although the held fetch never settles.
    await scheduler.advanceAsync(NAVIGATION_TIMEOUT_MS - 1);
    expect(answered).toBe(false);
    await scheduler.advanceAsync(1);
    expect(await (await response).text()).toBe('shell v2');
  });
});

describe('hashed build files', () => {
  it('are kept when first fetched, so a lazily loaded part of the build also opens offline', async () => {
    // This file is not in the manifest, so install would not keep it. Its prefix alone routes it
    // to cacheFirst, which stores a good answer in the shell cache.
    network.serve('/static/late-def.js', 'late part', 'text/javascript');
    expect(await scope.text('/static/late-def.js')).toBe('late part');
    network.online = false;
    expect(await scope.text('/static/late-def.js')).toBe('late part');
  });
});

describe('requests left to the app', () => {
  // Each row leaves routeRequest by a different exit: the /napi/ prefix, a path that is no image,
  // a method other than GET, a range header, and an image path on an origin outside imageOrigins.
  it.each([
    ['a catalogue answer', '/napi/puzzle/mobi/list/tag/latest', {}],
    ['a package', '/res/puzzle/zips/v1/abc.zip', {}],
    ['an event post', '/napi/event/v2', { method: 'POST' }],
    ['a media range request', '/assets/audio/bgm/loop4.mp3', { headers: { range: 'bytes=0-' } }],
    ['another site', 'http://elsewhere.test/res/puzzle/thumb/a.jpeg', {}],
  ])('%s goes to the network untouched', (_name, url, init) => {
    expect(scope.request(url, init).response).toBe('browser');
  });
});

describe('catalogue images', () => {
  const THUMB = `${CONTENT}/res/puzzle/thumb/a.jpeg`;

  it('are kept on first sight, shown offline, and refreshed in the background when seen again', async () => {
    network.files.set(THUMB, () => new Response('thumb 1', { headers: { 'content-type': 'image/jpeg' } }));
    expect(await scope.text(THUMB)).toBe('thumb 1');
    network.online = false;
    expect(await scope.text(THUMB)).toBe('thumb 1');
    network.online = true;
    network.files.set(THUMB, () => new Response('thumb 2', { headers: { 'content-type': 'image/jpeg' } }));
    // The second online view still shows the old copy while the refresh fetches 'thumb 2'; the
    // next view gets the refreshed one. The failed refresh during the offline step left 'thumb 1'
    // in place.
    expect(await scope.text(THUMB)).toBe('thumb 1');
    expect(await scope.text(THUMB)).toBe('thumb 2');
  });

  it('are not kept when the answer is not an image', async () => {
    // The answer has status 200, so only its content type tells it apart from a real image. The
    // page still receives it, but it must not be stored under the image's URL.
    network.files.set(
      THUMB,
      () => new Response('<html>portal</html>', { headers: { 'content-type': 'text/html' } }),
    );
    await scope.text(THUMB);
    expect(scope.storage.caches.get(IMAGE_CACHE_NAME)?.urls() ?? []).toEqual([]);
  });
});

describe('activate', () => {
  it('removes the shells of other versions and leaves the image cache', async () => {
    for (const name of ['app-shell-v1', 'app-shell-v2', IMAGE_CACHE_NAME]) await scope.storage.open(name);
    await scope.lifecycle('activate');
    expect(await scope.storage.keys()).toEqual(['app-shell-v2', IMAGE_CACHE_NAME]);
  });
});

describe('taking over from an older version', () => {
  const page = (id: string): WorkerClient => ({ id, url: `${ORIGIN}/`, type: 'window' });

  // Taking over needs three things at once: a well-formed message, a script listed in this build's
  // manifest, and no more than one open window. Each of the last three rows breaks exactly one of
  // them.
  it.each([
    [
      'the only page runs this build',
      true,
      { type: 'take-over-if-current', script: '/static/main-abc.js' },
      1,
    ],
    [
      'the page runs another build',
      false,
      { type: 'take-over-if-current', script: '/static/main-old.js' },
      1,
    ],
    [
      'another page of the old build is open',
      false,
      { type: 'take-over-if-current', script: '/static/main-abc.js' },
      2,
    ],
    ['the message is something else', false, { type: 'hello' }, 1],
  ])('when %s, takes over: %s', async (_name, takesOver, message, pages) => {
    scope.windows = Array.from({ length: pages }, (_, i) => page(`p${i}`));
    await scope.lifecycle('message', message);
    expect(scope.skippedWaiting).toBe(takesOver);
  });
});
