// The crash-reporting log: breadcrumb lines and recorded errors, kept in memory and handed to sinks.
import { Logger } from '../toolkit/logger';

const log = new Logger('crash_log');

export type CrashRecord =
  | { kind: 'log'; line: string; time: number }
  | { kind: 'error'; message: string; stack: string; fatal: boolean; reason: string; time: number };

export type CrashSink = (record: CrashRecord) => void;

/** How many records are kept in memory; older ones are dropped first. */
export const CRASH_LOG_CAPACITY = 200;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackText(stack: unknown, error: unknown): string {
  if (typeof stack === 'string') return stack;
  if (stack != null) return String(stack);
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class CrashLog {
  static readonly instance: CrashLog = new CrashLog();

  private readonly _records: CrashRecord[] = [];
  private readonly _sinks = new Set<CrashSink>();

  constructor(
    readonly capacity: number = CRASH_LOG_CAPACITY,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Adds a line to the log that goes with the next report. */
  log(line: string): void {
    this._add({ kind: 'log', line, time: this._now() });
  }

  /** Records an error; `fatal` false for errors the app survives. */
  recordError(error: unknown, stack?: unknown, opts: { fatal?: boolean; reason?: string } = {}): void {
    this._add({
      kind: 'error',
      message: describe(error),
      stack: stackText(stack, error),
      fatal: opts.fatal ?? false,
      reason: opts.reason ?? '',
      time: this._now(),
    });
  }

  /** The kept records, oldest first (a copy). */
  get records(): CrashRecord[] {
    return [...this._records];
  }

  /** The lines added with `log`, oldest first. */
  get lines(): string[] {
    return this._records.flatMap((r) => (r.kind === 'log' ? [r.line] : []));
  }

  clear(): void {
    this._records.length = 0;
  }

  /** Every later record goes to the sink too; answers the function that removes it. */
  addSink(sink: CrashSink): () => void {
    const entry: CrashSink = (r) => sink(r);
    this._sinks.add(entry);
    return () => {
      this._sinks.delete(entry);
    };
  }

  private _add(record: CrashRecord): void {
    this._records.push(record);
    if (this._records.length > this.capacity) this._records.splice(0, this._records.length - this.capacity);
    for (const sink of [...this._sinks]) {
      try {
        sink(record);
      } catch (e) {
        // A failing sink must not fail the code that reports; it is not reported again here.
        log.warning('crash log sink failed', e);
      }
    }
  }
}
