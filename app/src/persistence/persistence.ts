// The application's small persistent state: identity, counters, timestamps, switches and ad revenue
// totals, one typed preference per key, made once at start-up.
import { packageVersion } from '../config/package_info';
import { type KeyValueStore, platform } from '../platform/platform';
import { RemoteConfig } from '../remote_config/remote_config';
import { Logger } from '../toolkit/logger';
import { ChangeNotifier } from '../toolkit/notifier';
import { FIRST_RUN_KEY } from './first_run_key';
import {
  boolKind,
  dateTimeKind,
  doubleKind,
  intKind,
  PreferencesValue,
  stringKind,
} from './preferences_value';

const log = new Logger('persistence');

const DAY_MS = 86_400_000;
/** Completed works from which the albums are open. */
const ALBUM_UNLOCK_WORKS = 7;

export interface PersistenceSources {
  store: KeyValueStore;
  packageVersion: string;
  /** The number of completed works. */
  completedWorks: () => Promise<number>;
  /**
   * The works are counted later (a first start, whose works database opens once its first puzzle
   * can be played): the two defaults that depend on the count are taken once it is known, instead
   * of `initialize` waiting for it.
   */
  countWorksLater?: boolean;
  /** A new random version-4 UUID. */
  uuid: () => string;
  /** The remote default of "showColorPics". */
  showColorPics: () => boolean;
  /** Wall-clock time in milliseconds since the epoch. */
  now: () => number;
}

/** What the caller gives: the works count always (the root's works), the rest when not the platform's. */
export type GivenPersistenceSources = Partial<PersistenceSources> &
  Pick<PersistenceSources, 'completedWorks'>;

/** The given sources, with the platform's and the remote configuration's for the ones not given. */
function withDefaults(given: GivenPersistenceSources): PersistenceSources {
  return {
    store: given.store ?? platform().keyValue,
    packageVersion: given.packageVersion ?? packageVersion,
    completedWorks: given.completedWorks,
    countWorksLater: given.countWorksLater ?? false,
    uuid: given.uuid ?? (() => platform().crypto.uuidV4()),
    showColorPics: given.showColorPics ?? (() => RemoteConfig.instance.showColorPics),
    now: given.now ?? Date.now,
  };
}

interface Preferences {
  uuid: PreferencesValue<string>;
  doneLevels: PreferencesValue<number>;
  firstRunTime: PreferencesValue<Date>;
  lastRunTime: PreferencesValue<Date>;
  lastDailyRewardTime: PreferencesValue<Date>;
  isAlbumUnlock: PreferencesValue<boolean>;
  rating: PreferencesValue<number>;
  rateShowTimes: PreferencesValue<number>;
  rateLastShowTime: PreferencesValue<Date>;
  sound: PreferencesValue<boolean>;
  music: PreferencesValue<boolean>;
  vibrate: PreferencesValue<boolean>;
  hintsLeft: PreferencesValue<number>;
  coins: PreferencesValue<number>;
  showColorPics: PreferencesValue<boolean>;
  hideCompleted: PreferencesValue<boolean>;
  contour: PreferencesValue<number>;
  lastBannerPaidReportTimestamp: PreferencesValue<number>;
  bannerPaidValueMicros: PreferencesValue<number>;
  allPaidValueMicros: PreferencesValue<number>;
}

export class Persistence {
  private static _instance: Persistence | null = null;

  /** The process-wide preferences, usable once `initialize` has completed. */
  static get instance(): Persistence {
    Persistence._instance ??= new Persistence();
    return Persistence._instance;
  }

  private _store: KeyValueStore | null = null;
  private _packageVersion: string | null = null;
  private _prefs: Preferences | null = null;
  /** Fires whenever the count of done levels changes (the album unlock waits for it). */
  readonly doneLevelsChanged = new ChangeNotifier();
  /**
   * Completes once the defaults that depend on the completed works are in place: with `initialize`,
   * or when the works are counted later, once they have been (it never fails; a failed count is
   * logged and the next start counts again).
   */
  worksCounted: Promise<void> = Promise.resolve();

