// The application root: the lifecycle observer, the shared objects screens look up by type, the
// string table, the device preparation and the navigator with the two named routes.
import { useEffect, useRef, useState } from 'preact/hooks';
import { settings as deployment } from '../../config/settings';
import { AdsScopeContext } from './ads/ads_state_scope';
import { AppLifecycleObserver, useLifecycleNotifier } from './app_lifecycle/app_lifecycle';
import { AudioController } from './audio/audio_controller';
import { Config, ConfigContext } from './config/config';
import { Device } from './config/device';
import { Prepare } from './config/prepare';
import { Gallery } from './gallery';
import type { GalleryServices } from './gallery_services';
import { GalleryServicesContext } from './gallery_services';
import { createGalleryServices } from './gallery_wiring';
import { useL10n } from './gen_l10n/app_localizations';
import type { Locale } from './gen_l10n/locale';
import { deviceLocaleFromTags, resolveLocale } from './gen_l10n/locale_resolution';
import { LocalizationsScope } from './gen_l10n/localizations_scope';
import { supportedLocales } from './gen_l10n/lookup_app_localizations';
import { AssetItem } from './models/items';
import type { LifecycleState } from './platform/platform';
import { type BoardPlayRootServices, BoardPlayServicesContext } from './play/board_play';
import { PlayScreen } from './play/play_screen';
import { PlayState, PlayStateContext } from './play/play_state';
import { Resource } from './resource/resource';
import { type ResultScreenRootServices, ResultScreenServicesContext } from './result_screen_services';
import { ResultScreenWithAds } from './result_screen_with_ads';
import {
  createRootNetworks,
  rootAdsScope,
  rootBoardPlayServices,
  rootExternalServices,
  rootHouseCallToAction,
  rootRating,
  rootResultServices,
  rootSuccessServices,
} from './root_services';
import { SettingsController } from './settings/settings_controller';
import { Palette } from './style/palette';
import type { SuccessServices } from './success_screen_services';
import { SuccessServicesContext } from './success_screen_wiring';
import { attachPointerRouting } from './toolkit/gestures/dom_pointer_input';
import { BrowserNavigationHistory, type NavigationHistory } from './toolkit/navigator/navigation_history';
import { NavigatorState } from './toolkit/navigator/navigator_state';
import { Navigator } from './toolkit/navigator/navigator_view';
import { Route } from './toolkit/navigator/route';
import type { ValueNotifier } from './toolkit/notifier';

export const APP_TITLE = 'Quillora';

/** The built-in first puzzle the first run opens. */
export function firstStoryItem(): AssetItem {
  return new AssetItem({ id: deployment.firstStoryId, width: 1800, height: 2400 });
}

/** The navigator with "/" (the gallery) and "/play" (the first puzzle), started on the initial route. */
export function createAppNavigator(firstRun: boolean, history: NavigationHistory | null): NavigatorState {
  const navigator = new NavigatorState({
    history,
    routes: {
      '/': (routeSettings) =>
        new Route({ settings: routeSettings, transition: 'none', builder: () => <Gallery /> }),
      '/play': () => PlayScreen.buildRoute('first', firstStoryItem(), '/play'),
    },
  });
  // On the first run the home lies under the play screen, so leaving the first puzzle lands there.
  navigator.start(firstRun ? '/play' : '/');
  return navigator;
}

/** The app's locale from the browser's language tags, stored in the device profile. */
export function appLocale(tags: readonly string[]): Locale {
  return resolveLocale(deviceLocaleFromTags(tags), supportedLocales, (locale) =>
    Device.setLocale(locale.toLanguageTag()),
  );
}

/** The shared objects offered to every screen, made once per run. */
class RootScope {
  readonly config = new Config();
  readonly resource = Resource.instance();
  readonly palette = new Palette();
  readonly playState = new PlayState();
  readonly settings = new SettingsController();
  readonly networks = createRootNetworks();
  readonly audio = new AudioController();
  readonly gallery: GalleryServices;
  readonly boardPlay: BoardPlayRootServices;
  readonly result: ResultScreenRootServices;

