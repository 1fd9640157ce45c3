// The play screen: the route that opens a puzzle. It shows the loading view while the package is
// fetched and the board is built (play_screen_state.ts), then the board play in its place.
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AdsState } from '../../ads/ads_state';
import { levelEnterInterstitial, useAdsScope } from '../../ads/ads_state_scope';
import { useLifecycleNotifier } from '../../app_lifecycle/app_lifecycle';
import { useConfig } from '../../config/config';
import { FirebaseHelper } from '../../firebase/firebase_helper';
import { useL10n } from '../../gen_l10n/app_localizations';
import type { PlayItem } from '../../play/model/play_screen_item';
import { usePlayState } from '../../play/model/play_state';
import { BoardPlay } from '../../play/screen/board_play';
import type { BoardPlayDeps } from '../../play/screen/board_play_services';
import { Logger } from '../../toolkit/logger';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_view';
import { useListenable } from '../../toolkit/use_listenable';
import { showToast } from '../../utils/utils';
import { BoardPlayServicesContext } from '../screen_contexts';
import { boardPlayDepsOf, requireRootServices } from './board_play_wiring';
import { LOAD_FAILURE_TEXTS } from './play_screen_failure';
import { LoadingView } from './play_screen_loading';
import { createPlayScreenServices } from './play_screen_services';
import { type PlayScreenServices, PlayScreenState } from './play_screen_state';

const log = new Logger('play_screen');

export interface PlayScreenProps {
  tabSource: string;
  item: PlayItem;
  /** Replaces the app's loading services (tests, benches). */
  services?: PlayScreenServices;
}

export function PlayScreen({ tabSource, item, services }: PlayScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { device } = useConfig();
  const l10n = useL10n();
  const adsScope = useAdsScope();
  const playState = usePlayState();
  const lifecycle = useLifecycleNotifier();
  const rootServices = useContext(BoardPlayServicesContext);
  const boardPlayDeps = useRef<BoardPlayDeps | null>(null);
  // This screen's own ad policy (the level-enter interstitial); none without the root's ad scope.
  const [ads] = useState(() => (adsScope ? new AdsState(adsScope, () => route?.isActive ?? false) : null));
  const [state] = useState(
    () =>
      new PlayScreenState({
        tabSource,
        item,
        services:
          services ??
          createPlayScreenServices({
            device,
            networkNotGoodText: () => l10n.networkNotGood,
            loadFailedText: (cause) => l10n.text(LOAD_FAILURE_TEXTS[cause]),
            works: requireRootServices(rootServices).works,
            ...(ads ? { showLevelEnterInterstitial: levelEnterInterstitial(ads) } : {}),
            logEvent: (name, params) => void FirebaseHelper.logEvent(name, params),
          }),
        close: () => {
          if (!route?.isActive) return;
          if (navigator.currentRoute === route) navigator.pop();
          else navigator.removeRoute(route);
        },
      }),
  );
  useListenable(state);

  useEffect(() => {
    if (!ads) return undefined;
    ads.initState();
    return () => ads.dispose();
  }, [ads]);

  // Loading starts as the screen is put in place, not a frame later once it has been shown.
  useLayoutEffect(() => {
    // Failures are logged, reported and shown by the state; nothing is left to handle here.
    state.initState().catch((err: unknown) => log.info(`load ended: ${String(err)}`));
    return () => state.dispose();
  }, [state]);

  const board = state.board;
  if (!board || !state.boardShown) return <LoadingView percent={state.percent} />;
  boardPlayDeps.current ??= boardPlayDepsOf(rootServices, {
    playState,
    lifecycle,
    device,
    adsScope,
    route,
    pop: () => {
      if (route?.isActive) navigator.removeRoute(route);
    },
    saveFailed: () => void showToast(l10n.progressNotSaved),
  });
  return (
    <BoardPlay
      board={board}
      tabSource={state.tabSource}
      item={state.item}
      work={state.work}
      deps={boardPlayDeps.current}
    />
  );
}
