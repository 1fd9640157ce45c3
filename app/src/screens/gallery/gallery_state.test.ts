/*
 * Drives GalleryState through fake services, a fake clock and a recording pusher, then checks what
 * was logged, pushed or stored. List updates and errors go in through the fake latest stream,
 * builds are simulated by calling onBuild, and timers fire when the test advances the clock.
 * Microtasks are flushed separately, because work that continues after an await is not moved by
 * the clock alone. The tests of once-per-run behaviour build a second gallery on the same services
 * and flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asset, fakeServices, RecordingPusher, remote } from '../../dev/fixtures/gallery_test_fixture';
import type { CatalogueItem } from '../../models/items';
import { Work } from '../../models/work';
import { MemoryNavigationHistory } from '../../toolkit/navigator/navigation_history';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { ExternalServicesFlag } from './gallery_services';
import { currentItem, EXIT_WINDOW_MS, GalleryState } from './gallery_state';

let clock: FakeScheduler;
// GalleryState takes its scheduler from getScheduler() when it needs one, so the fake clock has to
// be installed before any state sets a timer or reads the time.
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
});
// The scheduler is global, so the real one is put back to keep the fake from leaking past a test.
afterEach(() => setScheduler(realScheduler));

/**
 * Returns the state already listening, since initState has subscribed to the list and to the count
 * of done levels. The flag is exposed so that a test can hand it to a second gallery.
 */
function make(options: Parameters<typeof fakeServices>[0] = {}) {
  const fake = fakeServices(options);
  const pusher = new RecordingPusher();
  const flag = new ExternalServicesFlag();
  const state = new GalleryState(fake.services, pusher, flag);
  state.initState();
  return { ...fake, pusher, flag, state };
}

/**
 * New server puzzles with distinct ids p0, p1 and so on; where n falls against SERVER_LIST_MIN
 * (10) decides whether the outside services start.
 */
const servers = (n: number) => Array.from({ length: n }, (_, i) => remote(`p${i}`));

// The boolean column tells whether the item returned is the puzzle's work or the puzzle itself. In
// the case of a, b and c with c at 10, the search for started works runs over the whole list
// first, so c wins although a and b precede it.
describe('current item', () => {
  it.each<[string, CatalogueItem[] | null, string | null, boolean]>([
    ['no list yet', null, null, false],
    ['every puzzle completed', [remote('a', { progress: 100 }), remote('b', { progress: 120 })], null, false],
    [
      'first started, second new: the first one’s work',
      [remote('a', { progress: 40 }), remote('b')],
      'a',
      true,
    ],
    [
      'first completed, second and third new',
      [remote('a', { progress: 100 }), remote('b'), remote('c')],
      'b',
      false,
    ],
    [
      'a puzzle in progress comes before a new one',
      [remote('a'), remote('b'), remote('c', { progress: 10 })],
      'c',
      true,
    ],
    ['built-in list', [asset('x', 100), asset('y')], 'y', false],
  ])('%s', (_name, list, id, isWork) => {
    const item = currentItem(list);
    expect(item?.id ?? null).toBe(id);
    if (item) expect(item instanceof Work).toBe(isWork);
  });
});

