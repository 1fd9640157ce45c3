// The board play's services on one play screen: the root's (built once, play_root_services.tsx)
// and the screen's own (the shared play state, lifecycle and device, its ad policy, its route and
// the toast of a failed save).

import { AdsStateBoardPlayAds } from '../../ads/ads_state_board_play';
import type { AdsScope } from '../../ads/ads_state_ports';
import type { Device } from '../../config/device';
import type { LifecycleState } from '../../platform/platform';
import type { OverlayHost } from '../../play/drag/drag_layer';
import type { PlayState } from '../../play/model/play_state';
import {
  type BoardPlayDeps,
  type BoardPlayRootServices,
  boardPlayDeps,
  LifecycleOnlyAds,
} from '../../play/screen/board_play_services';
import type { ValueNotifier } from '../../toolkit/notifier';

const ROOT_SERVICES: readonly (keyof BoardPlayRootServices)[] = [
  'audio',
  'settings',
  'confetti',
  'welcomeBack',
  'goSuccess',
  'works',
  'doneLevels',
  'saveJson',
  'loadHandImage',
  'report',
  'vibrate',
  'welcomeBackDuration',
  'firstStoryId',
];

/** The root's services, all of them: one missing is a wiring fault, not a state to play on. */
export function requireRootServices(given: Partial<BoardPlayRootServices>): BoardPlayRootServices {
  const missing = ROOT_SERVICES.filter((name) => given[name] === undefined);
  if (missing.length > 0) throw new Error(`the root offers no board play ${missing.join(', ')}`);
  return given as BoardPlayRootServices;
}

export interface PlayScreenScope {
  playState: PlayState;
  lifecycle: ValueNotifier<LifecycleState>;
  device: Device;
  /** The root's ad scope; none while the app runs without ad networks. */
  adsScope: AdsScope | null;
  /** The screen's route: where the overlays go, and whether the screen is the current one. */
  route: (OverlayHost & { readonly isActive: boolean }) | null;
  /** Closes the screen. */
  pop(): void;
  /** Tells the player that progress cannot be stored. */
  saveFailed(): void;
}

/** The board play's dependencies on this screen. */
export function boardPlayDepsOf(root: Partial<BoardPlayRootServices>, scope: PlayScreenScope): BoardPlayDeps {
  const { route, lifecycle, adsScope } = scope;
  return boardPlayDeps(requireRootServices(root), {
    playState: scope.playState,
    lifecycle,
    device: scope.device,
    // Without ad networks the play still follows the lifecycle (saving, welcome-back), with no ads.
    ads: adsScope
      ? new AdsStateBoardPlayAds(adsScope, () => route?.isActive ?? false)
      : new LifecycleOnlyAds(lifecycle),
    saveFailed: scope.saveFailed,
    overlayHost: () => route,
    pop: scope.pop,
  });
}