  constructor(
    readonly lifecycle: ValueNotifier<LifecycleState>,
    readonly navigator: NavigatorState,
  ) {
    this.settings.loadStateFromPersistence();
    this.audio.attachSettings(this.settings);
    this.audio.attachLifecycleNotifier(lifecycle);
    this.audio.attachPlayState(this.playState);
    this.gallery = createGalleryServices({
      settings: this.settings,
      audio: this.audio,
      bannerHeight: () => this.config.device.bannerHeight,
      routes: { result: (type, work) => ResultScreenWithAds.buildRoute(type, work) },
      external: rootExternalServices(this.networks),
    });
    this.boardPlay = rootBoardPlayServices(navigator, this.audio, this.settings);
    this.result = rootResultServices(this.audio);
  }

  dispose(): void {
    this.audio.dispose();
    this.playState.dispose();
  }
}

export interface MyAppProps {
  firstRun: boolean;
  /** The session history mirrored by the navigator (the browser's when absent). */
  history?: NavigationHistory | null;
}

export function MyApp(props: MyAppProps) {
  return (
    <AppLifecycleObserver>
      <AppScope {...props} />
    </AppLifecycleObserver>
  );
}

/** The root below the lifecycle observer, whose notifier the shared objects follow. */
function AppScope({ firstRun, history }: MyAppProps) {
  const lifecycle = useLifecycleNotifier();
  const [locale] = useState(() => appLocale(globalThis.navigator?.languages ?? []));
  const [navigator] = useState(() =>
    createAppNavigator(firstRun, history === undefined ? new BrowserNavigationHistory() : history),
  );
  const [scope] = useState(() => new RootScope(lifecycle, navigator));

  useEffect(() => {
    document.title = APP_TITLE;
    return () => {
      navigator.dispose();
      scope.dispose();
    };
  }, [navigator, scope]);

  return (
    <ConfigContext.Provider value={scope.config}>
      <PlayStateContext.Provider value={scope.playState}>
        <LocalizationsScope locale={locale}>
          <AppView scope={scope} />
        </LocalizationsScope>
      </PlayStateContext.Provider>
    </ConfigContext.Provider>
  );
}

/** The application view: the ad scope (whose texts are localized), the device preparation and the navigator. */
function AppView({ scope }: { scope: RootScope }) {
  const l10n = useL10n();
  const texts = useRef(l10n);
  texts.current = l10n;
  const [ads] = useState(() => {
    scope.networks.server.callToAction = rootHouseCallToAction(
      scope.navigator,
      () => texts.current.unlockCollections,
    );
    return rootAdsScope(scope.networks, scope.config.device, scope.lifecycle, () => texts.current.adNotReady);
  });
  const [success] = useState<Partial<SuccessServices>>(() =>
    rootSuccessServices(
      scope.audio,
      rootRating(scope.navigator, () => texts.current),
    ),
  );
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    return element ? attachPointerRouting(element) : undefined;
  }, []);

  return (
    <AdsScopeContext.Provider value={ads}>
      <Prepare bannerSize={(o, w) => scope.networks.mobileAdsSdk.getAnchoredAdaptiveBannerSize(o, w)}>
        <div
          ref={host}
          data-app
          style={{
            position: 'fixed',
            inset: '0',
            overflow: 'hidden',
            background: 'var(--md-sys-color-surface, #F4F2E9)',
          }}
        >
          <GalleryServicesContext.Provider value={scope.gallery}>
            <BoardPlayServicesContext.Provider value={scope.boardPlay}>
              <SuccessServicesContext.Provider value={success}>
                <ResultScreenServicesContext.Provider value={scope.result}>
                  <Navigator navigator={scope.navigator} />
                </ResultScreenServicesContext.Provider>
              </SuccessServicesContext.Provider>
            </BoardPlayServicesContext.Provider>
          </GalleryServicesContext.Provider>
        </div>
      </Prepare>
    </AdsScopeContext.Provider>
  );
}
