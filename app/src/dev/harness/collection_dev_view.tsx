// A development harness for the collection screens on the real catalogue: the start-up of the
// app, its shared objects, and one screen chosen by `?screen=` (collections, myworks, unlock).
// `?works=1` first stores two works of the second album (one finished, one at 40 %).
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { appLocale } from '../../app_root';
import { Config, ConfigContext } from '../../config/config';
import { LocalizationsScope } from '../../gen_l10n/localizations_scope';
import { startUp } from '../../main_startup';
import { Data } from '../../models/data';
import type { AlbumItem } from '../../models/items';
import { createBrowserPlatform } from '../../platform/browser_platform';
import { workFromRemoteItem } from '../../play/model/play_screen_item';
import { Resource } from '../../resource/resource';
import { CatalogueDataContext } from '../../screens/collection/collection_services';
import { CollectionUnlock } from '../../screens/collection/collection_unlock';
import { CollectionsScreen } from '../../screens/collection/collections_screen';
import { GalleryServicesContext } from '../../screens/gallery/gallery_services';
import { createGalleryServices, settingsScreenServices } from '../../screens/gallery/gallery_wiring';
import { MyWork } from '../../screens/my_works/my_work';
import { ResultScreenServicesContext } from '../../screens/screen_contexts';
import { galleryRoutes } from '../../screens/screen_routes';
import { SettingsController } from '../../settings/settings_controller';
import { CREAM } from '../../style/palette';
import { applyTheme } from '../../style/theme';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';

/**
 * Resolves with the first value that is neither null nor undefined, then stops listening. It stays
 * pending while the stream has none. The callback uses `sub`, so values are expected after
 * `listen` has returned.
 */
function firstValue<T>(stream: { listen(v: (value: T) => void): { cancel(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((value) => {
      if (value == null) return;
      sub.cancel();
      resolve(value);
    });
  });
}

/**
 * Needs a catalogue with at least two albums and two items in the second one. The album is then
 * read again by its tag, and the items come from that stream's value.
 */
async function seedWorks(): Promise<void> {
  const data = Data.instance;
  const albums = await firstValue<AlbumItem[]>(data.albums.stream);
  const album = await firstValue<AlbumItem>(data.album(albums[1]!.tag).stream);
  const now = Date.now();
  for (const [i, progress] of [100, 40].entries()) {
    const item = album.contents[i]!;
    const work = workFromRemoteItem(item);
    work.progress = progress;
    // Gives the works distinct times: the finished one (i = 0) is two minutes old and the one at
    // 40 % (i = 1) one minute, so the unfinished work is the more recent.
    work.lastModify = new Date(now - (2 - i) * 60_000);
    await data.insertWork(work);
  }
}

/** The gallery's album image, where the unlock animation lands. */
function UnlockBase({ navigator }: { navigator: NavigatorState }) {
  // The ref below is a new function on every render, so Preact calls it again after each one. This
  // flag keeps the unlock route from being pushed a second time.
  const [started, setStarted] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: '0', background: CREAM }}>
      <img
        data-album-image
        src="/assets/images/album_round.png"
        alt=""
        ref={(el) => {
          if (!el || started) return;
          setStarted(true);
          // The push happens later, outside the ref callback, which runs while Preact is still
          // committing the render. The route receives the image element itself.
          setTimeout(() => void navigator.push(CollectionUnlock.buildRoute(el)), 300);
        }}
        style={{
          position: 'absolute',
          left: '44px',
          top: '150px',
          width: '66px',
          height: '66px',
          filter: 'grayscale(1)',
        }}
      />
    </div>
  );
}

/**
 * The order matters: start-up is awaited before the shared `Data` and `Resource` objects are used,
 * and seeding is awaited before a screen is built, so the stored works are there when it opens.
 */
export async function mountCollectionDev(root: HTMLElement): Promise<void> {
  applyTheme();
  document.body.style.margin = '0';
  await startUp({ createPlatform: createBrowserPlatform });
  const query = new URLSearchParams(location.search);
  if (query.get('works') === '1') await seedWorks();
  const settings = new SettingsController();
  const audio = { playSfx: () => undefined };
  const services = createGalleryServices({
    settings,
    audio,
    bannerHeight: () => 0,
    routes: galleryRoutes(settingsScreenServices({ settings, audio }), {
      // Passed as functions, so a route is built when it is asked for and not during this set-up.
      myWorks: () => MyWork.buildRoute(),
      collections: () => CollectionsScreen.buildRoute(),
    }),
  });
  const screen = query.get('screen') ?? 'collections';
  // This name hides the browser's own `navigator`, which is why the locale below is read through
  // `globalThis.navigator`.
  const navigator = new NavigatorState();
  const base = new Route({
    settings: { name: '/' },
    transition: 'none',
    builder: () => (screen === 'unlock' ? <UnlockBase navigator={navigator} /> : <div />),
  });
  // Any name other than `myworks` gives the collections screen here, so a mistyped `?screen=`
  // still shows something.
  const first = screen === 'myworks' ? MyWork.buildRoute() : CollectionsScreen.buildRoute();
  // For `unlock` the base stands alone, because it pushes the unlock route itself once its image
  // is mounted. The other screens lie on an empty base, which remains when they are popped.
  navigator.startWith(screen === 'unlock' ? [base] : [base, first]);
  render(
    <ConfigContext.Provider value={new Config()}>
      <LocalizationsScope locale={appLocale(globalThis.navigator.languages)}>
        <GalleryServicesContext.Provider value={services}>
          <CatalogueDataContext.Provider value={Data.instance}>
            <ResultScreenServicesContext.Provider value={{ resource: Resource.instance() }}>
              <div data-app style={{ position: 'fixed', inset: '0', overflow: 'hidden', background: CREAM }}>
                <Navigator navigator={navigator} />
              </div>
            </ResultScreenServicesContext.Provider>
          </CatalogueDataContext.Provider>
        </GalleryServicesContext.Provider>
      </LocalizationsScope>
    </ConfigContext.Provider>,
    root,
  );
  // Set right after the first render; with `?screen=unlock` the animation's route follows about
  // 300 ms later.
  root.dataset.ready = 'true';
}
