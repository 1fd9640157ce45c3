// Code loaded on first use: a module behind a dynamic import, asked for once and kept, and a view
// that draws its stand-in until the module is there (and the module's view at once once it is).
import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Logger } from './logger';

const log = new Logger('deferred');

export class Deferred<T> {
  private loaded: T | null = null;
  private pending: Promise<T> | null = null;
  private readonly prerequisites: (() => Promise<unknown>)[] = [];
  private readonly onLoad = new Set<(module: T) => void>();

  constructor(
    /** What the module is, for the log. */
    readonly name: string,
    private readonly importer: () => Promise<T>,
  ) {}

  /** The module, once it has loaded. */
  get value(): T | null {
    return this.loaded;
  }

  /** Something else the module's users need: loaded with it, and the module counts as loaded after both. */
  addPrerequisite(load: () => Promise<unknown>): void {
    this.prerequisites.push(load);
  }

  /**
   * Calls `listener` with the module once it has loaded (at once when it has), before anyone
   * awaiting `load` goes on. Answers a function that takes the listener back.
   */
  whenLoaded(listener: (module: T) => void): () => void {
    if (this.loaded) {
      listener(this.loaded);
      return () => undefined;
    }
    this.onLoad.add(listener);
    return () => this.onLoad.delete(listener);
  }

  /** Loads the module (once; a failed load is tried again on the next call). */
  load(): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (!this.pending) {
      this.pending = Promise.all([this.importer(), ...this.prerequisites.map((p) => p())]).then(
        ([module]) => {
          this.loaded = module;
          for (const listener of this.onLoad) listener(module);
          this.onLoad.clear();
          return module;
        },
        (err: unknown) => {
          this.pending = null;
          throw err;
        },
      );
    }
    return this.pending;
  }

  /** Loads the module ahead of its use; a failure is logged and left to the use to meet. */
  prefetch(): void {
    this.load().catch((err: unknown) => log.warning(`prefetching ${this.name} failed`, err));
  }
}

export interface DeferredViewProps<T> {
  of: Deferred<T>;
  render: (module: T) => ComponentChild;
  /** Drawn until the module has loaded (and when it cannot). */
  fallback?: ComponentChild;
}

/** The module's view, or the stand-in while the module loads. */
export function DeferredView<T>({ of, render, fallback = null }: DeferredViewProps<T>) {
  const [module, setModule] = useState<T | null>(() => of.value);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    of.load().then(
      (m) => {
        if (live) setModule(() => m);
      },
      (err: unknown) => log.warning(`${of.name} could not be loaded`, err),
    );
    return () => {
      live = false;
    };
  }, [of, module]);
  return <>{module ? render(module) : fallback}</>;
}