describe('main list', () => {
  it('a built-in list of 5 does not start the outside services; the server list of 30 does, once per run', async () => {
    const { latest, log, services, flag, state } = make();
    // Five is below the minimum of 10, so the list is stored but initThird is not called.
    latest.emit(servers(5));
    await clock.flushMicrotasks();
    expect(log.filter((e) => e.kind === 'external')).toEqual([]);
    expect(state.list).toHaveLength(5);

    latest.emit(servers(30));
    // The flag is set before the first await in initThird, so this second list finds it set even
    // though the first start is still under way.
    latest.emit(servers(30));
    // A second gallery in the same run finds the services started.
    const again = new GalleryState(services, new RecordingPusher(), flag);
    again.initState();
    latest.emit(servers(31));
    // initThird awaits the consent, tracking and advertising id calls in turn, so several rounds
    // are needed before the last step is logged.
    for (let i = 0; i < 5; i++) await clock.flushMicrotasks();
    expect(
      log.filter((e) => e.kind === 'external').map((e) => (e.kind === 'external' ? e.step : '')),
    ).toEqual(['initUMP', 'tracking', 'initFCM', 'initAd', 'attribution:install-1', 'idfa', 'bannerChannel']);
  });

  it('a consent or messaging failure does not stop the remaining services', async () => {
    const { latest, log } = make({
      external: {
        // These overrides reject without logging a step, which is why initUMP and initFCM are
        // missing from the expected list while the later steps still appear.
        initUMP: () => Promise.reject(new Error('consent down')),
        initFCM: () => Promise.reject(new Error('no messaging')),
      },
    });
    latest.emit(servers(12));
    for (let i = 0; i < 5; i++) await clock.flushMicrotasks();
    const steps = log.flatMap((e) => (e.kind === 'external' ? [e.step] : []));
    expect(steps).toEqual(['tracking', 'initAd', 'attribution:install-1', 'idfa', 'bannerChannel']);
  });

  it('refetches after errors while fewer than 10 puzzles are shown, pausing longer each time', () => {
    const { latest, state } = make();
    latest.fail(new Error('offline'));
    // An error does not refetch at once; it sets a timer of 1000 * 2^0 = 1000 ms.
    expect(latest.refreshes).toBe(0);
    clock.advance(1000);
    expect(latest.refreshes).toBe(1);
    latest.fail(new Error('offline'));
    // The second pause is 1000 * 2^1 = 2000 ms, so one millisecond short of it nothing has
    // happened.
    clock.advance(1999);
    expect(latest.refreshes).toBe(1);
    clock.advance(1);
    expect(latest.refreshes).toBe(2);
    // Errors arriving while a refetch waits do not add more.
    latest.fail(new Error('offline'));
    // The timer of the previous error is still pending, so this one returns early and does not
    // lengthen the pause either.
    latest.fail(new Error('cache unreadable'));
    // The third pause is 4000 ms; the long advance shows that a single refetch was queued and that
    // refreshing sets no further timer by itself.
    clock.advance(60_000);
    expect(latest.refreshes).toBe(3);

    // Five puzzles are too few to end refetching, but any received list resets the failure count,
    // so the next pause is 1000 ms again and not 8000.
    latest.emit(servers(5));
    latest.fail(new Error('offline'));
    clock.advance(1000);
    expect(latest.refreshes).toBe(4);
    state.dispose();
    // Disposing cancels the stream subscription.
    expect(latest.listenerCount).toBe(0);
  });

  it('with 10 or more puzzles shown an error is only logged', () => {
    const { latest } = make();
    // Exactly 10 is the boundary: it already counts as the server's list, so the error sets no
    // timer.
    latest.emit(servers(10));
    latest.fail(new Error('500'));
    clock.advance(120_000);
    expect(latest.refreshes).toBe(0);
  });
});

describe('back button', () => {
  // The columns are the gap in milliseconds, the toasts and the close requests. At 2500 ms the
  // second press is treated as a new first press, hence two toasts and no close.
  it.each([
    ['1.5 s apart exits', 1500, 1, 1],
    ['exactly 2 s apart exits', EXIT_WINDOW_MS, 1, 1],
    ['2.5 s apart shows the toast twice', 2500, 2, 0],
  ])('%s', (_name, gap, toasts, closes) => {
    const { state, log } = make();
    // The answer is false for both presses, even the one that closes the app, because the
    // gallery's route must not be popped.
    expect(state.onWillPop('press again')).toBe(false);
    clock.advance(gap);
    expect(state.onWillPop('press again')).toBe(false);
    expect(log.filter((e) => e.kind === 'toast')).toEqual(
      Array(toasts).fill({ kind: 'toast', message: 'press again', place: 'bottom', plain: true }),
    );
    expect(log.filter((e) => e.kind === 'close')).toHaveLength(closes);
  });

  it.each([
    ['1.5 s apart leaves the app through the history', 1500, 1, true],
    ['2.5 s apart stays and warns twice', 2500, 2, false],
  ])('the browser back on the gallery: %s', async (_name, gap, toasts, left) => {
    const fake = fakeServices();
    const history = new MemoryNavigationHistory();
    // A real navigator over an in-memory history replaces the recording pusher, so exitOnNextBack
    // takes effect. initState is not called, as a back press needs neither the list nor the count.
    const navigator = new NavigatorState({ history });
    const state = new GalleryState(fake.services, navigator, new ExternalServicesFlag());
    navigator.startWith([
      new Route({
        settings: { name: '/' },
        builder: () => null,
        onWillPop: () => state.onWillPop('press again'),
      }),
    ]);
    history.back();
    // The navigator's handling of a back is asynchronous; flushing before the clock moves lets the
    // first press be stamped at its own time.
    for (let i = 0; i < 3; i++) await clock.flushMicrotasks();
    clock.advance(gap);
    history.back();
    for (let i = 0; i < 3; i++) await clock.flushMicrotasks();
    expect(history.leftApp).toBe(left);
    // One toast in the 1.5 s case means that the second back went past the app without another
    // warning.
    expect(fake.log.filter((e) => e.kind === 'toast')).toHaveLength(toasts);
    navigator.dispose();
  });
});

