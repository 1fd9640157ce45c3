// The state of a works grid: the works of one listing, read again whenever the works table changes.
import type { Work, WorkListType } from '../../models/work';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier, type Listenable } from '../../toolkit/notifier';

const log = new Logger('my_work');

export interface WorkListDeps {
  getWorks(type: WorkListType): Promise<Work[]>;
  worksChanged: Listenable;
}

export class WorkListState extends ChangeNotifier {
  /** The works, newest first; null until the first load. */
  works: Work[] | null = null;
  private _mounted = false;
  private _generation = 0;

  constructor(
    readonly type: WorkListType,
    private readonly deps: WorkListDeps,
  ) {
    super();
  }

  private readonly _onWorksChanged = (): void => {
    void this.reload();
  };

  initState(): void {
    this._mounted = true;
    void this.reload();
    this.deps.worksChanged.addListener(this._onWorksChanged);
  }

  /**
   * Reads the listing again. Only the latest of overlapping reloads is kept, so a slow earlier
   * answer never replaces a newer one; an answer after release changes nothing.
   */
  async reload(): Promise<void> {
    log.info(`WorkListType.${this.type} reloading..`);
    const generation = ++this._generation;
    let works: Work[];
    try {
      works = await this.deps.getWorks(this.type);
    } catch (err) {
      log.warning(`Error when loading works: ${String(err)}`, err);
      return;
    }
    if (!this._mounted || generation !== this._generation) return;
    this.works = works;
    this.notifyListeners();
  }

  override dispose(): void {
    this._mounted = false;
    this.deps.worksChanged.removeListener(this._onWorksChanged);
    super.dispose();
  }
}
