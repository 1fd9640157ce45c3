// The application root: the lifecycle observer, the shared objects screens look up by type, the
// string table, the device preparation and the navigator with the two named routes. What only the
// play screen, the screens that follow a puzzle and the ads need is loaded on demand.
import { useEffect, useRef, useState } from 'preact/hooks';
import { settings as deployment } from '../../config/settings';
import type { AdNetworks } from './ads/ad_networks';
import type { AdsScope } from './ads/ads_state_ports';
import { adSdksAdapter } from './ads/chosen_ad_sdks';
import { AppLifecycleObserver, useLifecycleNotifier } from './app_lifecycle/app_lifecycle';
import { AudioController } from './audio/audio_controller';
import { Config, ConfigContext } from './config/config';
import { Device } from './config/device';
import { Prepare } from './config/prepare';
import { useL10n } from './gen_l10n/app_localizations';
import type { Locale } from './gen_l10n/locale';
import { deviceLocaleFromTags, resolveLocale } from './gen_l10n/locale_resolution';
import { LocalizationsScope } from './gen_l10n/localizations_scope';
import { supportedLocales } from './gen_l10n/lookup_app_localizations';
import { Data } from './models/data';
import { AssetItem } from './models/items';
import { type LifecycleState, platform } from './platform/platform';
import { PlayState, PlayStateContext, PlayStatus } from './play/model/play_state';
import type { BoardPlayRootServices } from './play/screen/board_play_services';
import { Resource } from './resource/resource';
import { CatalogueDataContext } from './screens/collection/collection_services';
import { Gallery } from './screens/gallery/gallery';
import type { ExternalServices, GalleryServices } from './screens/gallery/gallery_services';
import { GalleryServicesContext } from './screens/gallery/gallery_services';
import {
  createGalleryServices,
  localExternalServices,
  settingsScreenServices,
} from './screens/gallery/gallery_wiring';
import { playScreenCode, playScreenRoute } from './screens/play/play_screen_route';
import type { ResultScreenRootServices } from './screens/result/result_screen_services';
import {
  AdsScopeContext,
  BoardPlayServicesContext,
  ResultScreenServicesContext,
  SuccessServicesContext,
} from './screens/screen_contexts';
import { galleryRoutes, resultRoute, resultScreenCode } from './screens/screen_routes';
import type { SuccessRootServices } from './screens/success/success_screen_services';
import { SettingsController } from './settings/settings_controller';
import { Palette, SURFACE_BACKGROUND } from './style/palette';
import { Deferred } from './toolkit/deferred';
import { attachPointerRouting } from './toolkit/gestures/dom_pointer_input';
import { Logger } from './toolkit/logger';
import { BrowserNavigationHistory, type NavigationHistory } from './toolkit/navigator/navigation_history';
import { NavigatorState } from './toolkit/navigator/navigator_state';
import { Navigator } from './toolkit/navigator/navigator_view';
import { Route } from './toolkit/navigator/route';
import type { ValueNotifier } from './toolkit/notifier';

export const APP_TITLE = 'Quillora';

/** The root's services for the play screen and what follows a puzzle, loaded with the play code. */
const playRootServicesCode = new Deferred('play services', () => import('./play_root_services'));
playScreenCode.addPrerequisite(() => playRootServicesCode.load());

/**
 * The ad networks and what the root makes of them (the ad scope, the gallery's consent and ad
 * start, the result screen's sounds), loaded once the first screen takes input rather than with
 * it. The screens that show ads count as loaded only once it is there.
 */
const rootServicesCode = new Deferred('ads', () => import('./root_services'));
/** This build's ad SDKs' code, loaded beside the module that makes the networks over them. */
const adSdksCode = new Deferred('ad SDKs', () => adSdksAdapter.load());
rootServicesCode.addPrerequisite(() => adSdksCode.load());
playScreenCode.addPrerequisite(() => rootServicesCode.load());
resultScreenCode.addPrerequisite(() => rootServicesCode.load());

const log = new Logger('app_root');

/** From the first-run puzzle's start of play to its strip filled: the board's entry sequence and more. */
const FIRST_PUZZLE_SETTLE_MS = 3000;
/** How long the gallery's list is waited for at most (a catalogue that cannot be reached). */
const FIRST_SCREEN_WAIT_MS = 15_000;

/**
 * The gallery's outside services, those with ads loading the ad code first: consent, messaging
 * and the ad start as the root's, the rest as this build's.
 */
