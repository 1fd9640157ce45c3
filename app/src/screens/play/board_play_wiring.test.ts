/*
 * Checks how the root's services and one play screen's own are joined into the board play's
 * dependencies. The root is built from the play fixture and offered first with gaps, to see it
 * refused by name, then whole together with a screen scope. Identity comparisons then show which
 * side a dependency came from, and a shared list records the screen's callbacks.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../config/device';
import { makePlay } from '../../dev/fixtures/board_play_test_fixture';
import type { LifecycleState } from '../../platform/platform';
import { PlayState } from '../../play/model/play_state';
import type { BoardPlayRootServices } from '../../play/screen/board_play_services';
import { LifecycleOnlyAds } from '../../play/screen/board_play_services';
import { ValueNotifier } from '../../toolkit/notifier';
import { TickerProviderState } from '../../toolkit/ticker';
import { boardPlayDepsOf, requireRootServices } from './board_play_wiring';

/**
 * Each call builds a new fixture, so two roots share no hand-overs. `goSuccess` pushes onto that
 * fixture's own list.
 */
function rootServices(): BoardPlayRootServices {
  const { deps, handOvers } = makePlay(new TickerProviderState());
  return {
    audio: deps.audio,
    settings: deps.settings,
    confetti: deps.confetti,
    welcomeBack: deps.welcomeBack,
    goSuccess: (h: (typeof handOvers)[number]) => handOvers.push(h),
    works: Object.assign(deps.works, { deleteWork: async () => undefined }),
    doneLevels: deps.doneLevels,
    saveJson: deps.saveJson,
    loadHandImage: deps.loadHandImage,
    report: deps.report,
    vibrate: deps.vibrate,
    welcomeBackDuration: () => 30,
    firstStoryId: deps.firstStoryId,
  };
}

describe('the board play wiring', () => {
  it('refuses a root that lacks a service, naming what is missing', () => {
    // Destructuring drops two services. The message names them in the order of the wiring's
    // service list, not in the order they are dropped here.
    const { works: _works, report: _report, ...partial } = rootServices();
    expect(() => requireRootServices(partial)).toThrow('the root offers no board play works, report');
    expect(() => requireRootServices({})).toThrow(/audio, settings/);
  });

  it('joins the root’s services and the screen’s own; without ad networks the play only follows the lifecycle', () => {
    const root = rootServices();
    const lifecycle = new ValueNotifier<LifecycleState>('resumed');
    // Both callbacks write to one list, so it shows their order as well as that they ran.
    const pops: string[] = [];
    const playState = new PlayState();
    const deps = boardPlayDepsOf(root, {
      playState,
      lifecycle,
      device: new Device(),
      adsScope: null,
      route: null,
      pop: () => pops.push('pop'),
      saveFailed: () => pops.push('told'),
    });
    expect([deps.playState, deps.lifecycle, deps.works, deps.audio]).toEqual([
      playState,
      lifecycle,
      root.works,
      root.audio,
    ]);
    expect(deps.ads).toBeInstanceOf(LifecycleOnlyAds);
    // The scope's route is null, and the overlay host is read from it at each call.
    expect(deps.overlayHost()).toBeNull();
    deps.navigation.pop();
    deps.saveFailed();
    expect(pops).toEqual(['pop', 'told']);
    expect(deps.navigation.goSuccess).toBe(root.goSuccess);
    // The root offers a function here; the joined dependencies carry its result, 30.
    expect(deps.welcomeBackDuration).toBe(30);
  });
});
