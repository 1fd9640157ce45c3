/*
 * Runs RatingHelper on injected sources, with no real storage, launcher or waiting. Each test
 * builds a world and keeps hold of its preferences, clock and list of opened addresses. The helper
 * writes to that same preferences object, so tests read results from it and move the clock between
 * calls. The first group checks the rules one at a time through their log lines, the second what
 * an answer stores, opens and blocks later.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../toolkit/logger';
import { RatingHelper, type RatingHelperSources, type RatingPreferences } from './rating_helper';

const START = Date.UTC(2024, 4, 1, 12, 0, 0);
const HOUR = 3_600_000;
const STORE = 'https://store.example.invalid/app';

/**
 * The defaults just allow the prompt: no rating, no showing, exactly 24 hours since the last one,
 * and 2 works where 2 are needed. An override therefore breaks a single rule.
 */
function world(over: { prefs?: Partial<RatingPreferences>; completed?: number; canOpen?: boolean } = {}) {
  const prefs: RatingPreferences = {
    rating: 0,
    rateShowTimes: 0,
    rateLastShowTime: new Date(START - 24 * HOUR),
    ...over.prefs,
  };
  const clock = { now: START };
  const opened: string[] = [];
  const sources: RatingHelperSources = {
    prefs,
    completedWorks: async () => over.completed ?? 2,
    rateUsLevelCount: () => 2,
    // Reads the clock at call time and makes a new Date, so a time already stored does not move
    // with it.
    now: () => new Date(clock.now),
    openUrl: async (url) => {
      // Recorded before the result is chosen, so a failed opening is listed too.
      opened.push(url);
      return over.canOpen ?? true;
    },
    storePage: STORE,
  };
  return { helper: new RatingHelper(sources), prefs, clock, opened };
}

describe('RatingHelper.shouldShowRateDialog', () => {
  // In the 23 h 59 min row the elapsed time rounds down to 23 whole hours, which is still in the
  // quiet period.
  it.each([
    {
      name: 'two completed works, never rated or shown',
      over: {},
      show: true,
      log: 'shouldShowRateDialog true!',
    },
    {
      name: 'already rated',
      over: { prefs: { rating: 0.5 } },
      show: false,
      log: 'shouldShowRateDialog false. already rated, rating: 0.5',
    },
    {
      name: 'shown three times',
      over: { prefs: { rateShowTimes: 3 } },
      show: false,
      log: 'shouldShowRateDialog false. rateShowTimes limit',
    },
    {
      name: 'shown 23 h 59 min ago',
      over: { prefs: { rateLastShowTime: new Date(START - 24 * HOUR + 60_000) } },
      show: false,
      log: 'shouldShowRateDialog false. show time in 24 hours',
    },
    {
      name: 'only one completed work',
      over: { completed: 1 },
      show: false,
      log: 'shouldShowRateDialog false. must finish at lease 2 works',
    },
  ])('$name → $show', async ({ over, show, log }) => {
    const logs = captureLogs();
    expect(await world(over).helper.shouldShowRateDialog()).toBe(show);
    logs.stop();
    // Exactly one line, because the first rule that refuses returns at once.
    expect(logs.messages()).toEqual([log]);
  });
});

describe('RatingHelper answers', () => {
  it('stores a 4.5-star rating, opens nothing and never asks again', async () => {
    const { helper, prefs, clock, opened } = world();
    await helper.onRateSubmmit(4.5);
    expect(prefs).toEqual({ rating: 4.5, rateShowTimes: 1, rateLastShowTime: new Date(START) });
    expect(opened).toEqual([]);
    // Two days are past the quiet period and one showing is below the limit, so the refusal can
    // only come from the stored rating.
    clock.now += 48 * HOUR;
    expect(await helper.shouldShowRateDialog()).toBe(false);
  });

  it('opens the store page on five stars', async () => {
    const { helper, prefs, opened } = world();
    await helper.onRateSubmmit(5);
    expect({ rating: prefs.rating, opened }).toEqual({ rating: 5, opened: [STORE] });
  });

  it('fails with the address when the store page cannot be opened, keeping the rating', async () => {
    const { helper, prefs } = world({ canOpen: false });
    await expect(helper.onRateSubmmit(5)).rejects.toThrow(`Could not launch ${STORE}`);
    // The showing and the rating are written before the page is opened, so the rejection leaves
    // both in place.
    expect({ rating: prefs.rating, times: prefs.rateShowTimes }).toEqual({ rating: 5, times: 1 });
  });

  it('stops asking for good after three cancels a day apart, and not within a day of one', async () => {
    const { helper, clock } = world();
    const answers: boolean[] = [];
    // Each round asks, cancels, asks again 23 hours later and then completes the day. The third
    // cancel brings the count to 3, the limit.
    for (let i = 0; i < 3; i++) {
      answers.push(await helper.shouldShowRateDialog());
      await helper.onRateCancel();
      clock.now += 23 * HOUR;
      answers.push(await helper.shouldShowRateDialog());
      clock.now += HOUR;
    }
    // A month rules out the quiet period as the reason for the last refusal.
    clock.now += 30 * 24 * HOUR;
    answers.push(await helper.shouldShowRateDialog());
    expect(answers).toEqual([true, false, true, false, true, false, false]);
  });
});
