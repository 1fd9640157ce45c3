// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsScopeContext } from '../../ads/ads_state_scope';
import { Config, ConfigContext } from '../../config/config';
import { testScope } from '../../dev/fixtures/ads_state_test_fixture';
import { asset, fakeServices, remote } from '../../dev/fixtures/gallery_test_fixture';
import { Locale } from '../../gen_l10n/locale';
import { LocalizationsScope } from '../../gen_l10n/localizations_scope';
import type { CatalogueItem } from '../../models/items';
import type { PlayItem } from '../../play/model/play_screen_item';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { Gallery } from './gallery';
import { GalleryServicesContext } from './gallery_services';
import { GridItem } from './grid_item';

// The loading animation's player needs a real canvas; its place is all these checks look at.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

/**
 * Both are rebuilt before each test, so no pending frame or leftover element passes from one test
 * to the next. Animation time moves only when a test calls `clock.advance`.
 */
let clock: FakeScheduler;
let host: HTMLElement;
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  host = document.createElement('div');
  document.body.appendChild(host);
});
// The tree is unmounted first, while its host and the fake scheduler are still in place, so the
// effects' clean-ups run against the same scheduler the components started with. The real one is
// put back last.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  setScheduler(realScheduler);
});

/**
 * Renders `page` as the root route of a real `Navigator`, inside the contexts the gallery reads.
 * It returns the fixture's handles (such as `latest`, `prefs` and `log`) together with the
 * navigator, so a test can feed data in and look at the routes. With `ads` left null the page runs
 * without an ad scope.
 */
function mount(
  page: () => preact.ComponentChild,
  options: Parameters<typeof fakeServices>[0] = {},
  ads: ReturnType<typeof testScope> | null = null,
) {
  const fake = fakeServices(options);
  const config = new Config({ metrics: () => ({ width: 390, height: 844, devicePixelRatio: 3 }) });
  const navigator = new NavigatorState({
    routes: { '/': (s) => new Route({ settings: s, transition: 'none', builder: page }) },
  });
  // The root route is set before the render, so the first build already has a page to show.
  navigator.start('/');
  act(() =>
    render(
      <ConfigContext.Provider value={config}>
        <LocalizationsScope locale={Locale.fromSubtags({ languageCode: 'en' })} root={host}>
          <AdsScopeContext.Provider value={ads}>
            <GalleryServicesContext.Provider value={fake.services}>
              <Navigator navigator={navigator} />
            </GalleryServicesContext.Provider>
          </AdsScopeContext.Provider>
        </LocalizationsScope>
      </ConfigContext.Provider>,
      host,
    ),
  );
  return { ...fake, navigator };
}

/**
 * Searches again at every call, since a re-render may replace elements. It gives null when nothing
 * matches, which the tests use to prove absence.
 */
const q = (selector: string) => host.querySelector<HTMLElement>(selector);

