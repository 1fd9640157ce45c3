// The success screens' state made inside a route: the services from the root,
// the navigation through this route, and the state's lifecycle bound to the component's.
import { useContext, useEffect, useState } from 'preact/hooks';
import { successScreenAds, useAdsScope } from '../../ads/ads_state_scope';
import { useConfig } from '../../config/config';
import { useL10n } from '../../gen_l10n/app_localizations';
import { Data } from '../../models/data';
import { Logger } from '../../toolkit/logger';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { showToast } from '../../utils/utils';
import { playScreenRoute } from '../play/play_screen_route';
import { SuccessServicesContext } from '../screen_contexts';
import { NoRewardedAdsYet, type SuccessServices } from './success_screen_services';
import { type SuccessConfig, SuccessScreenState, type SuccessVariant } from './success_screen_state';
import { showRemoveWatermarkDialog } from './watermark_dialog';

const log = new Logger('success_screen_wiring');

export { SuccessServicesContext };

export function useSuccessState(variant: SuccessVariant, config: SuccessConfig): SuccessScreenState {
  const given = useContext(SuccessServicesContext);
  if (!given) throw new Error('no SuccessRootServices above this view (the app root offers them)');
  const { device } = useConfig();
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const adsScope = useAdsScope();
  const [state] = useState(() => {
    // The main list may not have been asked for yet on this run (the first puzzle opens before
    // the gallery): asking now has it ready by the time continue is shown.
    try {
      void Data.instance.latest.started;
    } catch (e) {
      log.warning(`main list not available: ${String(e)}`, e);
    }
    const services: SuccessServices = {
      ...given,
      device,
      // This screen's own ad policy over the root's networks.
      ads: adsScope
        ? successScreenAds(adsScope, () => route?.isActive ?? false)
        : new NoRewardedAdsYet(() => void showToast(l10n.adNotReady)),
    };
    const made = new SuccessScreenState(variant, config, services, {
      openPlay: (tabSource, item) => {
        const next = playScreenRoute(tabSource, item);
        if (route && navigator.currentRoute === route) void navigator.pushReplacement(next);
        else {
          if (route?.isActive) navigator.removeRoute(route);
          void navigator.push(next);
        }
      },
      close: () => {
        if (!route?.isActive) return;
        if (navigator.currentRoute === route) navigator.pop();
        else navigator.removeRoute(route);
      },
      openWatermarkDialog: () =>
        showRemoveWatermarkDialog(navigator, config.work, (placement, id) =>
          services.ads.showRewardAd(placement, id),
        ),
      toastSaved: () => void showToast(l10n.saveSuccess),
    });
    // Made before the first build, so the picture is drawn in the very first frame.
    made.initState();
    return made;
  });
  useEffect(() => {
    state.didChangeDependencies(route);
    if (route) {
      // The back gesture leaves through the screen's own flow.
      route.onWillPop = () => {
        state._onWillPop();
        return false;
      };
    }
    return () => {
      if (route) route.onWillPop = null;
      state.dispose();
    };
  }, [state, route]);
  return state;
}
