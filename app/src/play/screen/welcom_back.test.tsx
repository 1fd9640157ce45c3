// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEM_ID, makePlay } from '../../dev/fixtures/board_play_test_fixture';
import { Locale } from '../../gen_l10n/locale';
import { LocalizationsScope } from '../../gen_l10n/localizations_scope';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { BoardPlay } from './board_play';
import { WelcomBack, WelcomBackState } from './welcom_back';
import { LifecycleAdsWithReward, rewardAdNotReady, welcomBackOffer } from './welcom_back_services';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let host: HTMLElement;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting runs the dialog's effect cleanup, which disposes its controllers, so it comes
  // before the ticker provider and the fake scheduler are taken away.
  act(() => render(null, host));
  host.remove();
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * Advances the clock inside act, so that state changes made by timers and promises have reached
 * the DOM before the test reads it.
 */
async function run(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

function show(navigator: NavigatorState) {
  act(() =>
    render(
      <LocalizationsScope locale={Locale.parse('en')!}>
        {<Navigator navigator={navigator} />}
      </LocalizationsScope>,
      host,
    ),
  );
}

/**
 * A function rather than a stored element: the dialog comes and goes, so each check has to query
 * the DOM again.
 */
const dialog = () => host.querySelector('[data-screen="welcome_back"]');
const press = (action: string) =>
  act(() => host.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click());

describe('WelcomBack dialog', () => {
  it.each([
    ['the reward while the content is still growing', 'reward', 200, true],
    ['the reward once it has grown', 'reward', 1500, true],
    ['close', 'close', 1500, false],
  ])('answers %s with the right value', async (_name, action, after, answer) => {
    const navigator = new NavigatorState();
    navigator.startWith([new Route({ builder: () => <div>puzzle</div>, transition: 'none' })]);
    show(navigator);
    // The first call only builds the offer and the second pushes the route. The promise stays
    // pending until the dialog is answered, so it is kept here and awaited after the press.
    const result = welcomBackOffer(navigator)();
    await run(after);
    expect(dialog()?.textContent).toContain('Welcome Back');
    expect(host.querySelector('[data-reward-count]')?.textContent).toBe('+1');
    press(action);
    await expect(result).resolves.toBe(answer);
    // The answer has already arrived by now; the dialog itself only has to be gone from the DOM
    // after these further 400 ms.
    await run(400);
    expect(dialog()).toBeNull();
    expect(host.textContent).toContain('puzzle');
  });

  it('keeps the puzzle drawn beneath it and closes without an answer on the back gesture', async () => {
    const navigator = new NavigatorState();
    navigator.startWith([new Route({ builder: () => <div data-puzzle>puzzle</div>, transition: 'none' })]);
    show(navigator);
    const result = navigator.push(WelcomBack.buildRoute());
    await run(1500);
    expect(host.querySelector('[data-puzzle]')).not.toBeNull();
    expect(await navigator.maybePop()).toBe(true);
    // The back gesture gives undefined, not false. WelcomeBackPrompt.show compares with true, so
    // both count as a refusal.
    await expect(result).resolves.toBeUndefined();
  });

  it('grows the content in over one second and pulses the light between 70 % and 100 % every 500 ms', () => {
    // The clocks are tested without rendering: start() and dispose() are called by hand, as the
    // component's effect would do.
    const state = new WelcomBackState();
    state.start();
    const grow: number[] = [];
    const light: number[] = [];
    // Each sample is taken before the clock moves, so index i holds the value at i × 50 ms: index
    // 10 is 500 ms and index 20 is the end of the entrance.
    for (let t = 0; t <= 3000; t += 50) {
      grow.push(state._animation);
      light.push(state._lightAnimation);
      clock.advance(50);
    }
    expect(grow[0]).toBe(0);
    expect(grow[10]).toBeGreaterThan(0.5);
    expect(grow[20]).toBe(1);
    expect(Math.min(...light)).toBeCloseTo(0.7, 1);
    expect(Math.max(...light)).toBeCloseTo(1, 1);
    // 250 ms into the first pass it is half way up, 250 ms into the second half way down.
    expect(light[5]).toBeCloseTo(0.85, 1);
    expect(light[15]).toBeCloseTo(0.85, 1);
    // A light that jumped back to 0.7 at 500 ms would also read 0.85 at both points above. Only a
    // higher value at 500 ms shows that the pulse turns round there.
    expect(light[10]).toBeGreaterThan(light[15]!);
    state.dispose();
  });
});

describe('welcome back from the board play', () => {
  // Mounts a board play with no hints in stock, so a granted hint shows up as a count of 1.
  // `watched` is what the fake ads answer to a rewarded request.
  function mountPlay(watched: boolean) {
    const play = makePlay(vsync, { globalHints: 0 });
    const navigator = new NavigatorState();
    const screen = new Route({
      transition: 'none',
      builder: () => (
        <BoardPlay
          tabSource="gallery"
          item={{ id: ITEM_ID }}
          work={play.work}
          board={play.board}
          deps={{ ...play.deps, welcomeBack: welcomBackOffer(navigator) }}
        />
      ),
    });
    navigator.startWith([new Route({ builder: () => <div>home</div>, transition: 'none' }), screen]);
    play.ads.rewardedAnswer = watched;
    show(navigator);
    return { play, navigator };
  }

  // The absence is the clock time between the two lifecycle values. The last 1200 ms leave room
  // for the dialog to open and finish its 1000-ms entrance.
  async function comeBackAfter(play: ReturnType<typeof makePlay>, ms: number) {
    play.lifecycle.value = 'paused';
    await run(ms);
    play.lifecycle.value = 'resumed';
    await run(1200);
  }

  it('after a long absence offers the hint; taking it shows the rewarded ad and a watched ad grants one hint', async () => {
    const { play } = mountPlay(true);
    await run(4000);
    await comeBackAfter(play, 60_000);
    expect(dialog()).not.toBeNull();
    press('reward');
    await run(3000);
    expect(play.ads.rewarded).toEqual([`hint:${ITEM_ID}`]);
    expect(host.querySelector('[data-hint-count]')?.textContent).toBe('1');
    expect(dialog()).toBeNull();
  });

  it.each([
    ['closing', (_n: NavigatorState) => press('close')],
    ['the back gesture', (n: NavigatorState) => void n.maybePop()],
  ])('%s is a refusal: no ad, no hint, and a later absence offers again', async (_name, refuse) => {
    const { play, navigator } = mountPlay(true);
    await run(4000);
    await comeBackAfter(play, 60_000);
    act(() => refuse(navigator));
    await run(1000);
    expect(dialog()).toBeNull();
    expect(play.ads.rewarded).toEqual([]);
    expect(host.querySelector('[data-hint-count]')?.textContent).toBe('AD');
    // A second offer is possible only because show() clears `showing` in its finally block after a
    // refusal too; otherwise shouldShow would keep returning false.
    await comeBackAfter(play, 60_000);
    expect(dialog()).not.toBeNull();
  });

  it('a short absence offers nothing', async () => {
    const { play } = mountPlay(true);
    await run(4000);
    // With 60 s the offer appears and with 30 s it does not, so the configured duration has to lie
    // between the two for these cases to hold.
    await comeBackAfter(play, 30_000);
    expect(dialog()).toBeNull();
  });
});

describe('rewarded ads before the ad networks exist', () => {
  it('tell the player no video is ready and grant nothing', async () => {
    const toast = vi.fn();
    const play = makePlay(vsync);
    const ads = new LifecycleAdsWithReward(
      play.lifecycle,
      rewardAdNotReady(() => 'No video yet', toast),
    );
    // The promise resolves with false rather than rejecting, so a caller such as
    // WelcomeBackPrompt.show simply skips the grant.
    await expect(ads.showRewarded('hint', ITEM_ID)).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('No video yet');
  });
});
