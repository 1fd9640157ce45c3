// The collections screen's state: the albums answer, kept current by the request's stream, a
// refetch whenever the works change, and paced refetches while no albums list has arrived yet.
import type { AlbumItem } from '../../models/items';
import { Logger } from '../../toolkit/logger';
import { ChangeNotifier, type Listenable } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';

const log = new Logger('collections_screen');

/** The part of a cached request the screen uses. */
export interface ListSource<T> {
  readonly stream: {
    listen(onValue: (value: T) => void, onError?: (error: unknown) => void): { cancel(): void };
  };
  refresh(): Promise<void>;
}

export interface CollectionsScreenDeps {
  request: ListSource<AlbumItem[] | null | undefined>;
  worksChanged: Listenable;
}

/** Wait before the n-th refetch in a row after errors (the first one goes at once). */
export function retryDelayMs(attempt: number): number {
  if (attempt <= 0) return 0;
  return Math.min(30_000, 1000 * 2 ** (attempt - 1));
}

export class CollectionsScreenState extends ChangeNotifier {
  /** The albums in display order; null until the first value. */
  albums: AlbumItem[] | null = null;
  private _subscription: { cancel(): void } | null = null;
  private _retries = 0;
  private _retryTimer: number | null = null;
  private _released = false;

  constructor(private readonly deps: CollectionsScreenDeps) {
    super();
  }

  private readonly _onWorksChanged = (): void => {
    void this.refresh();
  };

  initState(): void {
    log.info('collection initState');
    this._subscription = this.deps.request.stream.listen(
      (value) => this._onDataUpdate(value),
      (error) => this._onAlbumsDataError(error),
    );
    this.deps.worksChanged.addListener(this._onWorksChanged);
  }

  private _onDataUpdate(value: AlbumItem[] | null | undefined): void {
    log.info('onDataUpdate.... ');
    if (value == null || this._released) return;
    this.albums = value;
    this._retries = 0;
    this.notifyListeners();
  }

  private _onAlbumsDataError(error: unknown): void {
    log.info(`_onAlbumsDataError.... ${String(error)}`);
    if (this.albums !== null || this._released || this._retryTimer !== null) return;
    log.warning('_onAlbumsDataError, retry again');
    const wait = retryDelayMs(this._retries++);
    if (wait === 0) {
      void this.refresh();
      return;
    }
    const scheduler = getScheduler();
    this._retryTimer = scheduler.setTimeout(() => {
      this._retryTimer = null;
      if (!this._released) void this.refresh();
    }, wait);
  }

  async refresh(): Promise<void> {
    log.info('refresh...');
    await this.deps.request.refresh();
  }

  override dispose(): void {
    this._released = true;
    this.deps.worksChanged.removeListener(this._onWorksChanged);
    this._subscription?.cancel();
    this._subscription = null;
    if (this._retryTimer !== null) getScheduler().clearTimeout(this._retryTimer);
    this._retryTimer = null;
    super.dispose();
  }
}
