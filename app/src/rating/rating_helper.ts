// Whether the rating prompt may appear after a completed puzzle, and what its answer does: at
// most three prompts per installation, at most one a day, never after a rating, and only once
// enough works are completed. Five stars open the app's store page.
import { settings } from '../../../config/settings';
import { Data } from '../models/data';
import { WorkListType } from '../models/work';
import { Persistence } from '../persistence/persistence';
import { platform } from '../platform/platform';
import { RemoteConfig } from '../remote_config/remote_config';
import { Logger } from '../toolkit/logger';

const log = new Logger('RatingHelper');

export const MAX_SHOW_TIMES = 3;
const HOUR_MS = 3_600_000;
/** Whole hours since the last prompt up to which it stays away. */
const QUIET_HOURS = 23;

/** The preferences the rules read and write. */
export interface RatingPreferences {
  rating: number;
  rateShowTimes: number;
  rateLastShowTime: Date;
}

export interface RatingHelperSources {
  prefs: RatingPreferences;
  completedWorks: () => Promise<number>;
  /** Completed works from which the prompt may appear. */
  rateUsLevelCount: () => number;
  now: () => Date;
  openUrl: (url: string) => Promise<boolean>;
  storePage: string;
}

/** The app's sources: its preferences, works, remote values and launcher. */
export function appRatingSources(): RatingHelperSources {
  return {
    prefs: Persistence.instance,
    completedWorks: async () => (await Data.instance.getWorks(WorkListType.completed)).length,
    rateUsLevelCount: () => RemoteConfig.instance.rateUsLevelCount,
    now: () => new Date(),
    openUrl: (url) => platform().launcher.openUrl(url),
    storePage: settings.storePage,
  };
}

export class RatingHelper {
  constructor(private readonly sources: RatingHelperSources) {}

  async shouldShowRateDialog(): Promise<boolean> {
    const { prefs } = this.sources;
    if (prefs.rating > 0) {
      log.info(`shouldShowRateDialog false. already rated, rating: ${prefs.rating}`);
      return false;
    }
    if (prefs.rateShowTimes >= MAX_SHOW_TIMES) {
      log.info('shouldShowRateDialog false. rateShowTimes limit');
      return false;
    }
    const hours = Math.floor((this.sources.now().getTime() - prefs.rateLastShowTime.getTime()) / HOUR_MS);
    if (hours <= QUIET_HOURS) {
      log.info('shouldShowRateDialog false. show time in 24 hours');
      return false;
    }
    const needed = this.sources.rateUsLevelCount();
    if ((await this.sources.completedWorks()) >= needed) {
      log.info('shouldShowRateDialog true!');
      return true;
    }
    log.info(`shouldShowRateDialog false. must finish at lease ${needed} works`);
    return false;
  }

  /**
   * Records a submitted rating; five stars open the store page. Fails with "Could not launch …"
   * when the page cannot be opened (the rating stays stored).
   */
  async onRateSubmmit(rating: number): Promise<void> {
    this.recordShown();
    this.sources.prefs.rating = rating;
    if (rating >= 5) {
      const url = this.sources.storePage;
      if (!(await this.sources.openUrl(url))) throw new Error(`Could not launch ${url}`);
    }
  }

  async onRateCancel(): Promise<void> {
    this.recordShown();
  }

  private recordShown(): void {
    const { prefs } = this.sources;
    prefs.rateShowTimes = prefs.rateShowTimes + 1;
    prefs.rateLastShowTime = this.sources.now();
  }
}
