// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FIRST_ID,
  ITEM_ID,
  makePlay,
  makeWork,
  placeOnScreen,
} from '../../dev/fixtures/board_play_test_fixture';
import { Rect } from '../../toolkit/geometry';
import { captureLogs } from '../../toolkit/logger';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { BoardPlay } from './board_play';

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

// The tree is unmounted first, so the screen's cleanup disposes its state while the ticker
// provider and the fake clock are still in place.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * Mounts the board play over a home route, with the hint counts, puzzle id, banner policy and
 * device kind a test asks for. The device is replaced before rendering, since the screen reads it
 * as it renders.
 */
function mount(globalHints: number, workHints = 0, id = ITEM_ID, allowBanner = false, tablet = false) {
  const play = makePlay(vsync, { id, globalHints, work: makeWork({ hintsLeft: workHints }) });
  play.ads.allowBanner = allowBanner;
  play.deps.device = { ...play.deps.device, isTablet: tablet };
  const navigator = new NavigatorState();
  const home = new Route({ builder: () => <div>home</div>, transition: 'none' });
  const screen = new Route({
    transition: 'none',
    builder: () => (
      <BoardPlay tabSource="gallery" item={{ id }} work={play.work} board={play.board} deps={play.deps} />
    ),
  });
  // When act() returns, the screen's layout effect has run, so its state is initialised and its
  // back handler is set on the route.
  act(() => {
    navigator.startWith([home, screen]);
    render(<Navigator navigator={navigator} />, host);
  });
  const button = (action: string) => host.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
  return { play, screen, button };
}

describe('BoardPlay', () => {
  // The badge shows the sum of both counts, 3 + 2 = 5, and turns to AD when the sum is below 1.
  it.each([
    [3, 2, '5'],
    [0, 0, 'AD'],
  ])('with %i global and %i own hints the hint button shows %s', (globalHints, workHints, text) => {
    const { button } = mount(globalHints, workHints);
    expect(button('hint').querySelector('[data-hint-count]')?.textContent).toBe(text);
  });

  it.each([
    [false, 28, 48],
    [true, 36, 60],
  ])('tablet %s: the top bar draws its icons at %i on a %i box', (tablet, icon, box) => {
    const { button } = mount(2, 0, ITEM_ID, false, tablet);
    expect(button('hint').querySelector('svg')?.getAttribute('width')).toBe(String(icon));
    // Both buttons take the box as their width; the hint button fills the rest with padding, (48 -
    // 28) / 2 = 10 on a phone.
    for (const action of ['hint', 'back']) expect(button(action).style.width).toBe(`${box}px`);
  });

  it('shows the progress tag, and back clicks, then leaves through the screen’s own flow', async () => {
    const { play, screen, button } = mount(2);
    expect(host.querySelector('[data-progress]')?.textContent).toBe('0/3');
    expect(host.querySelector('[data-board]')).not.toBeNull();
    // The handler answers false, so the route is not popped by the navigator itself; the screen's
    // own flow records the pop instead.
    expect(await screen.willPop()).toBe(false);
    expect(play.navigation.pops).toBe(1);
    act(() => button('back').click());
    // One click for two exits: the sound belongs to the button, and willPop() makes none.
    expect(play.sounds).toEqual(['click']);
    expect(play.navigation.pops).toBe(2);
    expect(play.ads.interstitials.map(([k]) => k)).toEqual(['level_exit', 'level_exit']);
  });
});

describe('the first-run puzzle', () => {
  it.each([
    ['the first-run puzzle', FIRST_ID, 0],
    ['another puzzle', ITEM_ID, 1],
  ])('%s shows %i banner(s) while the policy allows one', async (_name, id, banners) => {
    mount(2, 0, id, true);
    // The banner appears only after a promise resolves and sets state, so time and then the
    // remaining microtasks are run inside act() before counting.
    await act(async () => {
      await clock.advanceAsync(50);
    });
    await act(async () => {
      await clock.flushMicrotasks();
    });
    expect(host.querySelectorAll('[data-banner]')).toHaveLength(banners);
  });

  it('a touch anywhere on the screen postpones the automatic hint', async () => {
    const logs = captureLogs();
    try {
      const { play } = mount(0, 0, FIRST_ID);
      // happy-dom does no layout, so each piece is given its place by hand: 120 wide, side by
      // side, the third one starting at 240.
      for (const [i, l] of play.board.workList.entries())
        placeOnScreen(l.key, Rect.fromLTWH(i * 120, 700, 120, 100));
      const hints = () => logs.messages().filter((m) => m === 'use hint').length;
      const run = (ms: number) =>
        act(async () => {
          await clock.advanceAsync(ms);
        });
      await run(6500);
      expect(hints()).toBe(0);
      // A touch on the board at 6.5 s: the checks at 7, 8 and 9 s find less than 3 s since.
      const board = host.querySelector('[data-screen="board_play"] [data-board]')!;
      // The screen listens in the capture phase on an element around the board, and any of the
      // pointer events it listens for resets the idle time.
      for (const type of ['pointerdown', 'pointerup'])
        board.dispatchEvent(new Event(type, { bubbles: true }));
      await run(3000);
      expect(hints()).toBe(0);
      // This passes the check at 10 s, which finds 3.5 s since the touch and gives the first hint.
      await run(1000);
      expect(hints()).toBe(1);
    } finally {
      // In finally, so that a failed expectation does not leave the log capture running for later
      // tests.
      logs.stop();
    }
  });
});
