// The play-time counter of a level: counts whole seconds while the application is in the
// foreground, from the work's stored play time on. It draws nothing that the player sees.
import type { LifecycleState } from '../../platform/platform';
import type { ValueNotifier } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';
import { timeSpentFormat } from '../../utils/utils';

const TICK_MS = 1000;

/** Black at 54 % opacity: the colour of the counter's text. */
export const TIME_COUNTER_COLOR = 'rgba(0, 0, 0, 0.54)';

export class TimeCounter {
  seconds: number;
  paused = false;
  private timer: number | null = null;
  private listening = false;

  constructor(
    /** Seconds already spent on the work. */
    readonly initialSeconds: number,
    readonly lifecycle: ValueNotifier<LifecycleState>,
  ) {
    this.seconds = initialSeconds;
  }

  /** Starts counting from the initial seconds and follows the lifecycle. */
  start(): void {
    this.seconds = this.initialSeconds;
    if (!this.listening) {
      this.lifecycle.addListener(this.onLifecycle);
      this.listening = true;
    }
    this.startTimer();
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Stops counting for good (the player is leaving). */
  pauseTimer(): void {
    this.paused = true;
    this.stopTimer();
  }

  stopTimer(): void {
    if (this.timer !== null) getScheduler().clearTimeout(this.timer);
    this.timer = null;
  }

  /** Stops counting and listening; `seconds` stays readable. */
  dispose(): void {
    this.stopTimer();
    if (this.listening) this.lifecycle.removeListener(this.onLifecycle);
    this.listening = false;
  }

  /** The time spent, as mm:ss (hh:mm:ss from one hour on). */
  get text(): string {
    return timeSpentFormat(this.seconds);
  }

  private readonly onLifecycle = (): void => {
    if (this.lifecycle.value === 'resumed') {
      if (!this.paused) this.startTimer();
    } else {
      this.stopTimer();
    }
  };

  private startTimer(): void {
    if (this.timer !== null) return;
    const tick = () => {
      this.seconds += 1;
      this.timer = getScheduler().setTimeout(tick, TICK_MS);
    };
    this.timer = getScheduler().setTimeout(tick, TICK_MS);
  }
}
