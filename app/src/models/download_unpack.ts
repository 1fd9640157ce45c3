// Unpacks a package zip below its out directory, writing only the files that are not there yet.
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
 * unsafe name fails as a whole and leaves nothing behind. Files that already exist are kept: an
 * earlier unpack wrote them. Answers the number of files written.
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
    if (await target.exists()) continue;
    await ensureDirectory(target);
    await target.writeBytes(content);
    written++;
  }
  return written;
}
