// Observable objects: `Listenable` (something listeners can follow), `ChangeNotifier`,
// `ValueNotifier` and merged listenables.

import { Logger } from './logger';

const log = new Logger('notifier');

export type VoidCallback = () => void;

/**
 * Calls listeners in registration order. A listener removed during a round is not called if it
 * has not been called yet; one added during a round is first called in the next round.
 * A listener that throws is logged and the others are still called.
 */
export class ListenerList<F extends (...args: never[]) => void> {
  private entries: { fn: F; removed: boolean }[] = [];

  add(fn: F): void {
    this.entries.push({ fn, removed: false });
  }

  /** Removes one registration of `fn` (a listener may be registered more than once). */
  remove(fn: F): void {
    const i = this.entries.findIndex((e) => e.fn === fn);
    if (i < 0) return;
    this.entries[i]!.removed = true;
    this.entries.splice(i, 1);
  }

  clear(): void {
    for (const e of this.entries) e.removed = true;
    this.entries = [];
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  call(...args: Parameters<F>): void {
    for (const e of [...this.entries]) {
      if (e.removed) continue;
      try {
        e.fn(...args);
      } catch (err) {
        log.severe('listener failed', err);
      }
    }
  }
}

/** Something listeners can follow. `Listenable.merge` combines several into one. */
export abstract class Listenable {
  abstract addListener(listener: VoidCallback): void;
  abstract removeListener(listener: VoidCallback): void;

  /** One listenable that fires whenever any of `listenables` fires (missing entries are skipped). */
  static merge(listenables: readonly (Listenable | null | undefined)[]): Listenable {
    return new MergedListenable(listenables.filter((l): l is Listenable => l != null));
  }
}

class MergedListenable extends Listenable {
  constructor(private readonly children: readonly Listenable[]) {
    super();
  }

  addListener(listener: VoidCallback): void {
    for (const c of this.children) c.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    for (const c of this.children) c.removeListener(listener);
  }
}

/** Same as `Listenable.merge`. */
export function mergeListenables(listenables: readonly (Listenable | null | undefined)[]): Listenable {
  return Listenable.merge(listenables);
}

export class ChangeNotifier extends Listenable {
  private readonly listeners = new ListenerList<VoidCallback>();
  private disposed = false;

  addListener(listener: VoidCallback): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.remove(listener);
  }

  get hasListeners(): boolean {
    return !this.listeners.isEmpty;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls every listener. Does nothing once disposed. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.listeners.call();
  }

  /** Drops every listener; later `addListener` calls throw. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Holds one value and notifies when it is set to a different one. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
