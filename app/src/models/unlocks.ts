// The set of unlocked puzzles and albums, kept in "locks.json".
import { Logger } from '../toolkit/logger';
import { ChangeNotifier } from '../toolkit/notifier';
import { loadJson, localFile, saveJson } from '../utils/utils';

const log = new Logger('unlocks');

export const LOCKS_FILE = 'locks.json';

export class Unlocks extends ChangeNotifier {
  readonly collection: Set<string>;
  /** The last save started by a change (for callers that want to wait for it). */
  saving: Promise<void> = Promise.resolve();

  constructor(ids: Iterable<string> = []) {
    super();
    this.collection = new Set(ids);
    this.addListener(() => {
      // Saves run one after another, so the file ends with the latest set.
      this.saving = this.saving.then(() => this._save());
    });
  }

  /** The stored set; an empty one when "locks.json" is missing or not of its form. */
  static async load(): Promise<Unlocks> {
    try {
      if (!(await localFile(LOCKS_FILE).exists())) return new Unlocks();
      const json = await loadJson(LOCKS_FILE);
      const ids = (json as { collection?: unknown } | null)?.collection;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        throw new Error('"collection" must be an array of texts');
      }
      return new Unlocks(ids as string[]);
    } catch (err) {
      log.warning(`cannot read ${LOCKS_FILE}: ${String(err)}`, err);
      return new Unlocks();
    }
  }

  isUnlock(id: string): boolean {
    return this.collection.has(id);
  }

  /** Adds an id; the set is saved when it changed. */
  unlock(id: string): void {
    if (this.collection.has(id)) return;
    this.collection.add(id);
    this.notifyListeners();
  }

  toJson(): { collection: string[] } {
    return { collection: [...this.collection] };
  }

  private async _save(): Promise<void> {
    try {
      await saveJson(LOCKS_FILE, this.toJson());
    } catch (err) {
      log.warning(`cannot save ${LOCKS_FILE}: ${String(err)}`, err);
    }
  }
}
