// The puzzles whose packages ship with the app. A catalogue item or a work with one of these ids opens
// from the built-in package rather than the network, so it plays offline and without a download.
import { Logger } from '../toolkit/logger';
import { loadJsonFromAsset } from '../utils/utils';

const log = new Logger('builtin_packages');

export const BUILTIN_LIST = 'assets/builtin/latest.json';

/** Process-wide set of built-in puzzle ids, read once at start-up. */
export class BuiltinPackages {
  static readonly instance = new BuiltinPackages();
  private ids: ReadonlySet<string> = new Set();

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Reads the built-in list; a missing or malformed list leaves the set empty (logged). */
  async load(): Promise<void> {
    try {
      const json = (await loadJsonFromAsset(BUILTIN_LIST)) as { data?: unknown };
      const data = Array.isArray(json?.data) ? json.data : [];
      this.ids = new Set(
        data.map((e) => (e as { _id?: unknown })?._id).filter((id): id is string => typeof id === 'string'),
      );
    } catch (err) {
      log.warning(`built-in list unreadable: ${String(err)}`, err);
      this.ids = new Set();
    }
  }
}
