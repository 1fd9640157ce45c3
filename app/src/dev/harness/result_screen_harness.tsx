// A stand-alone home for trying the result screen and the welcome-back offer in a browser: a completed built-in work whose
// "view" button opens the gallery's completed-work sheet, wired to the result screen, around the
// shared objects the root offers (device profile, play state, string table, audio).
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppLifecycleObserver } from '../../app_lifecycle/app_lifecycle';
import { AudioController, SfxType } from '../../audio/audio_controller';
import { Config, ConfigContext } from '../../config/config';
import { Prepare } from '../../config/prepare';
import { useL10n } from '../../gen_l10n/app_localizations';
import { Locale } from '../../gen_l10n/locale';
import { LocalizationsScope } from '../../gen_l10n/localizations_scope';
import { installWebAudioLarkPlayer } from '../../lark_audio_player/web_audio_lark_player';
import { startUp } from '../../main_startup';
import { BUILTIN_LIST } from '../../models/builtin_packages';
import { AssetItem, asArray, asObject } from '../../models/items';
import type { Work } from '../../models/work';
import { createBrowserPlatform } from '../../platform/browser_platform';
import { platform } from '../../platform/platform';
import { workFromAssetItem } from '../../play/model/play_screen_item';
import { PlayState, PlayStateContext } from '../../play/model/play_state';
import { welcomBackOffer } from '../../play/screen/welcom_back_services';
import { Resource } from '../../resource/resource';
import { GalleryServicesContext } from '../../screens/gallery/gallery_services';
import { showCompletedWorkSheet } from '../../screens/gallery/gallery_sheet';
import { createGalleryServices, settingsScreenServices } from '../../screens/gallery/gallery_wiring';
import { ResultScreen } from '../../screens/result/result_screen';
import { ResultScreenServicesContext } from '../../screens/result/result_screen_services';
import { galleryRoutes } from '../../screens/screen_routes';
import { SettingsController } from '../../settings/settings_controller';
import { CREAM } from '../../style/palette';
import { applyTheme } from '../../style/theme';
import { attachPointerRouting } from '../../toolkit/gestures/dom_pointer_input';
import { BrowserNavigationHistory } from '../../toolkit/navigator/navigation_history';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator, useNavigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';

/** The built-in puzzles of the shipped list. */
async function loadBuiltinItems(): Promise<AssetItem[]> {
  // Needs start-up to have finished, because the platform that supplies the assets is created
  // there. The bytes are decoded as UTF-8 and must hold a JSON object.
  const json = asObject(
    JSON.parse(new TextDecoder().decode(await platform().assets.load(BUILTIN_LIST))),
    BUILTIN_LIST,
  );
  // The list keeps the order of the file, which matters because the mount takes its first entry.
  // One entry that cannot be parsed fails the whole load, even if it is not the first.
  return asArray(json['data'], `${BUILTIN_LIST} "data"`).map((entry) => AssetItem.fromJson(entry));
}

/**
 * Must be rendered below the navigator view and the localizations scope, since it takes both from
 * hooks. The route builder for '/' ensures this. When no gallery services are provided, a click on
 * the sheet button does nothing.
 */
function CompletedWorkHome({ work }: { work: Work }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <div data-screen="result_home" style={{ padding: '24px', background: CREAM, height: '100%' }}>
      <GalleryServicesContext.Consumer>
        {(gallery) => (
          <button
            type="button"
            data-action="openSheet"
            onClick={() => gallery && void showCompletedWorkSheet(navigator, gallery, l10n, 'gallery', work)}
            style={{ padding: '12px 20px', fontSize: '16px' }}
          >
            {work.id}
          </button>
        )}
      </GalleryServicesContext.Consumer>
      <button
        type="button"
        data-action="openWelcome"
        onClick={() =>
          void welcomBackOffer(navigator)().then((answer) => {
            // The answer is left on the body as text, so it can be read from outside the
            // component: true becomes "true" and undefined becomes "undefined". Until the offer
            // has been answered the attribute is absent, or still holds the previous answer.
            document.body.dataset['welcomeAnswer'] = String(answer);
          })
        }
        style={{ display: 'block', marginTop: '16px', padding: '12px 20px', fontSize: '16px' }}
      >
        welcome back
      </button>
    </div>
  );
}

