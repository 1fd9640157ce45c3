// The gallery's state: the main list and its current item, refetching after errors, the album
// unlock that is due after the seventh level, the level and album buttons, the double back press
// that closes the app, and the one start of the outside services per run.

import type { CatalogueItem } from '../../models/items';
import type { PlayItem } from '../../play/model/play_screen_item';
import { packageSourceOf } from '../../play/model/play_screen_item';
import { Logger } from '../../toolkit/logger';
import type { Route } from '../../toolkit/navigator/route';
import { ChangeNotifier } from '../../toolkit/notifier';
import { getScheduler } from '../../toolkit/scheduler';
import type {
  ExternalServicesFlag,
  GalleryAds,
  GalleryServices,
  GallerySubscription,
} from './gallery_services';

/** The part of the navigator the gallery uses. */
export interface RoutePusher {
  push(route: Route<unknown>): Promise<unknown>;
  /** Lets the next back within `withinMs` leave the app through the browser's history. */
  exitOnNextBack?(withinMs: number): void;
}

const log = new Logger('gallery');

/** A list longer than this is the server's; it starts the outside services and ends refetching. */
export const SERVER_LIST_MIN = 10;
/** Two back presses at most this far apart close the app (inclusive). */
export const EXIT_WINDOW_MS = 2000;
/** From the build that finds the unlock due to the start of its animation. */
export const UNLOCK_DELAY_MS = 100;
/** From asking the platform to close the app to the end of the run. */
export const EXIT_DELAY_MS = 100;
/** Refetches after errors wait 1 s, 2 s, 4 s ... up to this. */
export const MAX_RETRY_DELAY_MS = 30_000;

/** The number of levels after which the album unlocks. */
const ALBUM_UNLOCK_LEVELS = 6;

/**
 * The level to play: the first listed puzzle with a work in progress, else the first one without a
 * work; its work when it has one. None when every listed puzzle is completed.
 */
export function currentItem(list: readonly CatalogueItem[] | null): PlayItem | null {
  if (!list) return null;
  const found =
    list.find((item) => item.work !== null && item.work.progress < 100) ??
    list.find((item) => item.work === null);
  if (!found) return null;
  return found.work ?? (found as PlayItem);
}

/** Starts fetching the item's package ahead of the play screen. */
export function fetchAhead(services: GalleryServices, item: PlayItem): void {
  const source = packageSourceOf(item);
  services.fetchAhead(source.url, source.zipPath, source.outDir);
}

export class GalleryState extends ChangeNotifier {
  /** The last main list received; null until the first one. */
  list: CatalogueItem[] | null = null;
  unlockAlbumPending = false;
  private _subscription: GallerySubscription | null = null;
  private _lastBackPress: number | null = null;
  private _unlockTimer: number | null = null;
  private _unlockRunning = false;
  private _retryTimer: number | null = null;
  private _failures = 0;
  private _disposed = false;
  /** The ad policy, once its code has arrived; none without ad networks. */
  ads: GalleryAds | null = null;
  // A finished level is stored first and counted after its files are cleaned up; a main list
  // arriving in between finds the count one short, so the count's own change checks again.
  private readonly _onDoneLevelsChanged = () => {
    if (this._disposed) return;
    this.checkUnlockAlbum();
    this.notifyListeners();
  };

  constructor(
    readonly services: GalleryServices,
    private readonly _navigator: RoutePusher,
    /** The run's flag (the services'), shared by every gallery of the run. */
    private readonly _externalFlag: ExternalServicesFlag,
    /** Brings the ad policy's code (fetched apart from the first screen's) and makes the policy. */
    private readonly _loadAds: (() => Promise<GalleryAds>) | null = null,
  ) {
    super();
  }

  initState(): void {
    this._initAds();
    log.info('gallery initState');
    this.services.prefs.doneLevelsChanged.addListener(this._onDoneLevelsChanged);
    this._subscription = this.services.latest.stream.listen(
      (list) => this._onLatestDataUpdate(list),
      (error) => this._onLatestDataError(error),
    );
  }

  private _initAds(): void {
    this._loadAds?.().then(
      (ads) => {
        if (this._disposed) return;
        ads.initState();
        this.ads = ads;
        this.notifyListeners();
      },
      (e: unknown) => log.warning(`ads unavailable: ${String(e)}`, e),
    );
  }

  get currentItem(): PlayItem | null {
    return currentItem(this.list);
  }

  get isAlbumUnlock(): boolean {
    return this.services.prefs.isAlbumUnlock;
  }

  get doneLevels(): number {
    return this.services.prefs.doneLevels;
  }

  _onLatestDataUpdate(list: CatalogueItem[] | null | undefined): void {
    log.info('_onLatestDataUpdate....');
    if (!list || this._disposed) return;
    this.list = list;
    this._failures = 0;
    this.checkUnlockAlbum();
    this.notifyListeners();
    if (list.length >= SERVER_LIST_MIN) void this.initThird();
  }

  _onLatestDataError(error: unknown): void {
    log.info(`_onLatestDataError.... ${String(error)}`);
    if (this._disposed) return;
    if (this.list && this.list.length >= SERVER_LIST_MIN) return;
    log.warning('_onLatestDataError, retry again');
    // Refetch with a growing pause, so that a device without network does not spin.
    if (this._retryTimer !== null) return;
    const delay = Math.min(MAX_RETRY_DELAY_MS, 1000 * 2 ** this._failures);
    this._failures++;
    this._retryTimer = getScheduler().setTimeout(() => {
      this._retryTimer = null;
      if (!this._disposed) this.refresh();
    }, delay);
  }

