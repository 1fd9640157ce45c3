// @vitest-environment happy-dom
// The rating prompt as the root hands it to the success screens: the helper's rules on real
// preferences, the dialog on the navigator with the localized texts, and what each answer does.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { RecordingLauncher } from './platform/launcher_node';
import { type RatingTexts, rootRating } from './play_root_services';
import { RatingHelper, type RatingPreferences } from './rating/rating_helper';
import type { RateAnswer } from './screens/success/success_screen_services';
import { captureLogs } from './toolkit/logger';
import { NavigatorState } from './toolkit/navigator/navigator_state';
import { Navigator } from './toolkit/navigator/navigator_view';
import { Route } from './toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from './toolkit/scheduler';

const HOUR = 3_600_000;
const TEXTS: RatingTexts = { rateUs: 'Rate us', rateMessage: 'Do you like the puzzles?', submit: 'Submit' };

/**
 * Shared by the toolkit's scheduler and the rating helper, so advancing it moves both the dialog's
 * transitions and the helper's waiting time.
 */
let clock: FakeScheduler;
let host: HTMLElement;
beforeEach(() => {
  clock = new FakeScheduler({ startMs: Date.UTC(2024, 4, 1, 12) });
  // Installed before a test builds its navigator, so that transitions run on the fake clock and
  // not in real time.
  setScheduler(clock);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounted while the fake scheduler is still in place, so cleanup does not reach the real one.
  act(() => render(null, host));
  host.remove();
  setScheduler(realScheduler);
});

/** The root's rating over a navigator on screen, a helper on plain preferences and a recording launcher. */
function world(completed = 2) {
  // Never rated, never shown, and last shown exactly 24 hours ago: the one-day wait is just over,
  // so only the number of completed works decides whether the prompt is due.
  const prefs: RatingPreferences = {
    rating: 0,
    rateShowTimes: 0,
    rateLastShowTime: new Date(clock.now() - 24 * HOUR),
  };
  const launcher = new RecordingLauncher();
  const helper = new RatingHelper({
    prefs,
    completedWorks: async () => completed,
    // The default of two completed works just meets this threshold; one falls short of it.
    rateUsLevelCount: () => 2,
    now: () => new Date(clock.now()),
    // Requests to open the store page are recorded, so a test can check the address or that
    // nothing was opened.
    openUrl: (url) => launcher.openUrl(url),
    storePage: settings.storePage,
  });
  const navigator = new NavigatorState({
    routes: { '/': (s) => new Route({ settings: s, transition: 'none', builder: () => <div data-home /> }) },
  });
  // The home route is on the stack before the first render, so the dialog later opens above a real
  // page.
  navigator.start('/');
  act(() => render(<Navigator navigator={navigator} />, host));
  return { rating: rootRating(navigator, () => TEXTS, helper), prefs, launcher, navigator };
}

/**
 * Looks the element up anew on each call, because the dialog comes and goes between calls.
 */
const q = (selector: string) => host.querySelector<HTMLElement>(selector);

/** Lets the dialog route's transition run and the awaited work settle. */
async function settle(ms = 400) {
  await act(() => clock.advanceAsync(ms));
}

/** Opens the dialog, runs `answer` on it, and resolves with what the success screen receives. */
async function askWith(rating: ReturnType<typeof world>['rating'], answer: () => void) {
  let result: RateAnswer | undefined;
  // Not awaited here: the promise resolves only once the dialog is gone, and the answer that
  // closes it is given further down.
  const shown = rating.showSelfRateDialog().then((r) => {
    result = r;
  });
  await settle();
  // Text and icon are read before the answer runs, since closing takes the dialog out of the page.
  const dialog = q('[data-rating-dialog]');
  const text = dialog?.textContent ?? '';
  const icon = dialog?.querySelector('img')?.getAttribute('src');
  act(answer);
  // Lets the closing transition finish, so that `closed` below tells whether the dialog really
  // left the page.
  await settle();
  await shown;
  return { text, icon, result, closed: q('[data-rating-dialog]') === null };
}

