// A lifecycle driven by method calls: what Node tests use, and the state keeping of the browser's.
import type { Lifecycle, LifecycleState } from './platform';

// The order a mobile app passes through when it goes to the background (and backwards when it returns).
const ORDER: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export class DrivenLifecycle implements Lifecycle {
  private _state: LifecycleState;
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'resumed') {
    this._state = initial;
  }

  get state(): LifecycleState {
    return this._state;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    // A wrapper, so that the same function subscribed twice is told twice and removed once per call.
    const entry = (state: LifecycleState) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Sets the state in one step and tells the listeners (nothing when it is the current one). */
  set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /**
   * Moves to the state through the ones between, as a mobile app does: going to the background
   * passes inactive and hidden on the way to paused, coming back passes them in reverse.
   */
  moveTo(state: LifecycleState): void {
    const from = ORDER.indexOf(this._state);
    const to = ORDER.indexOf(state);
    if (from < 0 || to < 0) {
      this.set(state);
      return;
    }
    const step = to > from ? 1 : -1;
    for (let i = from; i !== to; i += step) this.set(ORDER[i + step]!);
  }

  /** The app goes to the background: resumed → inactive → hidden → paused. */
  background(): void {
    this.moveTo('paused');
  }

  /** The app comes back: paused → hidden → inactive → resumed. */
  foreground(): void {
    this.moveTo('resumed');
  }
}