describe('album unlock', () => {
  it('after seven levels plays once when the gallery is on top, then the album stays unlocked', async () => {
    const { latest, state, pusher, prefs } = make({ doneLevels: 7 });
    latest.emit(servers(3));
    expect(state.unlockAlbumPending).toBe(true);
    // A build with another route on top starts no timer, so the unlock stays due however long the
    // clock runs.
    state.onBuild(false, () => null);
    clock.advance(500);
    expect(pusher.names).toEqual([]);

    state.onBuild(true, () => null);
    // The second build finds the timer pending and adds none; the pause still counts from the
    // first, firing at 100 ms.
    state.onBuild(true, () => null);
    clock.advance(99);
    expect(pusher.names).toEqual([]);
    clock.advance(1);
    // The timer has fired by now, so it is the running flag that stops this build from pushing the
    // animation again.
    state.onBuild(true, () => null);
    clock.advance(500);
    expect(pusher.names).toEqual(['unlock']);
    // The stored unlock is written after the push resolves, which is when the animation's route is
    // popped.
    expect(prefs.isAlbumUnlock).toBe(false);

    pusher.popAll();
    // Popping resolves the push, and the code after its await runs in later microtasks.
    await clock.flushMicrotasks();
    await clock.flushMicrotasks();
    expect(prefs.isAlbumUnlock).toBe(true);
    expect(state.unlockAlbumPending).toBe(false);
    // With the unlock stored, checkUnlockAlbum no longer marks it due, although the count is still
    // 7.
    latest.emit(servers(3));
    state.onBuild(true, () => null);
    clock.advance(500);
    expect(pusher.names).toEqual(['unlock']);
  });

  // The unlock needs a count greater than 6, so 7 is the first that qualifies.
  it.each([
    [6, false],
    [7, true],
  ])('with %i levels done the unlock due is %s', (doneLevels, due) => {
    const { latest, state } = make({ doneLevels });
    latest.emit(servers(3));
    expect(state.unlockAlbumPending).toBe(due);
  });

  it('a list that arrives before the seventh level is counted: the count’s change makes the unlock due', () => {
    const { latest, state, pusher, prefs } = make({ doneLevels: 6 });
    let changes = 0;
    state.addListener(() => changes++);
    // The finished work's row reloads the list at once, while the count still says 6.
    latest.emit(servers(3));
    expect(state.unlockAlbumPending).toBe(false);
    // Setting the count notifies doneLevelsChanged synchronously, so the unlock is due on the next
    // line without a flush.
    prefs.doneLevels = 7;
    expect(state.unlockAlbumPending).toBe(true);
    // One change came from the list and one from the count.
    expect(changes).toBe(2);
    // Back on top, the gallery plays the unlock without waiting for another list.
    state.onBuild(true, () => null);
    clock.advance(100);
    expect(pusher.names).toEqual(['unlock']);
    state.dispose();
    // Disposing removed the listener on the count, so this change no longer reaches the state.
    prefs.doneLevels = 8;
    expect(changes).toBe(2);
  });
});