function deferredExternalServices(load: () => Promise<ExternalServices>): ExternalServices {
  return {
    ...localExternalServices(),
    initUMP: () => load().then((external) => external.initUMP()),
    initFCM: () => load().then((external) => external.initFCM()),
    askNotificationPermission: () => load().then((external) => external.askNotificationPermission()),
    initAd: () => {
      load()
        .then((external) => external.initAd())
        .catch((e: unknown) => log.warning(`ads failed to start: ${String(e)}`, e));
    },
  };
}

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
      '/play': () => playScreenRoute('first', firstStoryItem(), '/play'),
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
  /** Made once the ad code has loaded. */
  networks: AdNetworks | null = null;
  /** Resolves once the first screen takes input; the ad code is loaded after that. */
  readonly firstScreen: Promise<void>;
  reachFirstScreen!: () => void;
  /** Resolves once the gallery shows its list. */
  readonly galleryListShown: Promise<void>;
  private showGalleryList!: () => void;
  readonly audio = new AudioController();
  readonly gallery: GalleryServices;
  /** Filled once the play code has loaded (before any play screen can use it). */
  readonly boardPlay: Partial<BoardPlayRootServices> = {};
  /** The shaders and textures at once; the rest filled once the ad code has loaded (before any result screen can use it). */
  readonly result: ResultScreenRootServices = { resource: this.resource };
  private readonly stopFilling: (() => void)[];

  constructor(
    readonly lifecycle: ValueNotifier<LifecycleState>,
    readonly navigator: NavigatorState,
    private readonly firstRun: boolean,
  ) {
    this.firstScreen = new Promise<void>((resolve) => {
      this.reachFirstScreen = resolve;
    });
    this.galleryListShown = new Promise<void>((resolve) => {
      this.showGalleryList = resolve;
    });
    // Once the first screen is up, the decoders a puzzle's open deals its images to are started
    // (each sets itself up), so that the tap on a puzzle does not wait for them.
    void this.firstScreen
      .then(() => this.config.device.ready)
      .then(() => platform().images.prepare?.(this.config.device.decodesInFlight));
    this.settings.loadStateFromPersistence();
    this.audio.attachSettings(this.settings);
    this.audio.attachLifecycleNotifier(lifecycle);
    this.audio.attachPlayState(this.playState);
    this.gallery = createGalleryServices({
      settings: this.settings,
      audio: this.audio,
      bannerHeight: () => this.config.device.bannerHeight,
      routes: galleryRoutes(settingsScreenServices({ settings: this.settings, audio: this.audio }), {
        result: resultRoute,
      }),
      listShown: () => this.showGalleryList(),
      external: deferredExternalServices(() =>
        this.loadAds().then((m) => m.rootExternalServices(this.adNetworks())),
      ),
    });
    this.stopFilling = [
      rootServicesCode.whenLoaded((m) => {
        this.networks = m.createRootNetworks(adSdksCode.value!);
        Object.assign(this.result, m.rootResultServices(this.audio));
      }),
      playRootServicesCode.whenLoaded((m) =>
        Object.assign(this.boardPlay, m.rootBoardPlayServices(navigator, this.audio, this.settings)),
      ),
    ];
  }

  /**
   * The ad code, loaded once the first screen takes input (or sooner by a screen that shows ads:
   * on a first run, with the first puzzle's play code).
   */
  loadAds(): ReturnType<typeof rootServicesCode.load> {
    if (this.firstRun) return rootServicesCode.load();
    return this.firstScreen.then(() => rootServicesCode.load());
  }

  /** The ad networks; asked for only once their code has loaded. */
  adNetworks(): AdNetworks {
    if (!this.networks) throw new Error('the ad networks are asked for before their code has loaded');
    return this.networks;
  }

  dispose(): void {
    for (const stop of this.stopFilling) stop();
    this.audio.dispose();
    this.playState.dispose();
  }
}

export interface MyAppProps {
  firstRun: boolean;
  /** The session history mirrored by the navigator (the browser's when absent). */
  history?: NavigationHistory | null;
  /**
   * Called once the first screen takes input: the gallery once it has been drawn, the first-run
   * puzzle once its entry sequence is over and its strip has filled (or the gallery, when the
   * first puzzle is left before that).
   */
  onFirstScreen?: () => void;
}

