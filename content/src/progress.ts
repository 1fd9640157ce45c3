// The build's progress: puzzles done of the total, workers busy, elapsed and remaining time.
// On a terminal it is one line rewritten in place, its clock ticking every second; elsewhere (a
// pipe, a CI log) a plain line is printed as each puzzle ends.
import type { PoolState } from './pool';

/** Minutes and seconds (hours when it comes to that): 0:07, 12:30, 1:02:03. */
export function clock(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const s = String(total % 60).padStart(2, '0');
  const m = Math.floor(total / 60) % 60;
  const h = Math.floor(total / 3600);
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** `[12/49] 8/14 workers busy, 0:12 elapsed, about 0:30 left`; the rate so far gives the time left. */
export function progressText(state: PoolState, elapsedMs: number): string {
  const { done, total, busy, workers } = state;
  const left =
    done >= total
      ? 'done'
      : done === 0
        ? 'time left not known yet'
        : `about ${clock((elapsedMs / done) * (total - done))} left`;
  return `[${done}/${total}] ${busy}/${workers} workers busy, ${clock(elapsedMs)} elapsed, ${left}`;
}

export interface Terminal {
  write(text: string): void;
}

const REWRITE = '\r\x1b[2K';

export class ProgressLine {
  private state: PoolState;
  private readonly started: number;
  private ticker: ReturnType<typeof setInterval> | undefined;

  /** `terminal` gets the updating line; without one, `log` gets a plain line per finished puzzle. */
  constructor(
    total: number,
    workers: number,
    private readonly terminal: Terminal | null,
    private readonly log: (line: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.started = now();
    this.state = { done: 0, total, busy: 0, workers };
    if (terminal) {
      this.draw();
      this.ticker = setInterval(() => this.draw(), 1000);
      this.ticker.unref();
    }
  }

  text(): string {
    return progressText(this.state, this.now() - this.started);
  }

  /** A new state; `finished` describes the puzzle that just ended, if one did. */
  update(state: PoolState, finished?: string): void {
    this.state = state;
    if (this.terminal) this.draw();
    else if (finished) this.log(`  ${this.text()}: ${finished}`);
  }

  /** A line of its own, printed above the progress line. */
  note(line: string): void {
    if (!this.terminal) {
      this.log(line);
      return;
    }
    this.terminal.write(`${REWRITE}${line}\n`);
    this.draw();
  }

  /** Leaves the last state on screen and stops the clock. */
  end(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.terminal) {
      this.draw();
      this.terminal.write('\n');
    }
  }

  private draw(): void {
    this.terminal?.write(`${REWRITE}  ${this.text()}`);
  }
}
