// The application root: the lifecycle observer, the shared objects screens look up by type, the
// string table, the device preparation and the navigator with the two named routes.
import { useEffect, useRef, useState } from 'preact/hooks';
import { settings as deployment } from '../../config/settings';
import { AppLifecycleObserver } from './app_lifecycle/app_lifecycle';
import { Config, ConfigContext } from './config/config';
import { Device } from './config/device';
import { Prepare } from './config/prepare';
import type { Locale } from './gen_l10n/locale';
import { deviceLocaleFromTags, resolveLocale } from './gen_l10n/locale_resolution';
import { LocalizationsScope } from './gen_l10n/localizations_scope';
import { supportedLocales } from './gen_l10n/lookup_app_localizations';
import { HomeScreen } from './home_screen';
import { AssetItem } from './models/items';
import { PlayScreen } from './play/play_screen';
import { PlayState, PlayStateContext } from './play/play_state';
import { Resource } from './resource/resource';
import { Palette } from './style/palette';
import { attachPointerRouting } from './toolkit/gestures/dom_pointer_input';
import { BrowserNavigationHistory, type NavigationHistory } from './toolkit/navigator/navigation_history';
import { NavigatorState } from './toolkit/navigator/navigator_state';
import { Navigator } from './toolkit/navigator/navigator_view';
import { Route } from './toolkit/navigator/route';

export const APP_TITLE = 'Quillora';

/** The built-in first puzzle the first run opens. */
export function firstStoryItem(): AssetItem {
  return new AssetItem({ id: deployment.firstStoryId, width: 1800, height: 2400 });
}

/** The navigator with "/" (home) and "/play" (the first puzzle), started on the initial route. */
export function createAppNavigator(firstRun: boolean, history: NavigationHistory | null): NavigatorState {
  const navigator = new NavigatorState({
    history,
    routes: {
      '/': (routeSettings) =>
        new Route({ settings: routeSettings, transition: 'none', builder: () => <HomeScreen /> }),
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
}

export interface MyAppProps {
  firstRun: boolean;
  /** The session history mirrored by the navigator (the browser's when absent). */
  history?: NavigationHistory | null;
}

export function MyApp({ firstRun, history }: MyAppProps) {
  const [scope] = useState(() => new RootScope());
  const [locale] = useState(() => appLocale(globalThis.navigator?.languages ?? []));
  const [navigator] = useState(() =>
    createAppNavigator(firstRun, history === undefined ? new BrowserNavigationHistory() : history),
  );
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.title = APP_TITLE;
    const element = host.current;
    const detach = element ? attachPointerRouting(element) : () => undefined;
    return () => {
      detach();
      navigator.dispose();
      scope.playState.dispose();
    };
  }, [navigator, scope]);

  return (
    <AppLifecycleObserver>
      <ConfigContext.Provider value={scope.config}>
        <PlayStateContext.Provider value={scope.playState}>
          <LocalizationsScope locale={locale}>
            <Prepare>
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
                <Navigator navigator={navigator} />
              </div>
            </Prepare>
          </LocalizationsScope>
        </PlayStateContext.Provider>
      </ConfigContext.Provider>
    </AppLifecycleObserver>
  );
}