export function MyApp(props: MyAppProps) {
  return (
    <AppLifecycleObserver>
      <AppScope {...props} />
    </AppLifecycleObserver>
  );
}

/** The root below the lifecycle observer, whose notifier the shared objects follow. */
function AppScope({ firstRun, history, onFirstScreen }: MyAppProps) {
  const lifecycle = useLifecycleNotifier();
  const [locale] = useState(() => appLocale(globalThis.navigator?.languages ?? []));
  const [navigator] = useState(() =>
    createAppNavigator(firstRun, history === undefined ? new BrowserNavigationHistory() : history),
  );
  const [scope] = useState(() => new RootScope(lifecycle, navigator, firstRun));
  const [firstScreen] = useState(() => onFirstScreen);

  useEffect(() => {
    let live = true;
    let done = false;
    const reached = () => {
      if (!live || done) return;
      done = true;
      scope.reachFirstScreen();
      firstScreen?.();
    };
    if (!firstRun) {
      // Once the gallery has drawn its list (its level button comes with it).
      let frame = 0;
      void scope.galleryListShown.then(() => {
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(reached);
        });
      });
      const giveUp = setTimeout(reached, FIRST_SCREEN_WAIT_MS);
      return () => {
        live = false;
        cancelAnimationFrame(frame);
        clearTimeout(giveUp);
      };
    }
    const playState = scope.playState;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onStatus = () => {
      if (playState.status !== PlayStatus.play) return;
      playState.removeListener(onStatus);
      settle = setTimeout(reached, FIRST_PUZZLE_SETTLE_MS);
    };
    playState.addListener(onStatus);
    // Leaving the first puzzle before that makes the gallery the first screen, whose list needs
    // the works database at once.
    const onRoute = () => {
      if (navigator.routes.length !== 1) return;
      Data.instance.works.open();
      reached();
    };
    navigator.addListener(onRoute);
    return () => {
      live = false;
      clearTimeout(settle);
      playState.removeListener(onStatus);
      navigator.removeListener(onRoute);
    };
  }, [firstScreen, firstRun, scope, navigator]);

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
  // None until the ad code has loaded; the screens that show ads wait for it.
  const [ads, setAds] = useState<AdsScope | null>(null);
  useEffect(
    () =>
      rootServicesCode.whenLoaded((m) => {
        const networks = scope.adNetworks();
        networks.sdks.setCallToAction(
          m.rootAdCallToAction(scope.navigator, () => texts.current.unlockCollections),
        );
        setAds(
          m.rootAdsScope(networks, scope.config.device, scope.lifecycle, () => texts.current.adNotReady),
        );
      }),
    [scope],
  );
  // None until the play code has loaded; the success screens follow a puzzle, so come after it.
  const [success, setSuccess] = useState<SuccessRootServices | null>(null);
  useEffect(
    () =>
      playRootServicesCode.whenLoaded((m) =>
        setSuccess(
          m.rootSuccessServices(
            scope.audio,
            m.rootRating(scope.navigator, () => texts.current, m.rootRatingHelper()),
          ),
        ),
      ),
    [scope],
  );
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    return element ? attachPointerRouting(element) : undefined;
  }, []);

  return (
    <AdsScopeContext.Provider value={ads}>
      <Prepare
        bannerSize={(_orientation, width) => {
          // The ad SDKs' answer, known without loading them.
          const height = adSdksAdapter.adaptiveBannerHeight(width);
          return Promise.resolve(height > 0 ? { width, height } : null);
        }}
      >
        <div
          ref={host}
          data-app
          style={{
            position: 'fixed',
            inset: '0',
            overflow: 'hidden',
            background: SURFACE_BACKGROUND,
          }}
        >
          <GalleryServicesContext.Provider value={scope.gallery}>
            <BoardPlayServicesContext.Provider value={scope.boardPlay}>
              <SuccessServicesContext.Provider value={success}>
                <ResultScreenServicesContext.Provider value={scope.result}>
                  <CatalogueDataContext.Provider value={Data.instance}>
                    <Navigator navigator={scope.navigator} />
                  </CatalogueDataContext.Provider>
                </ResultScreenServicesContext.Provider>
              </SuccessServicesContext.Provider>
            </BoardPlayServicesContext.Provider>
          </GalleryServicesContext.Provider>
        </div>
      </Prepare>
    </AdsScopeContext.Provider>
  );
}
