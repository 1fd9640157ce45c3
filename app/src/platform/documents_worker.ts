// The documents writer worker: writes batches of files to the origin private file system with
// synchronous access handles, one batch after another, and answers each batch by its id. The
// files of a batch are opened all at once (each opening is a round trip to the browser) and then
// written in order.
import { OneAtATime } from '../toolkit/one_at_a_time';
import { splitDocumentPath, splitEntryPath } from './document_path';

export interface WriteRequest {
  id: number;
  /** The documents directory below the file system's top. */
  dir: string;
  files: (readonly [string, Uint8Array])[];
}

/** Stops the batch `cancel` before its next file (it is answered as failed). */
export interface CancelRequest {
  cancel: number;
}

export type WriteResponse =
  | { id: number; ok: true }
  /** `unsupported`: this worker cannot write here at all; the page writes the batch itself. */
  /** `name`: the failure's error name ("QuotaExceededError"...), so the page can tell its kind. */
  | { id: number; ok: false; message: string; name: string; unsupported: boolean };

interface SyncAccess {
  truncate(size: number): void;
  write(buffer: Uint8Array, opts?: { at?: number }): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle?: () => Promise<SyncAccess>;
}

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

function nameOf(err: unknown): string {
  return err instanceof Error ? err.name : 'Error';
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriteRequest | CancelRequest>) => void) | null;
  postMessage(message: WriteResponse): void;
};

/** Opens the file for writing (created when missing); its directory must exist. */
async function open(
  top: FileSystemDirectoryHandle,
  dirs: Map<string, Promise<FileSystemDirectoryHandle>>,
  path: string,
): Promise<SyncAccess> {
  const names = splitEntryPath(path);
  const parent = names.slice(0, -1).join('/');
  let dir = dirs.get(parent);
  if (!dir) {
    dir = names
      .slice(0, -1)
      .reduce<Promise<FileSystemDirectoryHandle>>(
        (d, name) => d.then((h) => h.getDirectoryHandle(name)),
        Promise.resolve(top),
      );
    dirs.set(parent, dir);
  }
  const handle = (await (
    await dir
  ).getFileHandle(names[names.length - 1]!, { create: true })) as SyncFileHandle;
  if (typeof handle.createSyncAccessHandle !== 'function')
    throw new Unsupported('no synchronous file access here');
  return handle.createSyncAccessHandle();
}

class Unsupported extends Error {
  override name = 'Unsupported';
}

class Stopped extends Error {
  override name = 'AbortError';
}

/** Batches the page has stopped, until their answer is sent. */
const cancelled = new Set<number>();

async function writeBatch({ id, dir, files }: WriteRequest): Promise<void> {
  let top: FileSystemDirectoryHandle;
  try {
    if (typeof navigator.storage?.getDirectory !== 'function') throw new Unsupported('no file system here');
    top = await navigator.storage.getDirectory();
    for (const name of splitDocumentPath(dir)) top = await top.getDirectoryHandle(name, { create: true });
  } catch (err) {
    scope.postMessage({ id, ok: false, message: describe(err), name: nameOf(err), unsupported: true });
    return;
  }
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const opened = files.map(([path]) => open(top, dirs, path));
  for (const o of opened) o.catch(() => undefined); // each is awaited below, or closed
  let failure: unknown = null;
  let i = 0;
  try {
    for (; i < files.length; i++) {
      const access = await opened[i]!;
      if (cancelled.has(id)) {
        access.close();
        throw new Stopped('the batch was stopped');
      }
      try {
        access.truncate(0);
        access.write(files[i]![1], { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
    }
  } catch (err) {
    failure = err;
    // Nothing after the failing file is written: the handles already open are closed.
    for (const o of opened.slice(i + 1))
      void o.then(
        (a) => a.close(),
        () => undefined,
      );
  }
  if (failure === null) scope.postMessage({ id, ok: true });
  else
    scope.postMessage({
      id,
      ok: false,
      message: describe(failure),
      name: nameOf(failure),
      unsupported: failure instanceof Unsupported && i === 0,
    });
}

const queue = new OneAtATime();

scope.onmessage = (event) => {
  const message = event.data;
  // A stop comes while its batch waits or runs: it is noted at once, not queued behind it.
  if ('cancel' in message) {
    cancelled.add(message.cancel);
    return;
  }
  void queue.run(() => writeBatch(message)).finally(() => cancelled.delete(message.id));
};
