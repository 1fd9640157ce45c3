// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../toolkit/navigator/navigator_state';
import { Navigator } from '../toolkit/navigator/navigator_view';
import { Route } from '../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../toolkit/scheduler';
import { TickerProviderState } from '../toolkit/ticker';
import { BoardPlay, BoardPlayServicesContext } from './board_play';
import { ITEM_ID, makePlay, makeWork } from './board_play_test_fixture';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let host: HTMLElement;

beforeEach(() => {
  // The fake clock goes in before the ticker provider and the tree are built, so frames come from
  // the test and not from the browser.
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Rendering null unmounts the tree while its ticker provider and the fake clock are still in
  // place; they go only afterwards.
  act(() => render(null, host));
  host.remove();
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * Mounts the play as the upper of two routes, over a plain home page. The two hint counts go to
 * different places: the settings and the work itself.
 */
function mount(globalHints: number, workHints = 0) {
  const play = makePlay(vsync, { globalHints, work: makeWork({ hintsLeft: workHints }) });
  const navigator = new NavigatorState();
  const home = new Route({ builder: () => <div>home</div>, transition: 'none' });
  const screen = new Route({
    transition: 'none',
    builder: () => (
      <BoardPlayServicesContext.Provider value={play.deps}>
        <BoardPlay tabSource="gallery" item={{ id: ITEM_ID }} work={play.work} board={play.board} />
      </BoardPlayServicesContext.Provider>
    ),
  });
  act(() => {
    navigator.startWith([home, screen]);
    render(<Navigator navigator={navigator} />, host);
  });
  // Looks the button up at each call, so it finds the current element after a redraw. The `!` only
  // quiets the type checker: a missing button is null at run time.
  const button = (action: string) => host.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
  return { play, screen, button };
}

describe('BoardPlay', () => {
  // The button shows the sum of both stocks, 3 + 2 = 5, and the text AD once both are 0.
  it.each([
    [3, 2, '5'],
    [0, 0, 'AD'],
  ])('with %i global and %i own hints the hint button shows %s', (globalHints, workHints, text) => {
    const { button } = mount(globalHints, workHints);
    expect(button('hint').querySelector('[data-hint-count]')?.textContent).toBe(text);
  });

  it('shows the progress tag, and back clicks, then leaves through the screen’s own flow', async () => {
    const { play, screen, button } = mount(2);
    // Three pieces count (a, b and c); the background does not.
    expect(host.querySelector('[data-progress]')?.textContent).toBe('0/3');
    expect(host.querySelector('[data-board]')).not.toBeNull();
    // False keeps the navigator from removing the route itself; the screen leaves through
    // `navigation.pop`, which the fake counts.
    expect(await screen.willPop()).toBe(false);
    expect(play.navigation.pops).toBe(1);
    act(() => button('back').click());
    // One click sound for two exits: the `willPop` above made none.
    expect(play.sounds).toEqual(['click']);
    expect(play.navigation.pops).toBe(2);
    expect(play.ads.interstitials.map(([k]) => k)).toEqual(['level_exit', 'level_exit']);
  });
});
