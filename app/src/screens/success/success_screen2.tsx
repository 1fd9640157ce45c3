// The success screen of low-end devices: the same picture, texts, buttons and flows as the
// ordinary one, on a fixed background, without the reveal, the background change, the fading
// headline and the effects.
import { useConfig } from '../../config/config';
import type { Route } from '../../toolkit/navigator/route';
import { successRoute } from './success_screen';
import type { SuccessConfig } from './success_screen_state';
import { SuccessBody } from './success_screen_view';
import { useSuccessState } from './success_screen_wiring';

export function SuccessScreen2(props: SuccessConfig) {
  const state = useSuccessState('lowEnd', props);
  const { device } = useConfig();
  return <SuccessBody state={state} tablet={device.isTablet} />;
}

SuccessScreen2.buildRoute = (config: SuccessConfig): Route<unknown> =>
  successRoute(() => <SuccessScreen2 {...config} />);