describe('gallery screen', () => {
  it('shows the loading animation until the first list, then the level of the done count', async () => {
    const { latest } = mount(() => <Gallery />, { doneLevels: 4 });
    expect(q('[data-loading-animation]')).not.toBeNull();
    expect(q('[data-action="go"]')).toBeNull();
    // "a" is complete, so "b" at 40 % is the first unfinished puzzle and becomes the current one.
    // The level text comes from the done count instead, not from this list: 4 done gives "Level
    // 5".
    act(() => latest.emit([remote('a', { progress: 100 }), remote('b', { progress: 40 }), remote('c')]));
    expect(q('[data-loading-animation]')).toBeNull();
    expect(q('[data-action="go"]')!.textContent).toBe('Level 5');
    expect(q('[data-current-level] [data-item]')!.dataset.item).toBe('b');
    expect(q('[data-current-level] [data-badge="progress"]')!.textContent).toBe('40%');
    expect(q('[data-slot="banner"]')).not.toBeNull();
  });

  it('with every puzzle completed shows the waiting picture, and the level button does nothing', () => {
    const { latest, navigator, log } = mount(() => <Gallery />);
    act(() => latest.emit([asset('x', 100), asset('y', 100)]));
    expect(q('[data-waiting]')!.textContent).toBe('We will add more puzzles soon');
    // The empty log shows that the button doesn't even play the click sound, and the single route
    // shows that nothing was opened.
    act(() => q('[data-action="go"]')!.click());
    expect(navigator.routes).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('after seven levels plays the unlock once it is on top, then the album card offers Start', async () => {
    const { latest, navigator, prefs } = mount(() => <Gallery />, { doneLevels: 7 });
    act(() => latest.emit([remote('a')]));
    expect(q('[data-album-button]')!.dataset.albumButton).toBe('lock');
    // The unlock isn't pushed in the same step as the list: the lock is still drawn first, and the
    // route appears once the clock has moved.
    await act(async () => clock.advance(100));
    expect(navigator.currentRoute?.name).toBe('unlock');
    // Popping starts the way back, 400 ms of clock time lets it finish, and the microtask flush
    // runs the promise steps waiting on the closed route.
    await act(async () => {
      navigator.pop();
      clock.advance(400);
      await clock.flushMicrotasks();
    });
    expect(prefs.isAlbumUnlock).toBe(true);
    // The gallery came back on top: its list is replayed to it.
    await act(async () => {
      await clock.flushMicrotasks();
    });
    expect(q('[data-album-button]')!.textContent).toBe('Start');
    expect(q('[data-album-image]')!.getAttribute('src')).toContain('album_round_unlock.png');
    // A further 500 ms proves that the unlock plays once only: with the preference now set, the
    // root stays the sole route.
    await act(async () => clock.advance(500));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('gallery banner', () => {
  /** Lets the ad policy's module arrive (its set-up asks for both full-screen ads), then the banner check answer. */
  const settle = async (scope: ReturnType<typeof testScope>) => {
    // The module arrives through real promises, not the fake clock, so this polls until a load is
    // recorded and fails on timeout. On a second call in the same test the loads are already
    // there, and only the loop below does any waiting.
    await act(() => vi.waitFor(() => expect(scope.applovin.loads.length).toBeGreaterThan(0)));
    // The slot, rebuilt with the policy, asks; its answer is drawn in the next build.
    await act(async () => {
      // Each zero timeout is a full turn of the real event loop, in which pending promise steps
      // run. Being inside `act`, the state changes they cause are drawn before it returns.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
  };

  it('sets up its ad policy with the screen and shows the banner once the network is ready and the policy allows it', async () => {
    const scope = testScope();
    // The ad scope and the gallery services are separate fakes, so the done count has to be given
    // to both.
    scope.clock.done = 7;
    const { latest } = mount(() => <Gallery />, { doneLevels: 7 }, scope);
    act(() => latest.emit([remote('a')]));
    await settle(scope);
    // The policy is set up: it listens to the shared ad states and asks for both full-screen ads.
    expect(scope.applovin.interstitialState.hasListeners).toBe(true);
    expect(scope.applovin.loads).toEqual(['interstitial', 'rewarded']);
    // Before the network is ready the slot is empty but already has a minimum height, so the space
    // for the banner is held.
    const slot = q('[data-slot="banner"]')!;
    expect(slot.textContent).toBe('');
    expect(slot.style.minHeight).not.toBe('');
    scope.applovin.finishInit();
    await settle(scope);
    expect(q('[data-slot="banner"]')!.textContent).toBe('applovin-banner');
    // Unmounting here, ahead of `afterEach`, lets the test see that the policy's listener goes
    // away with the screen.
    act(() => render(null, host));
    expect(scope.applovin.interstitialState.hasListeners).toBe(false);
  });

  // The columns are label, done count, banner channel and expected slot text. In the first row
  // both networks are ready, yet zero levels done keeps the slot empty. The other two differ only
  // in channel, which picks the banner.
  it.each([
    ['no level done', 0, 'applovin', ''],
    ['seven levels done, mobile-ads channel', 7, 'admod', 'mobile-ads-banner'],
    ['seven levels done, applovin channel', 7, 'applovin', 'applovin-banner'],
  ])('with %s (%i done, channel %s) the slot shows %j', async (_name, done, channel, shown) => {
    const scope = testScope();
    scope.clock.done = done;
    scope.clock.config = { ...scope.clock.config, bannerAdChannel: channel };
    // Both networks finish their set-up before the mount, so readiness plays no part in the
    // outcome.
    scope.applovin.finishInit();
    scope.finishMobileAdsInit();
    const { latest } = mount(() => <Gallery />, { doneLevels: done }, scope);
    act(() => latest.emit([remote('a')]));
    await settle(scope);
    expect(q('[data-slot="banner"]')!.textContent).toBe(shown);
  });
});

describe('puzzle tile', () => {
  // Mounts a single tile without the gallery around it. The fixed type "myworks" is what the
  // shared-element tag below begins with.
  function tile(item: PlayItem, showLock = true, options: Parameters<typeof fakeServices>[0] = {}) {
    const mounted = mount(() => <GridItem type="myworks" item={item} showLock={showLock} />, options);
    return { ...mounted, button: q('[data-action="openItem"]')! };
  }
  const filter = () => q('[data-action="openItem"] img')!.style.filter;

  // The last column tells two cases apart: null means no badge element at all, while an empty
  // string means a badge without text, as the check mark is an icon.
  it.each<[string, CatalogueItem | PlayItem, string, string | null]>([
    ['new puzzle: grey, no badge', remote('r'), 'grayscale(1)', null],
    ['work in progress: grey, its percentage', remote('r', { progress: 40 }).work!, 'grayscale(1)', '40%'],
    ['completed work: colour, the check mark', remote('r', { progress: 100 }).work!, '', ''],
  ])('%s', (_name, item, grey, badge) => {
    tile(item as PlayItem);
    expect(filter()).toBe(grey);
    const shown = q('[data-badge="progress"], [data-badge="done"]');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('turns to colour when colour pictures are switched on', () => {
    // The puzzle isn't complete, so the colour can come from the switch alone. Nothing is mounted
    // again: the tile must follow the setting's value.
    const { services } = tile(remote('r'));
    act(() => {
      services.settings.showColorPics.value = true;
    });
    expect(filter()).toBe('');
  });

  it('draws the lock badge on a locked puzzle and carries its shared-element tag', () => {
    const { button } = tile(remote('r', { lock: true }));
    expect(q('[data-badge="lock"]')).not.toBeNull();
    expect(button.dataset.hero).toBe('myworks_r');
  });

  it('shrinks to 80 % while pressed and comes back on release', () => {
    const { button } = tile(asset('b'));
    // 250 ms is longer than the 200 ms press, so the controller reaches its upper bound of 0.2 and
    // the scale is 1 - 0.2 = 0.8.
    act(() => {
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      clock.advance(250);
    });
    expect(button.style.transform).toBe('scale(0.8)');
    act(() => {
      button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      clock.advance(250);
    });
    expect(button.style.transform).toBe('scale(1)');
  });

  it('a completed work opens the three-button sheet; Restart plays it again', async () => {
    const work = remote('r', { progress: 100 }).work!;
    const { button, navigator, log } = tile(work);
    await act(async () => {
      button.click();
      clock.advance(300);
    });
    const sheet = q('[data-sheet="completed-work"]')!;
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'View',
      'Restart',
      'Cancel',
    ]);
    // The flush lets the promise steps behind Restart finish, as the play route is pushed only
    // after them.
    await act(async () => {
      sheet.querySelector<HTMLElement>('[data-action="restart"]')!.click();
      clock.advance(300);
      await clock.flushMicrotasks();
    });
    expect(navigator.currentRoute?.name).toBe('play');
    // One click sound belongs to the tap on the tile, the other to the sheet's button.
    expect(log.filter((e) => e.kind === 'click')).toHaveLength(2);
  });
});
