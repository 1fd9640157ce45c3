// An in-memory Cache Storage for Node tests: the parts of the browser's Cache and CacheStorage
// that the image cache and the service worker use, keyed by URL (GET only, no Vary), entries
// kept in write order like the browser's.

function keyOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return new URL(input, 'http://localhost/').href;
  if (input instanceof URL) return input.href;
  return input.url;
}

export class MemoryCache {
  private readonly entries = new Map<string, { request: Request; response: Response }>();
  /** Set to make the next writes fail, as a full disk would. */
  failWrites = false;

  async match(input: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(keyOf(input));
    return entry ? entry.response.clone() : undefined;
  }

  async put(input: RequestInfo | URL, response: Response): Promise<void> {
    if (this.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    const key = keyOf(input);
    const request = typeof input === 'string' || input instanceof URL ? new Request(key) : input;
    // Read the body now, as the browser does, so the stored copy does not depend on the caller.
    const body = await response.arrayBuffer();
    const stored = new Response(body, { status: response.status, headers: response.headers });
    this.entries.delete(key);
    this.entries.set(key, { request, response: stored });
  }

  async add(input: RequestInfo | URL): Promise<void> {
    const response = await fetch(input);
    if (!response.ok) throw new TypeError(`add: HTTP ${response.status}`);
    await this.put(input, response);
  }

  async addAll(inputs: Iterable<RequestInfo>): Promise<void> {
    for (const input of inputs) await this.add(input);
  }

  async matchAll(input?: RequestInfo | URL): Promise<readonly Response[]> {
    if (input === undefined) return [...this.entries.values()].map((e) => e.response.clone());
    const hit = await this.match(input);
    return hit ? [hit] : [];
  }

  async delete(input: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(input));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.values()].map((e) => e.request);
  }

  /** The cached URLs in their order. */
  urls(): string[] {
    return [...this.entries.keys()];
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async match(input: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.caches.values()) {
      const hit = await cache.match(input);
      if (hit) return hit;
    }
    return undefined;
  }

  /** This object typed as the browser's CacheStorage. */
  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
