// Stores the progress of one open work: work.json and the works row for an unfinished work; the
// row, the removal of its files and the completed-levels count for a finished one. Saves run one
// after another and share a waiting one; a failed save is retried with the newest state, 2 s
// later at first and twice as long each time up to 32 s, and the player is told once.
import { Logger } from '../toolkit/logger';
import { getScheduler } from '../toolkit/scheduler';
import type { Work } from './work';

const log = new Logger('work_saver');

/** The first retry of a failed save; each later one waits twice as long, up to the longest. */
export const SAVE_RETRY_MS = 2000;
export const SAVE_RETRY_LONGEST_MS = 32_000;

/** The works repository as a save uses it. */
export interface WorkSaverWorks {
  insertWork(work: Work): Promise<void>;
  updateWork(work: Work): Promise<void>;
  cleanWorkFiles(work: Work): Promise<boolean>;
}

/** The state of the open puzzle at the moment a save starts. */
export interface WorkProgress {
  /** 0 … 100. */
  readonly progress: number;
  /** Play time in seconds. */
  readonly seconds: number;
  /** The content of work.json. */
  json(): unknown;
}

export interface WorkSaverOptions {
  work: Work;
  works: WorkSaverWorks;
  /** The open puzzle's progress, read when a save starts. */
  progress: () => WorkProgress;
  /** Writes a JSON file under the documents directory. */
  saveJson(path: string, value: unknown): Promise<boolean>;
  /** The completed-levels count of the preferences. */
  doneLevels: { get(): number; set(value: number): void };
  /** Tells the player that progress cannot be stored (storage full or unavailable). */
  saveFailed(): void;
  /** Whether a failed save may still be tried again (asked when a retry would be set or run). */
  mayRetry(): boolean;
}

export class WorkSaver {
  /** The completed work has been stored; a later save must not count the level again. */
  private completionStored = false;
  /** Saves run one after another: the tail of the chain, and the save waiting to start, if any. */
  private saveChain: Promise<unknown> = Promise.resolve();
  private queuedSave: Promise<Work> | null = null;
  /** The retry of a failed save, while one is waiting. */
  private retry: number | null = null;
  private retryMs = SAVE_RETRY_MS;
  /** The player has been told that progress cannot be stored (once per saver). */
  private failureTold = false;
  /** The last save failed. */
  private failing = false;

  constructor(private readonly options: WorkSaverOptions) {}

  get work(): Work {
    return this.options.work;
  }

  /**
   * Stores the progress. Nothing is written before the first piece is placed. A failing write
   * rejects and leaves what was stored before untouched.
   *
   * Saves never overlap: a save asked for while another runs starts when that one has ended, and
   * every request made meanwhile shares it. A save takes the state as it is when it starts, so
   * the last state is always the one stored last.
   */
  save(): Promise<Work> {
    if (this.queuedSave) return this.queuedSave;
    const next = this.saveChain.then(() => {
      this.queuedSave = null;
      return this.write();
    });
    this.queuedSave = next;
    this.saveChain = next.catch(() => undefined);
    return next;
  }

  /**
   * Saves and logs a failure instead of passing it on. The player is told of the first failure,
   * and the save is tried again later, with the state as it is then, until one succeeds.
   */
  async saveSafely(): Promise<void> {
    try {
      await this.save();
    } catch (e) {
      log.warning(`Error when saving progress: ${String(e)}`, e);
      this.onFailed();
      return;
    }
    if (this.failing) log.info('progress stored again');
    this.failing = false;
    this.retryMs = SAVE_RETRY_MS;
    this.cancelRetry();
  }

  /** Drops a waiting retry. */
  cancelRetry(): void {
    if (this.retry !== null) getScheduler().clearTimeout(this.retry);
    this.retry = null;
  }

  private async write(): Promise<Work> {
    const { work, works, saveJson, doneLevels } = this.options;
    const state = this.options.progress();
    const progress = state.progress;
    work.progress = Math.floor(progress);
    if (progress === 0) return work;
    work.cost = state.seconds;
    if (progress < 100) {
      const saved = await saveJson(work.jsonPath, state.json());
      if (!saved) throw new Error(`could not write ${work.jsonPath}`);
      await this.writeRow();
      return work;
    }
    if (this.completionStored) return work;
    await this.writeRow();
    this.completionStored = true;
    await works.cleanWorkFiles(work);
    doneLevels.set(doneLevels.get() + 1);
    return work;
  }

  /** Updates the work's row when it is stored already, inserts it otherwise. */
  private async writeRow(): Promise<void> {
    const { work, works } = this.options;
    if (work.inDatabase) {
      await works.updateWork(work);
      return;
    }
    await works.insertWork(work);
    // The row exists now: later saves update it (and so refresh its place in the listings).
    work.inDatabase = true;
  }

  private onFailed(): void {
    this.failing = true;
    if (!this.failureTold) {
      this.failureTold = true;
      this.options.saveFailed();
    }
    if (this.retry !== null || !this.options.mayRetry()) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(wait * 2, SAVE_RETRY_LONGEST_MS);
    this.retry = getScheduler().setTimeout(() => {
      this.retry = null;
      if (this.options.mayRetry()) void this.saveSafely();
    }, wait);
  }
}