describe('the root rating prompt', () => {
  it.each([
    { name: 'two completed works, never asked', completed: 2, due: true, log: 'shouldShowRateDialog true!' },
    {
      name: 'one completed work',
      completed: 1,
      due: false,
      log: 'shouldShowRateDialog false. must finish at lease 2 works',
    },
  ])('is due as the rules say: $name → $due', async ({ completed, due, log }) => {
    const { rating } = world(completed);
    // Capture starts after the world is built, so the messages come from the check itself.
    const logs = captureLogs();
    expect(await rating.shouldShowRateDialog()).toBe(due);
    logs.stop();
    expect(logs.messages()).toContain(log);
  });

  it('shows the localized dialog; five stars submitted open the store page and the prompt never returns', async () => {
    const { rating, prefs, launcher } = world();
    // No star is touched first, so the expected five stars are what the dialog submits by default.
    const asked = await askWith(rating, () => q('[data-action="submit"]')!.click());
    expect(asked.text).toContain(TEXTS.rateUs);
    expect(asked.text).toContain(TEXTS.rateMessage);
    expect(asked.text).toContain(TEXTS.submit);
    expect(asked.icon).toBe('assets/icons/icon_round.png');
    expect({ result: asked.result, closed: asked.closed }).toEqual({
      result: { stars: 5, comment: '' },
      closed: true,
    });

    // What the success screen does with a submitted answer.
    rating.onRateSubmit((asked.result as { stars: number }).stars);
    // `onRateSubmit` returns nothing to await; the helper's work is given time to finish before
    // its effects are checked.
    await settle(50);
    expect(launcher.of('openUrl')).toEqual([{ kind: 'openUrl', url: settings.storePage }]);
    expect({ rating: prefs.rating, times: prefs.rateShowTimes }).toEqual({ rating: 5, times: 1 });
    // Three days is well past the one-day wait, so the refusal can only come from the stored
    // rating, as the log line confirms.
    clock.advance(72 * HOUR);
    const logs = captureLogs();
    expect(await rating.shouldShowRateDialog()).toBe(false);
    logs.stop();
    expect(logs.messages()).toEqual(['shouldShowRateDialog false. already rated, rating: 5']);
  });

  it('tapped away answers dismissed and keeps the prompt due', async () => {
    const { rating, prefs } = world();
    // Neither the submit nor the cancel callback runs on this path, so the result keeps its
    // initial value, 'dismissed'.
    const asked = await askWith(rating, () => q('[data-action="dismissDialog"]')!.click());
    expect({ result: asked.result, closed: asked.closed }).toEqual({ result: 'dismissed', closed: true });
    // Showing the dialog does not count by itself: the count goes up when the success screen
    // reports a submit or a cancel, and neither is called here.
    expect(prefs.rateShowTimes).toBe(0);
    expect(await rating.shouldShowRateDialog()).toBe(true);
  });

  it('closed with its close button answers closed; the cancel keeps it away for a day', async () => {
    const { rating, prefs, launcher } = world();
    const asked = await askWith(rating, () => q('[data-rating-dialog] [data-action="close"]')!.click());
    expect({ result: asked.result, closed: asked.closed }).toEqual({ result: 'closed', closed: true });

    // The dialog only returns 'closed'; this separate call is what records the showing and starts
    // the wait.
    rating.onRateCancel();
    await settle(50);
    expect({ rating: prefs.rating, times: prefs.rateShowTimes, opened: launcher.requests }).toEqual({
      rating: 0,
      times: 1,
      opened: [],
    });
    // An hour short of a day still refuses; the hour added below completes the 24 and makes the
    // prompt due again.
    clock.advance(23 * HOUR);
    expect(await rating.shouldShowRateDialog()).toBe(false);
    clock.advance(HOUR);
    expect(await rating.shouldShowRateDialog()).toBe(true);
  });

  it('sent away with the system back answers closed like the close button, and only the dialog goes', async () => {
    const { rating, prefs, navigator } = world();
    let popped: boolean | undefined;
    const asked = await askWith(rating, () => {
      // The answer callback is synchronous, so the outcome of the pop is picked up in `then` and
      // compared after the dialog has settled.
      void navigator.maybePop().then((p) => {
        popped = p;
      });
    });
    // The pop reports false even though the dialog goes, and the result is 'closed' rather than
    // 'dismissed', so the cancel callback did run.
    expect({ result: asked.result, closed: asked.closed, popped }).toEqual({
      result: 'closed',
      closed: true,
      popped: false,
    });
    // The route below must survive: the back press is used up by the dialog.
    expect(q('[data-home]')).not.toBeNull();
    rating.onRateCancel();
    await settle(50);
    expect(prefs.rateShowTimes).toBe(1);
    expect(await rating.shouldShowRateDialog()).toBe(false);
  });
});
