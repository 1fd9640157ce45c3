// Unpacks a package zip below its out directory, writing only the files that are not there intact.
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ensureDirectory, localFile, localPath } from '../utils/utils';
import { normalizeEntryName } from './download_entry_name';

const log = new Logger('download_unpack');

/** How many files are written at the same time. */
const PARALLEL_WRITES = 8;

/** A package holds an entry whose name would leave the out directory. */
export class UnsafeEntryError extends Error {
  constructor(
    readonly entryName: string,
    readonly reason: string,
  ) {
    super(`Unsafe zip entry ${JSON.stringify(entryName)} (${reason}), package refused`);
    this.name = 'UnsafeEntryError';
  }
}

/**
 * Decodes `bytes` as a zip and writes every file entry to `outDir + "/" + name` (directory entries
 * are implied by the files). Every name is checked before anything is written, so a package with an
 * unsafe name fails as a whole and leaves nothing behind. Files already there with the entry's exact
 * bytes are kept; any other file is written again. Answers the number of files written.
 */
export async function unpackZip(bytes: Uint8Array, outDir: string): Promise<number> {
  return writePackage(await readPackage(bytes), outDir);
}

/**
 * The file entries of a package zip by the name they are written under (see `normalizeEntryName`);
 * fails before anything is written on a refused name, or when two entries name the same file.
 */
export async function readPackage(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  const entries = await platform().zip.unzip(bytes);
  const files = new Map<string, Uint8Array>();
  for (const [stored, content] of entries) {
    const entry = normalizeEntryName(stored);
    let reason: string | null = null;
    if ('refused' in entry) reason = entry.refused;
    else if (files.has(entry.name)) reason = `a second entry for ${entry.name}`;
    else files.set(entry.name, content);
    if (reason !== null) {
      const error = new UnsafeEntryError(stored, reason);
      log.warning(error.message, error);
      throw error;
    }
  }
  return files;
}

/**
 * Writes the entries below `outDir`, keeping files already there intact; answers how many it wrote.
 * An abort of `signal` stops the writing before the next file and fails it with the signal's
 * reason once no file is being written any more.
 */
export async function writePackage(
  entries: ReadonlyMap<string, Uint8Array>,
  outDir: string,
  signal?: AbortSignal,
): Promise<number> {
  // Into a directory that is not there yet nothing can be intact: no file is read back first.
  const fresh = !(await localPath(outDir).exists());
  let written = 0;
  const unpackEntry = async (name: string, content: Uint8Array) => {
    signal?.throwIfAborted();
    const target = localFile(`${outDir}/${name}`);
    // A file an earlier unpack finished is kept; one that was cut short (the page closed mid-write)
    // differs from its entry and is written again.
    if ((await target.exists()) && sameBytes(await target.readBytes(), content)) return;
    await target.writeBytes(content);
    written++;
  };
  // Directories first, one after another, so that parallel writes never race to create them.
  const made = new Set<string>();
  for (const name of entries.keys()) {
    const target = localFile(`${outDir}/${name}`);
    const dir = target.parent().path;
    if (made.has(dir)) continue;
    made.add(dir);
    signal?.throwIfAborted();
    await ensureDirectory(target);
  }
  if (fresh) {
    // Nothing can be there yet: the whole package is written as one batch.
    const files = [...entries].map(
      ([name, content]) => [localFile(`${outDir}/${name}`).path, content] as const,
    );
    await platform().documents.writeFiles(files, signal);
    return files.length;
  }
  // File writes are independent: a few at a time keeps the file system busy while one is closing.
  const queue = [...entries];
  const writer = async () => {
    try {
      for (let next = queue.shift(); next; next = queue.shift()) await unpackEntry(next[0], next[1]);
    } catch (e) {
      queue.length = 0; // the others take nothing more
      throw e;
    }
  };
  // After a failure no writer starts another file; the unpack fails once none is writing any more.
  const outcomes = await Promise.allSettled(
    Array.from({ length: Math.min(PARALLEL_WRITES, queue.length) }, writer),
  );
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
  return written;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