  /**
   * Makes every preference, in key order. Completes when all exist; a second call fails. Failures of
   * the sources (the works count above all, unless it comes later) fail the call.
   */
  async initialize(sources: GivenPersistenceSources): Promise<void> {
    if (this._store) throw new Error('Persistence is already initialized');
    const s = withDefaults(sources);
    this._packageVersion = s.packageVersion;
    const store = s.store;
    this._store = store;
    const counted = s.countWorksLater ? null : await s.completedWorks();
    const completed = counted ?? 0;
    const newUuid = s.uuid();
    const now = s.now();
    const pref = <T>(
      key: string,
      value: T,
      kind: ConstructorParameters<typeof PreferencesValue<T>>[3],
      saveDefault = false,
    ) => new PreferencesValue<T>(key, value, store, kind, { saveDefault });
    this._prefs = {
      // Saved on first use, so that the installation keeps one id across runs.
      uuid: pref('uuid', newUuid, stringKind, true),
      doneLevels: pref('done_levels', completed, intKind, counted !== null),
      firstRunTime: pref(FIRST_RUN_KEY, new Date(now), dateTimeKind, true),
      lastRunTime: pref('last_run_time', new Date(now), dateTimeKind, true),
      lastDailyRewardTime: pref('last_daily_reward_time', new Date(now - DAY_MS), dateTimeKind),
      isAlbumUnlock: pref('is_album_unlock', completed >= ALBUM_UNLOCK_WORKS, boolKind, counted !== null),
      rating: pref('rating', 0, doubleKind),
      rateShowTimes: pref('rate_show_times', 0, intKind),
      rateLastShowTime: pref('last_rate_show_time', new Date(now - DAY_MS), dateTimeKind),
      sound: pref('sound', true, boolKind),
      music: pref('music', true, boolKind),
      vibrate: pref('vibrate', true, boolKind),
      hintsLeft: pref('hintsLeft', 2, intKind),
      coins: pref('coins', 100, intKind),
      showColorPics: pref('showColorPics', s.showColorPics(), boolKind),
      hideCompleted: pref('hideCompleted', false, boolKind),
      contour: pref('contour', 0, intKind),
      lastBannerPaidReportTimestamp: pref('last_banner_paid_report_timestamp', now, intKind),
      bannerPaidValueMicros: pref('banner_paid_value_micros', 0, doubleKind),
      allPaidValueMicros: pref('all_paid_value_micros', 0, doubleKind),
    };
    if (counted !== null) {
      log.info(`preferences ready, ${completed} completed works`);
      return;
    }
    log.info('preferences ready, completed works counted later');
    this.worksCounted = this._takeWorksCount(s.completedWorks);
  }

  /** The defaults of "done_levels" and "is_album_unlock" from a count made after `initialize`. */
  private async _takeWorksCount(completedWorks: () => Promise<number>): Promise<void> {
    let completed: number;
    try {
      completed = await completedWorks();
    } catch (err) {
      // Neither key is written: the next start counts again.
      log.warning(`Error when counting completed works: ${String(err)}`, err);
      return;
    }
    const prefs = this.prefs;
    const before = prefs.doneLevels.value;
    prefs.doneLevels.takeLateDefault(completed, { saveDefault: true });
    prefs.isAlbumUnlock.takeLateDefault(completed >= ALBUM_UNLOCK_WORKS, { saveDefault: true });
    log.info(`${completed} completed works counted`);
    if (prefs.doneLevels.value !== before) this.doneLevelsChanged.notifyListeners();
  }

  private get prefs(): Preferences {
    if (!this._prefs) throw new Error('Persistence used before initialize');
    return this._prefs;
  }

  get packageVersion(): string {
    if (this._packageVersion === null) throw new Error('Persistence used before initialize');
    return this._packageVersion;
  }

  /** The installation's id. */
  get uuid(): string {
    return this.prefs.uuid.value;
  }

  get doneLevels(): number {
    return this.prefs.doneLevels.value;
  }

  set doneLevels(value: number) {
    const before = this.prefs.doneLevels.value;
    this.prefs.doneLevels.value = value;
    if (value !== before) this.doneLevelsChanged.notifyListeners();
  }

  get firstRunTime(): Date {
    return this.prefs.firstRunTime.value;
  }

  get isAlbumUnlock(): boolean {
    return this.prefs.isAlbumUnlock.value;
  }

  /** The albums only ever open: any value stores true. */
  set isAlbumUnlock(_value: boolean) {
    this.prefs.isAlbumUnlock.value = true;
  }

  get rating(): number {
    return this.prefs.rating.value;
  }

  set rating(value: number) {
    this.prefs.rating.value = value;
  }

  get rateShowTimes(): number {
    return this.prefs.rateShowTimes.value;
  }

  set rateShowTimes(value: number) {
    this.prefs.rateShowTimes.value = value;
  }

  get rateLastShowTime(): Date {
    return this.prefs.rateLastShowTime.value;
  }

  set rateLastShowTime(value: Date) {
    this.prefs.rateLastShowTime.value = value;
  }

  get sound(): boolean {
    return this.prefs.sound.value;
  }

  set sound(value: boolean) {
    this.prefs.sound.value = value;
  }

  get music(): boolean {
    return this.prefs.music.value;
  }

  set music(value: boolean) {
    this.prefs.music.value = value;
  }

  get vibrate(): boolean {
    return this.prefs.vibrate.value;
  }

  set vibrate(value: boolean) {
    this.prefs.vibrate.value = value;
  }

  get hintsLeft(): number {
    return this.prefs.hintsLeft.value;
  }

  set hintsLeft(value: number) {
    this.prefs.hintsLeft.value = value;
  }

  get coins(): number {
    return this.prefs.coins.value;
  }

  get contour(): number {
    return this.prefs.contour.value;
  }

  get lastBannerPaidReportTimestamp(): number {
    return this.prefs.lastBannerPaidReportTimestamp.value;
  }

  set lastBannerPaidReportTimestamp(value: number) {
    this.prefs.lastBannerPaidReportTimestamp.value = value;
  }

  get bannerPaidValueMicros(): number {
    return this.prefs.bannerPaidValueMicros.value;
  }

  set bannerPaidValueMicros(value: number) {
    this.prefs.bannerPaidValueMicros.value = value;
  }

  get allPaidValueMicros(): number {
    return this.prefs.allPaidValueMicros.value;
  }

  set allPaidValueMicros(value: number) {
    this.prefs.allPaidValueMicros.value = value;
  }
}
