// Catalogue lists held in memory: the bytes of each list file read (and its parsed JSON once asked
// for), keyed by the file's resolved path and valid while the file keeps the size and modification
// time it had when read, so a rebuilt catalogue is served at once. Bounded by a byte budget; the
// least recently used lists give way first.
import { open } from 'node:fs/promises';

/** A file on disk as seen at one moment: where it is, how long, when last written. */
export interface FileVersion {
  path: string;
  size: number;
  mtimeMs: number;
}

export interface ListBody {
  /** The file as read: its size and time describe `bytes`, whatever the caller saw before. */
  file: FileVersion;
  bytes: Buffer;
}

interface Entry {
  file: FileVersion;
  bytes: Buffer;
  /** The parsed JSON, once asked for; `parsed` tells it apart from a file holding `null`. */
  parsed: boolean;
  value: unknown;
  /** What the entry counts against the budget: the bytes, and as much again once parsed. */
  weight: number;
}

function sameVersion(a: FileVersion, b: { size: number; mtimeMs: number }): boolean {
  return a.size === b.size && a.mtimeMs === b.mtimeMs;
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private held = 0;

  /** `budget`: the most bytes held at once; a list larger than that is read each time and not kept. */
  constructor(readonly budget: number) {}

  /** Bytes currently held (list bytes plus the estimate for parsed values). */
  get heldBytes(): number {
    return this.held;
  }

  /** The body of `file` (as just found on disk), from memory when that version was read before. */
  async read(file: FileVersion): Promise<ListBody> {
    const entry = this.fresh(file);
    if (entry) return { file: entry.file, bytes: entry.bytes };
    const read = await readWhole(file.path);
    if (read.stable)
      this.keep({ file: read.file, bytes: read.bytes, parsed: false, value: undefined, weight: 0 });
    return { file: read.file, bytes: read.bytes };
  }

  /**
   * The parsed JSON of `file`; throws when it is not JSON. The parse is kept with the bytes and handed
   * to every later caller: read it, never change it.
   */
  async json(file: FileVersion): Promise<{ file: FileVersion; value: unknown }> {
    const body = await this.read(file);
    const entry = this.fresh(body.file);
    if (entry?.parsed) return { file: entry.file, value: entry.value };
    const value: unknown = JSON.parse(body.bytes.toString('utf8'));
    if (entry && entry.bytes === body.bytes) this.keep({ ...entry, parsed: true, value });
    return { file: body.file, value };
  }

  private fresh(file: FileVersion): Entry | null {
    const entry = this.entries.get(file.path);
    if (!entry) return null;
    if (!sameVersion(entry.file, file)) {
      this.drop(file.path);
      return null;
    }
    // Most recently used last: Map keeps insertion order.
    this.entries.delete(file.path);
    this.entries.set(file.path, entry);
    return entry;
  }

  private keep(entry: Entry): void {
    const weight = entry.bytes.length * (entry.parsed ? 2 : 1);
    if (weight > this.budget) return;
    this.drop(entry.file.path);
    this.entries.set(entry.file.path, { ...entry, weight });
    this.held += weight;
    for (const [path, old] of this.entries) {
      if (this.held <= this.budget) break;
      this.entries.delete(path);
      this.held -= old.weight;
    }
  }

  private drop(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    this.entries.delete(path);
    this.held -= entry.weight;
  }
}

/**
 * Reads a whole file through one handle, with its size and time from that handle. `stable` is false
 * when the file changed while it was read (a rewrite in progress): such bytes are served once but
 * never kept, and the next request reads again.
 */
async function readWhole(path: string): Promise<{ file: FileVersion; bytes: Buffer; stable: boolean }> {
  const handle = await open(path, 'r');
  try {
    const before = await handle.stat();
    const bytes = await handle.readFile();
    const after = await handle.stat();
    const stable =
      bytes.length === before.size && after.size === before.size && after.mtimeMs === before.mtimeMs;
    return { file: { path, size: bytes.length, mtimeMs: before.mtimeMs }, bytes, stable };
  } finally {
    await handle.close();
  }
}
