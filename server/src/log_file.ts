// The server's log file, bounded: when a line would take the file past its size it is renamed
// `<file>.1` (older ones move to `.2`, ...; the oldest beyond the kept count is deleted) and a new
// file is started. At most (keep + 1) × maxBytes stay on disk. Lines are written synchronously so
// the last ones before a crash are on disk.
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export class LogFile {
  private fd: number;
  private size: number;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly maxBytes: number,
    private readonly keep: number,
  ) {
    mkdirSync(dirname(path), { recursive: true });
    this.fd = openSync(path, 'a');
    this.size = fstatSync(this.fd).size;
  }

  /** Appends one line (pino hands whole lines, newline included). */
  write(line: string): void {
    // Lines logged while the server shuts down, after the file was closed, are dropped.
    if (this.closed) return;
    const bytes = Buffer.from(line, 'utf8');
    if (this.size > 0 && this.size + bytes.length > this.maxBytes) this.rotate();
    // A single line longer than the whole file is cut: the bound holds whatever is logged.
    const part =
      bytes.length > this.maxBytes
        ? Buffer.concat([bytes.subarray(0, this.maxBytes - 1), Buffer.from('\n')])
        : bytes;
    writeSync(this.fd, part);
    this.size += part.length;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }

  private rotate(): void {
    closeSync(this.fd);
    if (this.keep === 0) {
      rmSync(this.path, { force: true });
    } else {
      rmSync(`${this.path}.${this.keep}`, { force: true });
      for (let n = this.keep - 1; n >= 1; n--) {
        if (existsSync(`${this.path}.${n}`)) renameSync(`${this.path}.${n}`, `${this.path}.${n + 1}`);
      }
      renameSync(this.path, `${this.path}.1`);
    }
    this.fd = openSync(this.path, 'a');
    this.size = 0;
  }
}
