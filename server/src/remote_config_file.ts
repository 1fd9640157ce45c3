// The remote configuration values as the operator's file last held them in a good state. The file
// is looked at (size and time) when asked for; a changed file is read and parsed, and only a
// parse into an object of values replaces the copy in memory. A half-written or broken file leaves
// the last good values in place and is logged once per version.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';

export interface RemoteConfigValues {
  /** The answer's body, serialized once per version. */
  readonly body: string;
  /** A strong validator of the body. */
  readonly etag: string;
}

export class RemoteConfigFile {
  private good: RemoteConfigValues | null = null;
  /** The version (size and time) of the file last read, good or not: an unchanged file is not read again. */
  private seen: string | null = null;
  private checking: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The last good values, after looking whether the file changed; null when it never parsed. */
  async current(): Promise<RemoteConfigValues | null> {
    // Requests arriving together share one look at the file.
    this.checking ??= this.check().finally(() => {
      this.checking = null;
    });
    await this.checking;
    return this.good;
  }

  private async check(): Promise<void> {
    const info = await stat(this.path).catch(() => null);
    const version = info ? `${info.size}:${info.mtimeMs}` : 'missing';
    if (version === this.seen) return;
    this.seen = version;
    if (!info) return this.reject('missing');
    let values: unknown;
    try {
      values = JSON.parse(await readFile(this.path, 'utf8'));
    } catch (e) {
      return this.reject((e as Error).message);
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      return this.reject('not an object of values');
    }
    const body = JSON.stringify({ values });
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    if (this.good?.etag !== etag) this.log.info({ file: this.path }, 'remote configuration loaded');
    this.good = { body, etag };
  }

  /** Logged once per version of the file. */
  private reject(reason: string): void {
    this.log.warn(
      { file: this.path, reason },
      this.good
        ? 'remote configuration file not used: serving the last good values'
        : 'remote configuration file not used: no values to serve',
    );
  }
}
