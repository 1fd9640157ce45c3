// Unpacks a package zip below its out directory, writing only the files that are not there intact.
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ensureDirectory, localFile } from '../utils/utils';
import { unsafeEntryNameReason } from './download_entry_name';

const log = new Logger('download_unpack');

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
  const entries = await platform().zip.unzip(bytes);
  for (const name of entries.keys()) {
    const reason = unsafeEntryNameReason(name);
    if (reason !== null) {
      const error = new UnsafeEntryError(name, reason);
      log.warning(error.message, error);
      throw error;
    }
  }
  let written = 0;
  for (const [name, content] of entries) {
    const target = localFile(`${outDir}/${name}`);
    // A file an earlier unpack finished is kept; one that was cut short (the page closed mid-write)
    // differs from its entry and is written again.
    if ((await target.exists()) && sameBytes(await target.readBytes(), content)) continue;
    await ensureDirectory(target);
    await target.writeBytes(content);
    written++;
  }
  return written;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
