// The success screen of ordinary devices: the finished picture stays where the board play left it
// while the screen spreads out from it, the background turns into a rising bowl, the headline
// fades in, and fireworks play on devices with much memory.
import { useConfig } from '../../config/config';
import { Route } from '../../toolkit/navigator/route';
import type { SuccessConfig } from './success_screen_state';
import { SuccessBody } from './success_screen_view';
import { useSuccessState } from './success_screen_wiring';

export const SUCCESS_TRANSITION_MS = 800;

export function SuccessScreen(props: SuccessConfig) {
  const state = useSuccessState('full', props);
  const { device } = useConfig();
  return <SuccessBody state={state} tablet={device.isTablet} />;
}

/** See-through page route: 800 ms in (drawn as built), 1 ms out. */
export function successRoute(builder: () => preact.ComponentChild): Route<unknown> {
  return new Route({
    opaque: false,
    transitionBuilder: (_value, page) => page,
    transitionDurationMs: SUCCESS_TRANSITION_MS,
    reverseTransitionDurationMs: 1,
    builder,
  });
}

SuccessScreen.buildRoute = (config: SuccessConfig): Route<unknown> =>
  successRoute(() => <SuccessScreen {...config} />);
