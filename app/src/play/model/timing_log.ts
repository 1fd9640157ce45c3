// A named stopwatch with splits: one log line per story load.

import { getScheduler } from '../../toolkit/scheduler';

export class TimingLogSplit {
  /** `durationMs` may be fractional (the clock's resolution). */
  constructor(
    readonly name: string,
    readonly durationMs: number,
  ) {}

  /** Name, ": " and the duration in whole milliseconds (truncated). */
  toString(): string {
    return `${this.name}: ${Math.trunc(this.durationMs)}`;
  }
}

export class TimingLog {
  /** Wall-clock time of creation. */
  readonly start: Date = new Date();
  readonly splits: TimingLogSplit[] = [];
  private readonly startMs = getScheduler().now();

  constructor(readonly name: string) {}

  /** Appends a split named `name` with the time since the start. */
  split(name: string): TimingLogSplit {
    const s = new TimingLogSplit(name, getScheduler().now() - this.startMs);
    this.splits.push(s);
    return s;
  }

  /** Appends the split "<name>.total" and answers this log. */
  stop(): TimingLog {
    this.split(`${this.name}.total`);
    return this;
  }

  toString(): string {
    return this.splits.map((s) => s.toString()).join('\n');
  }
}
