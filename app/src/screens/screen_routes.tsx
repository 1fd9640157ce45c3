// The routes of the screens the gallery opens, light enough for the first screen: each screen's
// code is loaded when its route is first shown (or ahead, see `prefetchScreens`), with a blank page
// of the screen's background standing in until it is there. The routes are those the screens build
// themselves: same names and transitions.
import type { ComponentChild } from 'preact';
import type { Work } from '../models/work';
import { SURFACE_BACKGROUND } from '../style/palette';
import { Deferred, DeferredView } from '../toolkit/deferred';
import { Route, type RouteOptions } from '../toolkit/navigator/route';
import { type Listenable, ValueNotifier } from '../toolkit/notifier';
import type { GalleryRoutes } from './gallery/gallery_services';
import { playScreenRoute } from './play/play_screen_route';
import type { SettingScreenServices } from './settings/settings_screen';

/** The result screen with its ads. */
export const resultScreenCode = new Deferred(
  'result screen',
  () => import('./result/result_screen_with_ads'),
);
const plainResultCode = new Deferred('result screen', () => import('./result/result_screen'));
const myWorksCode = new Deferred('my works', () => import('./my_works/my_work'));
const collectionsCode = new Deferred('collections', () => import('./collection/collections_screen'));
const unlockCode = new Deferred('album unlock', () => import('./collection/collection_unlock'));
const settingsCode = new Deferred('settings', () => import('./settings/settings_screen'));

/** What an opaque page shows while its code loads: the screens' background. */
const blankPage = <div style={{ position: 'absolute', inset: '0', background: SURFACE_BACKGROUND }} />;

function deferredRoute<T>(
  code: Deferred<T>,
  options: Omit<RouteOptions, 'builder'>,
  render: (module: T) => ComponentChild,
): Route<unknown> {
  const fallback = options.opaque === false ? null : blankPage;
  return new Route({
    ...options,
    builder: () => <DeferredView of={code} fallback={fallback} render={render} />,
  });
}

/** The result screen with its ads (the root's). */
export function resultRoute(tabSource: string, work: Work): Route<unknown> {
  return deferredRoute(resultScreenCode, { settings: { name: 'result' }, transition: 'fade' }, (m) => (
    <m.ResultScreenWithAds tabSource={tabSource} work={work} />
  ));
}

/** The result screen without ads (screens made outside the root). */
export function plainResultRoute(tabSource: string, work: Work): Route<unknown> {
  return deferredRoute(plainResultCode, { settings: { name: 'result' }, transition: 'fade' }, (m) => (
    <m.ResultScreen tabSource={tabSource} work={work} />
  ));
}

export function myWorksRoute(): Route<unknown> {
  return deferredRoute(myWorksCode, { settings: { name: 'myworks' }, transition: 'slideFromRight' }, (m) => (
    <m.MyWork />
  ));
}

export function collectionsRoute(collectionsState?: Listenable | null): Route<unknown> {
  return deferredRoute(
    collectionsCode,
    { settings: { name: 'collections' }, transition: 'slideFromRight' },
    (m) => <m.CollectionsScreen collectionsState={collectionsState ?? null} />,
  );
}

export function collectionUnlockRoute(albumImage: Element | null): Route<unknown> {
  return deferredRoute(
    unlockCode,
    { settings: { name: 'collectionUnlock' }, opaque: false, transition: 'fade' },
    (m) => <m.CollectionUnlock albumImage={albumImage} />,
  );
}

export function settingsRoute(services: SettingScreenServices): Route<unknown> {
  return deferredRoute(
    settingsCode,
    { settings: { name: 'settings' }, transition: 'slideFromRight' },
    (m) => <m.SettingScreen services={services} />,
  );
}

/**
 * The routes the gallery and its tiles push: the play screen, the settings screen over its
 * services, and the screens above with their code loaded on demand; `given` replaces some of them
 * (the root's result screen with its ads, a development page's own screens).
 */
export function galleryRoutes(
  settingsScreen: SettingScreenServices,
  given: Partial<Pick<GalleryRoutes, 'result' | 'myWorks' | 'collections' | 'collectionUnlock'>> = {},
): GalleryRoutes {
  // Handed to the collections screen; it carries one truth value that stays false.
  const collectionsState = new ValueNotifier(false);
  return {
    play: (type, item) => playScreenRoute(type, item),
    settings: () => settingsRoute(settingsScreen),
    result: given.result ?? plainResultRoute,
    myWorks: given.myWorks ?? myWorksRoute,
    collections: given.collections ?? (() => collectionsRoute(collectionsState)),
    collectionUnlock: given.collectionUnlock ?? collectionUnlockRoute,
  };
}

/** Loads the code of the screens the gallery opens, ahead of their first use. */
export function prefetchScreens(): void {
  for (const code of [resultScreenCode, myWorksCode, collectionsCode, unlockCode, settingsCode])
    code.prefetch();
}
