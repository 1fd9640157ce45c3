// A stand-alone home for trying the gallery in a browser: the shared objects it needs (device
// profile, play state, settings and audio controllers, string table, the board play's services)
// around a navigator whose first route is the gallery. The application root offers the same objects.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppLifecycleObserver } from '../../app_lifecycle/app_lifecycle';
import { AudioController } from '../../audio/audio_controller';
import { Config, ConfigContext } from '../../config/config';
import { Device } from '../../config/device';
import { Prepare } from '../../config/prepare';
import { deviceLocaleFromTags, resolveLocale } from '../../gen_l10n/locale_resolution';
import { LocalizationsScope } from '../../gen_l10n/localizations_scope';
import { supportedLocales } from '../../gen_l10n/lookup_app_localizations';
import { installWebAudioLarkPlayer } from '../../lark_audio_player/web_audio_lark_player';
import { startUp } from '../../main_startup';
import { Data } from '../../models/data';
import { createBrowserPlatform } from '../../platform/browser_platform';
import { PlayState, PlayStateContext } from '../../play/model/play_state';
import { rootBoardPlayServices } from '../../play_root_services';
import { Resource } from '../../resource/resource';
import { CatalogueDataContext } from '../../screens/collection/collection_services';
import { Gallery } from '../../screens/gallery/gallery';
import { GalleryServicesContext } from '../../screens/gallery/gallery_services';
import { createGalleryServices, settingsScreenServices } from '../../screens/gallery/gallery_wiring';
import { BoardPlayServicesContext, ResultScreenServicesContext } from '../../screens/screen_contexts';
import { galleryRoutes } from '../../screens/screen_routes';
import { SettingsController } from '../../settings/settings_controller';
import { applyTheme } from '../../style/theme';
import { attachPointerRouting } from '../../toolkit/gestures/dom_pointer_input';
import { BrowserNavigationHistory } from '../../toolkit/navigator/navigation_history';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';

/**
 * Builds the shared objects in a lazy state initialiser, so they are created on the first render
 * and reused on each later one. Creating them in the body instead would give a new navigator and
 * new controllers per render and lose the open routes.
 */
function GalleryHome() {
  const [scope] = useState(() => {
    const config = new Config();
    const settings = new SettingsController();
    // The one settings controller is loaded here and then shared by audio, the gallery services,
    // the settings screen and the board play, so a change made on the settings screen acts on the
    // object audio is attached to.
    settings.loadStateFromPersistence();
    const playState = new PlayState();
    const audio = new AudioController();
    audio.attachSettings(settings);
    audio.attachPlayState(playState);
    const services = createGalleryServices({
      settings,
      audio,
      // A function rather than a number, because the device profile is read from config at the
      // moment of the call. A number taken here would be fixed before Prepare has rendered even
      // once.
      bannerHeight: () => config.device.bannerHeight,
      routes: galleryRoutes(settingsScreenServices({ settings, audio })),
    });
    const navigator = new NavigatorState({
      history: new BrowserNavigationHistory(),
      routes: {
        '/': (s) => new Route({ settings: s, transition: 'none', builder: () => <Gallery /> }),
      },
    });
    // The first route is pushed while the scope is still being built, so the navigator already
    // holds the gallery when its view renders for the first time.
    navigator.start('/');
    const boardPlay = rootBoardPlayServices(navigator, audio, settings);
    // The result screen of a completed tile, without ads: the shaders and textures only.
    const result = { resource: Resource.instance() };
    return { config, playState, services, navigator, boardPlay, result };
  });
  // The scope's navigator is local to the initialiser above, so this name means the browser's own
  // global, whose languages are listed in order of preference. The locale is worked out once, and
  // a later change of the browser's languages shows only after a new mount.
  const [locale] = useState(() =>
    resolveLocale(deviceLocaleFromTags(navigator.languages), supportedLocales, (l) =>
      Device.setLocale(l.toLanguageTag()),
    ),
  );
  // The empty dependency list runs this once after the first commit, and the cleanup undoes the
  // two steps in reverse order on unmount.
  useEffect(() => {
    const uninstallAudio = installWebAudioLarkPlayer();
    // Routing is attached to the body, not to the app's own element, so pointer events anywhere on
    // the page reach it.
    const detach = attachPointerRouting(document.body);
    return () => {
      detach();
      uninstallAudio();
    };
  }, []);
  // The navigator view sits innermost because the screens its routes build read these contexts. A
  // provider placed beside or below it would not be found by them.
  return (
    <AppLifecycleObserver>
      <ConfigContext.Provider value={scope.config}>
        <PlayStateContext.Provider value={scope.playState}>
          <LocalizationsScope locale={locale}>
            <Prepare>
              <GalleryServicesContext.Provider value={scope.services}>
                <BoardPlayServicesContext.Provider value={scope.boardPlay}>
                  <CatalogueDataContext.Provider value={Data.instance}>
                    <ResultScreenServicesContext.Provider value={scope.result}>
                      <div data-app style={{ position: 'fixed', inset: '0', overflow: 'hidden' }}>
                        <Navigator navigator={scope.navigator} />
                      </div>
                    </ResultScreenServicesContext.Provider>
                  </CatalogueDataContext.Provider>
                </BoardPlayServicesContext.Provider>
              </GalleryServicesContext.Provider>
            </Prepare>
          </LocalizationsScope>
        </PlayStateContext.Provider>
      </ConfigContext.Provider>
    </AppLifecycleObserver>
  );
}

/** Starts the app's services and shows the gallery in `root`. */
export async function mountGalleryHarness(root: HTMLElement): Promise<void> {
  // Start-up is awaited before rendering, since the first render already loads settings and reads
  // the shared data and resource instances. If it fails, nothing is rendered and the returned
  // promise rejects.
  applyTheme();
  document.body.style.margin = '0';
  await startUp({ createPlatform: createBrowserPlatform });
  render(<GalleryHome />, root);
}
