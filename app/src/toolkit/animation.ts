// The read side of an animation: a value that changes over time, with a status, that
// listeners can follow. Controllers, tweened views and curved views all are animations.

import { Listenable } from './notifier';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type StatusListener = (status: AnimationStatus) => void;

export abstract class Animation<T> extends Listenable {
  abstract get value(): T;
  abstract get status(): AnimationStatus;
  abstract addStatusListener(listener: StatusListener): void;
  abstract removeStatusListener(listener: StatusListener): void;

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** Running in either direction. */
  get isRunning(): boolean {
    return this.status === 'forward' || this.status === 'reverse';
  }
}