  refresh(): void {
    log.info('refresh...');
    void this.services.latest.refresh();
  }

  checkUnlockAlbum(): void {
    if (this.doneLevels > ALBUM_UNLOCK_LEVELS && !this.isAlbumUnlock) this.unlockAlbumPending = true;
  }

  /**
   * Called on every build: logs it and, when the unlock is due and the gallery is on top, plays
   * the unlock animation a moment later (once, however often it is built meanwhile).
   */
  onBuild(isCurrent: boolean, albumImage: () => Element | null): void {
    log.info(
      `gallery page build! iscurrent: ${isCurrent}, isAlbumUnlock: ${this.isAlbumUnlock}, unlockAlbumPending: ${this.unlockAlbumPending}`,
    );
    if (isCurrent) this._askNotificationsWhenCalm();
    if (!isCurrent || !this.unlockAlbumPending) return;
    if (this._unlockTimer !== null || this._unlockRunning) return;
    this._unlockTimer = getScheduler().setTimeout(() => {
      this._unlockTimer = null;
      if (!this._disposed) void this.animateUnlockAlbum(albumImage());
    }, UNLOCK_DELAY_MS);
  }

  /**
   * Notification permission is asked for once per run, once the outside services have started,
   * the player has completed a level and the gallery is on top with no unlock due: not over the
   * first puzzle, its tutorial or a celebration.
   */
  private _askNotificationsWhenCalm(): void {
    const flag = this._externalFlag;
    if (flag.notificationsAsked || !flag.started) return;
    if (this.doneLevels < 1 || this.unlockAlbumPending || this._unlockRunning) return;
    flag.notificationsAsked = true;
    this.services.external
      .askNotificationPermission()
      .catch((e: unknown) => log.warning(`notification permission failed: ${String(e)}`, e));
  }

  async animateUnlockAlbum(albumImage: Element | null): Promise<void> {
    const build = this.services.routes.collectionUnlock;
    this._unlockRunning = true;
    try {
      if (build) await this._navigator.push(build(albumImage));
      else log.warning('no unlock animation in this build; the album opens without it');
    } finally {
      this._unlockRunning = false;
    }
    this.unlockAlbumPending = false;
    this.services.prefs.isAlbumUnlock = true;
    if (!this._disposed) this.notifyListeners();
  }

  async initThird(): Promise<void> {
    if (this._externalFlag.started) return;
    this._externalFlag.started = true;
    const external = this.services.external;
    try {
      await external.initUMP();
    } catch (e) {
      log.warning(`consent failed: ${String(e)}`, e);
    }
    try {
      await external.trackingAuthorizationStatus();
    } catch (e) {
      log.warning(`tracking status unavailable: ${String(e)}`, e);
    }
    external.initFCM().catch((e: unknown) => log.warning(`messaging set-up failed: ${String(e)}`, e));
    try {
      external.initAd();
    } catch (e) {
      log.warning(`ads failed to start: ${String(e)}`, e);
    }
    external
      .initAttribution(this.services.prefs.uuid)
      .catch((e: unknown) => log.warning(`attribution failed to start: ${String(e)}`, e));
    try {
      log.info(`idfa: ${await external.advertisingIdentifier()}`);
    } catch (e) {
      log.warning(`advertising id unavailable: ${String(e)}`, e);
    }
    log.info(`banner_ad_channel: ${external.bannerAdChannel()}`);
  }

  /** The level button. */
  go(): void {
    const item = this.currentItem;
    if (!item) return;
    this.services.playClick();
    fetchAhead(this.services, item);
    void this._navigator.push(this.services.routes.play('gallery', item));
  }

  /** The album card and its button. */
  goAlbum(unlockCollectionsText: string): void {
    this.services.playClick();
    const collections = this.services.routes.collections;
    if (this.isAlbumUnlock && collections) void this._navigator.push(collections());
    else if (this.isAlbumUnlock) log.warning('no collections screen in this build');
    else this.services.toast(unlockCollectionsText, 'center');
  }

  /**
   * A back press on the gallery: the second within two seconds leaves the app. Never pops. In a
   * browser the first press lets the history rest on the app's first entry for those two seconds,
   * so a second back goes past it and the browser itself leaves the app (a page may not close its
   * window); a second press that still reaches the gallery (a native back button) ends the run.
   */
  onWillPop(exitConfirmText: string): boolean {
    const now = getScheduler().now();
    if (this._lastBackPress !== null && now - this._lastBackPress <= EXIT_WINDOW_MS) {
      this._terminate();
      return false;
    }
    this._lastBackPress = now;
    this.services.toast(exitConfirmText, 'bottom', true);
    this._navigator.exitOnNextBack?.(EXIT_WINDOW_MS);
    return false;
  }

  private _terminate(): void {
    log.info('exit the app');
    this.services.closeApp();
    // A browser has no process to end: once the close has been asked for, the run is over.
    getScheduler().setTimeout(() => log.info('exit(0)'), EXIT_DELAY_MS);
  }

  override dispose(): void {
    this._disposed = true;
    this.ads?.dispose();
    this.ads = null;
    this.services.prefs.doneLevelsChanged.removeListener(this._onDoneLevelsChanged);
    this._subscription?.cancel();
    this._subscription = null;
    const scheduler = getScheduler();
    if (this._unlockTimer !== null) scheduler.clearTimeout(this._unlockTimer);
    if (this._retryTimer !== null) scheduler.clearTimeout(this._retryTimer);
    super.dispose();
  }
}
