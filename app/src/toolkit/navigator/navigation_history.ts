// The session history the navigator mirrors its stack into, so that the browser's back button
// (and Android's, which the browser maps onto it) turns into back requests of routes. Entries
// are numbered by depth: 0 is a guard entry under the first route, route i has depth i + 1.

export interface NavigationHistory {
  /** Depth of the current entry, or null when it is not one of ours. */
  readonly depth: number | null;
  /** Adds an entry of `depth` after the current one (dropping forward entries). */
  push(depth: number): void;
  /** Relabels the current entry. */
  replace(depth: number): void;
  /** Moves by `delta` entries; the move is reported later through `listen`. */
  go(delta: number): void;
  /** Called with the new depth after every move, whoever made it. */
  listen(listener: (depth: number | null) => void): () => void;
}

const STATE_KEY = 'navDepth';

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    return typeof value === 'number' ? value : null;
  }
  return null;
}

/** The browser's `window.history`. */
export class BrowserNavigationHistory implements NavigationHistory {
  constructor(private readonly win: Window = window) {}

  get depth(): number | null {
    return depthOf(this.win.history.state);
  }

  push(depth: number): void {
    this.win.history.pushState({ [STATE_KEY]: depth }, '');
  }

  replace(depth: number): void {
    this.win.history.replaceState({ [STATE_KEY]: depth }, '');
  }

  go(delta: number): void {
    if (delta !== 0) this.win.history.go(delta);
  }

  listen(listener: (depth: number | null) => void): () => void {
    const onPop = (e: PopStateEvent) => listener(depthOf(e.state));
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}

/**
 * A history kept in memory with the browser's semantics (moves are reported asynchronously,
 * moving before the first entry leaves the app). For hosts without a browser history.
 */
export class MemoryNavigationHistory implements NavigationHistory {
  private entries: (number | null)[] = [null];
  private index = 0;
  private readonly listeners = new Set<(depth: number | null) => void>();
  /** Set when a move went before the first entry: the app would have been left. */
  leftApp = false;

  get depth(): number | null {
    return this.entries[this.index] ?? null;
  }

  /** The depths of all entries, oldest first, and the index of the current one. */
  get snapshot(): { entries: (number | null)[]; index: number } {
    return { entries: [...this.entries], index: this.index };
  }

  push(depth: number): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index++;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }

  go(delta: number): void {
    if (delta === 0) return;
    const target = this.index + delta;
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    const depth = this.depth;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(depth);
    });
  }

  /** The user pressed the back button. */
  back(): void {
    this.go(-1);
  }

  listen(listener: (depth: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
