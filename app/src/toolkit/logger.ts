// Named loggers. Every source file makes one `new Logger('<file name>')`; records go to the
// registered sinks (the console by default) and into a small in-memory history.

export type LogLevel = 'fine' | 'info' | 'warning' | 'severe';

export interface LogRecord {
  readonly level: LogLevel;
  readonly loggerName: string;
  readonly message: string;
  /** Extra values passed to `info`/`fine`. */
  readonly args: readonly unknown[];
  /** The error passed to `warning`/`severe`, if any. */
  readonly error?: unknown;
  /** Wall-clock time of the record (ms since the epoch). */
  readonly time: number;
}

export type LogSink = (record: LogRecord) => void;

const HISTORY_SIZE = 500;

function consoleSink(record: LogRecord): void {
  const line = `[${record.level.toUpperCase()}] ${record.loggerName}: ${record.message}`;
  const extra = record.error === undefined ? record.args : [...record.args, record.error];
  switch (record.level) {
    case 'severe':
      console.error(line, ...extra);
      break;
    case 'warning':
      console.warn(line, ...extra);
      break;
    case 'info':
      console.info(line, ...extra);
      break;
    default:
      console.debug(line, ...extra);
  }
}

function runningUnderTests(): boolean {
  const env = (import.meta as { env?: { MODE?: string } }).env;
  return env?.MODE === 'test';
}

export class Logger {
  private static readonly sinks: LogSink[] = [];
  private static readonly history: LogRecord[] = [];
  // The console is quiet under the unit tests; tests read records through `captureLogs`.
  private static consoleEnabled = !runningUnderTests();

  constructor(readonly name: string) {}

  fine(message: string, ...args: unknown[]): void {
    Logger.emit({ level: 'fine', loggerName: this.name, message, args, time: Date.now() });
  }

  info(message: string, ...args: unknown[]): void {
    Logger.emit({ level: 'info', loggerName: this.name, message, args, time: Date.now() });
  }

  warning(message: string, error?: unknown): void {
    Logger.emit({ level: 'warning', loggerName: this.name, message, args: [], error, time: Date.now() });
  }

  severe(message: string, error?: unknown): void {
    Logger.emit({ level: 'severe', loggerName: this.name, message, args: [], error, time: Date.now() });
  }

  /** Registers a sink; answers a function that removes it again. */
  static addSink(sink: LogSink): () => void {
    Logger.sinks.push(sink);
    return () => Logger.removeSink(sink);
  }

  static removeSink(sink: LogSink): void {
    const i = Logger.sinks.indexOf(sink);
    if (i >= 0) Logger.sinks.splice(i, 1);
  }

  /** Turns the console output on or off (sinks and history are unaffected). */
  static setConsoleEnabled(enabled: boolean): void {
    Logger.consoleEnabled = enabled;
  }

  /** The most recent records (oldest first), at most 500. */
  static get records(): readonly LogRecord[] {
    return Logger.history;
  }

  static clearRecords(): void {
    Logger.history.length = 0;
  }

  /** Collects every record logged from now until `stop()` of the answer. */
  static capture(): LogCapture {
    return captureLogs();
  }

  private static emit(record: LogRecord): void {
    Logger.history.push(record);
    if (Logger.history.length > HISTORY_SIZE) Logger.history.shift();
    if (Logger.consoleEnabled) consoleSink(record);
    for (const sink of [...Logger.sinks]) {
      try {
        sink(record);
      } catch (e) {
        // A failing sink must not break the code that logs; tell the console once per failure.
        console.error('log sink failed', e);
      }
    }
  }
}

export interface LogCapture {
  /** Records logged while the capture was active, oldest first. */
  readonly records: LogRecord[];
  /** The messages of the captured records, optionally of one level only. */
  messages(level?: LogLevel): string[];
  stop(): void;
}

/** Test helper: collects the records logged while it is active. */
export function captureLogs(): LogCapture {
  const records: LogRecord[] = [];
  const remove = Logger.addSink((r) => records.push(r));
  return {
    records,
    messages: (level) =>
      records.filter((r) => level === undefined || r.level === level).map((r) => r.message),
    stop: remove,
  };
}
