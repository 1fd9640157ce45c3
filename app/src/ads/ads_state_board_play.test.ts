/*
 * Runs a real board play state with its ads served by the ad policy over a scripted network, to
 * check that the two work together. The helper builds the play, plugs the policy in and starts it;
 * each test then plays lifecycle changes or ad outcomes and looks at the effect on the board. Time
 * moves only when a test advances the fake scheduler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestScope, testScope } from '../dev/fixtures/ads_state_test_fixture';
import { ITEM_ID, makePlay } from '../dev/fixtures/board_play_test_fixture';
import type { BoardPlayState } from '../play/screen/board_play_state';
import { FakeScheduler, realScheduler, setScheduler } from '../toolkit/scheduler';
import { TickerProviderState } from '../toolkit/ticker';
import { AdState } from './ad_state';
import { AdsStateBoardPlayAds } from './ads_state_board_play';

let clock: FakeScheduler;
let vsync: TickerProviderState;
const states: BoardPlayState[] = [];

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
});

afterEach(() => {
  // splice empties the shared list so no state carries over, and the mounted check avoids
  // disposing one that is already gone.
  for (const s of states.splice(0)) if (s.mounted) s.dispose();
  vsync.dispose();
  setScheduler(realScheduler);
});

const run = (ms: number) => clock.advanceAsync(ms);

/** A board play whose ads come from the ad policy over a scripted network. */
async function playWithPolicy(globalHints = 2) {
  const play = makePlay(vsync, { globalHints, welcomeAnswers: [false, false] });
  // Sharing the play's lifecycle notifier lets one change reach the ad policy as well as the play.
  const scope: TestScope = { ...testScope(), lifecycle: play.lifecycle };
  // Three finished levels end the free periods, so the level-exit ad is not held back by time.
  scope.clock.done = 3;
  const ads = new AdsStateBoardPlayAds(scope);
  play.deps.ads = ads;
  const state = play.create();
  states.push(state);
  state.initState();
  await run(3000);
  return { ...play, scope, policy: ads.ads, state };
}

describe('board play on the ad policy', () => {
  // Both absences last 120 seconds, so the interstitial showing at the first pause is what makes
  // the difference.
  it('offers the welcome back after a long absence, but not after one spent in an interstitial', async () => {
    const play = await playWithPolicy();
    const { applovin } = play.scope;

    applovin.interstitialState.value = AdState.showing;
    play.lifecycle.value = 'paused';
    await run(120_000);
    applovin.interstitialState.value = AdState.dismissed;
    play.lifecycle.value = 'resumed';
    await run(0);
    expect(play.welcomeBack).not.toHaveBeenCalled();

    play.lifecycle.value = 'paused';
    await run(120_000);
    play.lifecycle.value = 'resumed';
    await run(0);
    expect(play.welcomeBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['watched to the end', true, 1],
    ['closed early', false, 0],
  ])('with no hints left a rewarded ad %s grants %i hint', async (_label, watched, granted) => {
    const play = await playWithPolicy(0);
    play.work.hintsLeft = 0;
    play.scope.applovin.rewardedReady = true;
    const asked = play.state.hint();
    await run(400);
    // hint() settles while the ad is still on screen; the hint is granted later, once the ad has
    // been played.
    await asked;
    expect(play.scope.applovin.shows).toEqual([{ kind: 'rewarded', placement: 'hint', skuId: ITEM_ID }]);
    play.scope.applovin.playRewarded(watched);
    await run(3000);
    expect(play.state.hintsLeft.value).toBe(granted);
  });

  // Leaving is simulated by calling the pop handler directly, and the ad must be requested within
  // the 200 ms that follow.
  it('asks for the level-exit interstitial when the player leaves', async () => {
    const play = await playWithPolicy();
    play.scope.applovin.interstitialReady = true;
    play.state._onWillPop(false, undefined);
    await run(200);
    expect(play.scope.applovin.shows).toEqual([
      { kind: 'interstitial', placement: 'level_exit', skuId: ITEM_ID },
    ]);
  });
});
