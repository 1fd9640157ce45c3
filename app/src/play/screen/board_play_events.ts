// The level events of the board play, each reported three ways: analytics, attribution and a
// record to our event server.
import { AdjustHelper } from '../../firebase/adjust_helper';
import { FirebaseHelper } from '../../firebase/firebase_helper';
import { Statistics } from '../../statistics/statistics';

export interface LevelEventFields {
  tabSource: string;
  skuId: string;
  /** Play time in seconds. */
  useTime: number;
}

/** The number of completed works at which a milestone event is reported. */
export const LEVEL_MILESTONES: readonly number[] = [3, 10, 20, 30];

/** "level_done_<n>" when `completed` is a milestone, else null. */
export function milestoneEventName(completed: number): string | null {
  return LEVEL_MILESTONES.includes(completed) ? `level_done_${completed}` : null;
}

export type LevelEventReporter = (name: string, fields: LevelEventFields) => void;

/** Sends the event without waiting for any of the three receivers. */
export const reportLevelEvent: LevelEventReporter = (name, fields) => {
  void FirebaseHelper.logEvent(name, {});
  void AdjustHelper.trackEvent(AdjustHelper.tokenFor(name));
  void Statistics.postEvent(name, {
    tab_source: fields.tabSource,
    sku_id: fields.skuId,
    use_time: fields.useTime,
  });
};
