// Documents directory on the Origin Private File System. Batches of files are written by a
// dedicated worker (documents_worker.ts) with synchronous access handles, off the main thread.
import { Logger } from '../toolkit/logger';
import { splitDocumentPath, splitEntryPath } from './document_path';
import type { WriteRequest, WriteResponse } from './documents_worker';
import type { Documents } from './platform';
import { ownBytes, WorkerClient, WorkerOrPage } from './worker_client';

const log = new Logger('documents_browser');

/** The async iteration of directory handles, which the DOM typings in use leave out. */
interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/** Present on file handles inside dedicated workers, where `createWritable` may be missing. */
interface SyncAccessFile extends FileSystemFileHandle {
  createSyncAccessHandle?: () => Promise<{
    truncate(size: number): void;
    write(buffer: Uint8Array, opts?: { at?: number }): number;
    flush(): void;
    close(): void;
  }>;
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/** The page's side of the writer worker: one batch after another, each answered by its id. */
class BatchWriter {
  private readonly client = new WorkerClient<WriteResponse>(
    'writer worker',
    () => new Worker(new URL('./documents_worker.ts', import.meta.url), { type: 'module' }),
  );

  /**
   * Writes the batch in the worker; fails with `WorkerUnavailable` when no worker can run it. An
   * abort of `signal` stops the worker before its next file; the answer then comes once it has.
   */
  async write(
    dir: string,
    files: readonly (readonly [string, Uint8Array])[],
    signal?: AbortSignal,
  ): Promise<void> {
    const request: Omit<WriteRequest, 'id'> = {
      dir,
      files: files.map(([path, bytes]) => [path, ownBytes(bytes)]),
    };
    const answer = await this.client.request(request, [], signal);
    if (answer.ok) return;
    if (signal?.aborted) throw signal.reason;
    // The worker's error keeps its name: a full disk reads as a QuotaExceededError here too.
    const prefix = `${answer.name}: `;
    const error = new Error(
      answer.message.startsWith(prefix) ? answer.message.slice(prefix.length) : answer.message,
    );
    error.name = answer.name;
    throw error;
  }
}

class OpfsDocuments implements Documents {
  // Without the worker every later batch is written here, one file after another.
  private readonly where = new WorkerOrPage((reason) =>
    log.warning(`files are written on the page: ${reason.message}`),
  );

  /** `dir` is the documents directory below the file system's top; `writer` writes batches. */
  constructor(
    private readonly top: FileSystemDirectoryHandle,
    private readonly dir: string,
    private readonly writer: BatchWriter,
  ) {}

  get root(): string {
    return `opfs:/${this.dir}`;
  }

  private async walk(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.top;
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = splitEntryPath(path);
    const dir = await this.walk(names.slice(0, -1), false);
    return dir.getFileHandle(names[names.length - 1]!, { create });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeFiles(files: readonly (readonly [string, Uint8Array])[], signal?: AbortSignal): Promise<void> {
    signal?.throwIfAborted();
    if (files.length === 0) return;
    await this.where.run(
      () => this.writer.write(this.dir, files, signal),
      async () => {
        for (const [path, bytes] of files) {
          signal?.throwIfAborted();
          await this.writeBytes(path, bytes);
        }
      },
    );
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(path, true)) as SyncAccessFile;
    if (typeof handle.createWritable === 'function') {
      const out = await handle.createWritable();
      try {
        await out.write(bytes as Uint8Array<ArrayBuffer>);
        await out.close();
      } catch (err) {
        await out.abort().catch(() => undefined);
        throw err;
      }
      return;
    }
    if (typeof handle.createSyncAccessHandle === 'function') {
      const access = await handle.createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(bytes, { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
      return;
    }
    throw new Error('this browser cannot write files here');
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const names = splitDocumentPath(path);
    if (names.length === 0) return true;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.walk(names.slice(0, -1), false);
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
    // A direct look-up: listing the directory would make every check as slow as its size.
    const last = names[names.length - 1]!;
    try {
      await dir.getFileHandle(last);
      return true;
    } catch (err) {
      if (!(err instanceof DOMException)) throw err;
      if (err.name === 'NotFoundError') return false;
      if (err.name !== 'TypeMismatchError') throw err;
    }
    return true; // the name is a directory
  }

  async mkdirs(path: string): Promise<void> {
    await this.walk(splitDocumentPath(path), true);
  }

  async remove(path: string): Promise<void> {
    const names = splitEntryPath(path);
    try {
      const dir = await this.walk(names.slice(0, -1), false);
      await dir.removeEntry(names[names.length - 1]!, { recursive: true });
    } catch (err) {
      if (isNotFound(err)) return;
      throw err;
    }
  }

  async list(path: string): Promise<string[]> {
    const dir = (await this.walk(splitDocumentPath(path), false)) as IterableDirectory;
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  }
}

/**
 * Documents on the origin's private file system, at its top or in the directory `dir` below it
 * (created when missing). Fails where the browser offers none.
 */
export async function createBrowserDocuments(dir = ''): Promise<Documents> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('no origin private file system here (it needs a secure context: https or localhost)');
  }
  let top = await navigator.storage.getDirectory();
  for (const name of splitDocumentPath(dir)) top = await top.getDirectoryHandle(name, { create: true });
  return new OpfsDocuments(top, dir, new BatchWriter());
}