describe('notification permission', () => {
  // Counts the permission requests logged so far, so each check is a running total for the test.
  const asks = (log: ReturnType<typeof make>['log']) =>
    log.filter((e) => e.kind === 'external' && e.step === 'notificationPermission').length;

  it('is never asked over the first puzzle: only once a level is done and the gallery is on top, once a run', async () => {
    const { latest, state, log, prefs, services, flag } = make({ doneLevels: 0 });
    // Thirty puzzles set the flag's started, which removes one of the conditions and leaves the
    // level count and the gallery's position to be tested.
    latest.emit(servers(30));
    for (let i = 0; i < 5; i++) await clock.flushMicrotasks();
    // The first run: the first puzzle (and its tutorial) lies over the gallery.
    state.onBuild(false, () => null);
    expect(asks(log)).toBe(0);
    // Back on top before any level is completed: still not.
    state.onBuild(true, () => null);
    expect(asks(log)).toBe(0);
    // The new count notifies listeners but asks nothing itself; the request is made from onBuild.
    prefs.doneLevels = 1;
    state.onBuild(false, () => null);
    expect(asks(log)).toBe(0);
    state.onBuild(true, () => null);
    state.onBuild(true, () => null);
    expect(asks(log)).toBe(1);
    // Another gallery of the same run does not ask again.
    const again = new GalleryState(services, new RecordingPusher(), flag);
    again.initState();
    again.onBuild(true, () => null);
    expect(asks(log)).toBe(1);
  });

  it('waits while the album unlock is due and asks after it has played', async () => {
    const { latest, state, log, pusher } = make({ doneLevels: 7 });
    latest.emit(servers(30));
    for (let i = 0; i < 5; i++) await clock.flushMicrotasks();
    state.onBuild(true, () => null);
    // The request is considered before the unlock timer is set, and the pending unlock holds it
    // back.
    expect(asks(log)).toBe(0);
    clock.advance(100);
    expect(pusher.names).toEqual(['unlock']);
    pusher.popAll();
    await clock.flushMicrotasks();
    await clock.flushMicrotasks();
    // The end of the animation does not ask by itself; the next build on top does.
    state.onBuild(true, () => null);
    expect(asks(log)).toBe(1);
  });

  it('is not asked before the outside services have started', () => {
    const { latest, state, log } = make({ doneLevels: 3 });
    // A short list leaves the flag's started false, so three completed levels are not enough.
    latest.emit(servers(5));
    state.onBuild(true, () => null);
    expect(asks(log)).toBe(0);
  });
});

describe('buttons', () => {
  it('the level button does nothing without a current item', () => {
    const { latest, state, log, pusher } = make();
    latest.emit([remote('a', { progress: 100 })]);
    state.go();
    // The empty log shows that go returns before the click sound and the fetch.
    expect(log).toEqual([]);
    expect(pusher.pushed).toEqual([]);
  });

  it('the level button clicks, fetches the package ahead and opens the play screen for the gallery', () => {
    const { latest, state, log, pusher } = make();
    // The completed x is passed over, and y, having no work, becomes the current item.
    latest.emit([asset('x', 100), asset('y')]);
    state.go();
    expect(log.slice(0, 2)).toEqual([
      { kind: 'click' },
      {
        kind: 'fetch',
        url: 'file://assets/builtin/y.zip',
        zipPath: 'cache/y/raw.zip',
        outDir: 'cache/y/out',
      },
    ]);
    expect(pusher.pushed[0]?.settings.arguments).toEqual({
      type: 'gallery',
      item: expect.objectContaining({ id: 'y' }),
    });
  });

  // The click sounds in both cases. The locked toast is centred and not plain, unlike the exit
  // warning, which passes plain as true.
  it.each([
    [
      false,
      'a toast in the centre',
      [],
      [{ kind: 'toast', message: 'locked', place: 'center', plain: false }],
    ],
    [true, 'the collections', ['collections'], []],
  ])('album unlocked %s opens %s', (isAlbumUnlock, _what, routes, toasts) => {
    const { state, log, pusher } = make({ isAlbumUnlock });
    state.goAlbum('locked');
    expect(log[0]).toEqual({ kind: 'click' });
    expect(pusher.names).toEqual(routes);
    expect(log.filter((e) => e.kind === 'toast')).toEqual(toasts);
  });
});