function ResultHome({ work }: { work: Work }) {
  // Runs once per mount, so the controllers, the navigator and the installed audio player survive
  // re-renders. The work is captured by the route builder at this point, and a different work
  // passed in later would not reach the home screen.
  const [scope] = useState(() => {
    const config = new Config();
    const settings = new SettingsController();
    settings.loadStateFromPersistence();
    const playState = new PlayState();
    // Installed before the audio controller is constructed. The function that removes it is kept
    // in the scope because the effect below, not this initialiser, is the place that can run it on
    // unmount.
    const uninstallAudio = installWebAudioLarkPlayer();
    const audio = new AudioController();
    audio.attachSettings(settings);
    audio.attachPlayState(playState);
    const gallery = createGalleryServices({
      settings,
      audio,
      // Read through a function so that each call sees the profile config holds at that time, not
      // the one from construction.
      bannerHeight: () => config.device.bannerHeight,
      routes: galleryRoutes(settingsScreenServices({ settings, audio }), {
        // Passing a result builder is what connects the gallery's routes to the result screen. The
        // type and the work go through unchanged.
        result: (type, w) => ResultScreen.buildRoute(type, w),
      }),
    });
    const navigator = new NavigatorState({
      history: new BrowserNavigationHistory(),
      routes: {
        '/': (s) =>
          new Route({ settings: s, transition: 'none', builder: () => <CompletedWorkHome work={work} /> }),
      },
    });
    // Done before the first render, so the view finds the home route already in place.
    navigator.start('/');
    return { config, playState, audio, gallery, navigator, uninstallAudio };
  });
  // The scope keeps its identity for the life of the component, so listing it does not make the
  // effect run again. Pointer routing is detached first, then the audio player is removed.
  useEffect(() => {
    const detach = attachPointerRouting(document.body);
    return () => {
      detach();
      scope.uninstallAudio();
    };
  }, [scope]);
  // The language is fixed to English instead of being taken from the browser, so the texts are the
  // same on every machine. The assertion holds because 'en' is a well-formed tag.
  return (
    <AppLifecycleObserver>
      <ConfigContext.Provider value={scope.config}>
        <PlayStateContext.Provider value={scope.playState}>
          <LocalizationsScope locale={Locale.parse('en')!}>
            <Prepare>
              <GalleryServicesContext.Provider value={scope.gallery}>
                <ResultScreenServicesContext.Provider
                  value={{
                    resource: Resource.instance(),
                    // The screen names a sound by its key, which is looked up in SfxType here, so
                    // the screen does not need the audio module. The result is dropped and the
                    // caller does not wait for the sound.
                    playSfx: (name) => void scope.audio.playSfx(SfxType[name]),
                  }}
                >
                  <div data-app style={{ position: 'fixed', inset: '0', overflow: 'hidden' }}>
                    <Navigator navigator={scope.navigator} />
                  </div>
                </ResultScreenServicesContext.Provider>
              </GalleryServicesContext.Provider>
            </Prepare>
          </LocalizationsScope>
        </PlayStateContext.Provider>
      </ConfigContext.Provider>
    </AppLifecycleObserver>
  );
}

/** Starts the app's services and shows a completed work of the first built-in puzzle. */
export async function mountResultHarness(root: HTMLElement): Promise<void> {
  // The order matters: start-up creates the platform, the built-in list is loaded through that
  // platform, and the first render needs the work made from it.
  applyTheme();
  document.body.style.margin = '0';
  await startUp({ createPlatform: createBrowserPlatform });
  const [item] = await loadBuiltinItems();
  // Destructuring an empty list gives undefined, so this check turns it into a clear error before
  // any work is made.
  if (!item) throw new Error('no built-in puzzle');
  const work = workFromAssetItem(item);
  // Marks the work as finished before it is rendered, because the home screen offers it to the
  // completed-work sheet.
  work.progress = 100;
  render(<ResultHome work={work} />, root);
}
