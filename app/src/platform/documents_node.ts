// Documents directory on a real Node directory (tests and tools).
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { splitDocumentPath, splitEntryPath } from './document_path';
import type { Documents } from './platform';

class NodeDocuments implements Documents {
  readonly root: string;

  constructor(rootDir: string) {
    // Made absolute once, so a later change of the working directory does not move the root.
    this.root = resolve(rootDir);
  }

  /**
   * For operations on an entry below the root; the contract has them refuse the empty path.
   */
  private file(path: string): string {
    return join(this.root, ...splitEntryPath(path));
  }

  /**
   * For operations that also accept the root itself, as list('') does.
   */
  private dir(path: string): string {
    return join(this.root, ...splitDocumentPath(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = await readFile(this.file(path));
    // A Buffer may be a window into a larger ArrayBuffer, so offset and length are passed on; the
    // result shares its memory without copying.
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  readText(path: string): Promise<string> {
    return readFile(this.file(path), 'utf8');
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return writeFile(this.file(path), bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return writeFile(this.file(path), text, 'utf8');
  }

  async writeFiles(files: readonly (readonly [string, Uint8Array])[], signal?: AbortSignal): Promise<void> {
    for (const [path, bytes] of files) {
      // Checked before each file and throws the signal's own reason. A write already under way is
      // finished first, and files written earlier stay.
      signal?.throwIfAborted();
      await this.writeBytes(path, bytes);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.dir(path));
      return true;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // ENOTDIR comes when a parent is a file, as in 'a/f.txt/deeper'. Other errors, such as
      // denied access, are not taken for absence.
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw err;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.dir(path), { recursive: true });
  }

  remove(path: string): Promise<void> {
    // recursive covers whole trees, and force makes a missing path succeed.
    return rm(this.file(path), { recursive: true, force: true });
  }

  list(path: string): Promise<string[]> {
    return readdir(this.dir(path));
  }
}

/** Documents under `rootDir` (created by the caller, e.g. a temporary directory). */
export function createNodeDocuments(rootDir: string): Documents {
  return new NodeDocuments(rootDir);
}
