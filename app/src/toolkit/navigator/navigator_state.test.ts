/*
 * Drives a navigator through pushes, pops and session-history moves, and checks its route lists,
 * the promises of pushed routes and the history entries. Time comes from a fake scheduler
 * installed before each test, which the tests advance to carry transitions and the armed exit
 * forward. The history tests use the in-memory history, whose moves take effect at once but are
 * reported in a microtask, so they let microtasks run before checking how the navigator reacted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, flushMicrotasks, realScheduler, setScheduler } from '../scheduler';
import { MemoryNavigationHistory } from './navigation_history';
import { NavigatorState } from './navigator_state';
import { OverlayEntry, Route, type RouteOptions } from './route';

let fake: FakeScheduler;
beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
});
// `setScheduler` changes state shared beyond one test, so the real scheduler is put back.
afterEach(() => setScheduler(realScheduler));

function page(name: string, options: Partial<RouteOptions> = {}): Route<unknown> {
  // The options are spread last, so `settings` from a named-route factory replaces the default and
  // brings the arguments along.
  return new Route({ builder: () => name, settings: { name }, ...options });
}

function names(routes: readonly Route<unknown>[]): (string | undefined)[] {
  return routes.map((r) => r.name);
}

function makeNavigator(options: { history?: MemoryNavigationHistory; onExitRequest?: () => void } = {}) {
  const nav = new NavigatorState({
    routes: {
      '/': (s) => page('/', { settings: s }),
      '/play': (s) => page('/play', { settings: s }),
      '/result': (s) => page('/result', { settings: s }),
    },
    ...options,
  });
  return nav;
}

describe('NavigatorState stack', () => {
  it('push answers the result the route is popped with', async () => {
    const nav = makeNavigator();
    nav.start('/');
    // The promise is kept rather than awaited here, because it settles only after the pop below.
    const result = nav.push(page('sheet'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('info')).toBe(true);
    await expect(result).resolves.toBe('info');
    expect(names(nav.routes)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // With only the first route left there is nothing to pop: the call answers false.
    expect(nav.pop()).toBe(false);
  });

  it('starts "/play" above "/" and passes arguments to named routes', () => {
    const nav = makeNavigator();
    nav.start('/play', { id: 'abc' });
    expect(names(nav.routes)).toEqual(['/', '/play']);
    expect(nav.routes[1]!.settings.arguments).toEqual({ id: 'abc' });
    // `void` marks the promise as deliberately not awaited; this route is not popped in the test.
    void nav.pushNamed('/result', 7);
    expect(nav.currentRoute!.settings).toEqual({ name: '/result', arguments: 7 });
    // The unknown name has to throw during the call itself: `toThrow` would not notice a rejected
    // promise.
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it('pushReplacement completes the old route with the given result and keeps the depth', async () => {
    const nav = makeNavigator();
    nav.start('/');
    const playResult = nav.pushNamed('/play');
    // Lets '/play' finish entering, so the transition seen after the replacement is that of
    // '/result' alone.
    fake.advance(400);
    // The second argument is for the new route and the third is the result of the old one. The
    // promise answered belongs to the new route, which is popped with 3 below.
    const replaced = nav.pushReplacementNamed('/result', undefined, 'next');
    await expect(playResult).resolves.toBe('next');
    expect(names(nav.routes)).toEqual(['/', '/result']);
    // The old route is drawn until the new one has entered, then disposed.
    expect(names(nav.visibleRoutes)).toEqual(['/', '/play', '/result']);
    fake.advance(400);
    expect(names(nav.visibleRoutes)).toEqual(['/result']);
    nav.pop(3);
    await expect(replaced).resolves.toBe(3);
  });

  it('popUntil pops down to the first route that matches, never the first one', async () => {
    const nav = makeNavigator();
    nav.start('/');
    const results = [nav.pushNamed('/play'), nav.pushNamed('/result'), nav.push(page('dialog'))];
    nav.popUntil((r) => r.name === '/play');
    expect(names(nav.routes)).toEqual(['/', '/play']);
    // The first promise belongs to '/play', which is still on the stack, so awaiting it would
    // hang. The two popped routes complete with undefined.
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    // No route matches, so popping runs down to the first route and stops there.
    nav.popUntil(() => false);
    expect(names(nav.routes)).toEqual(['/']);
  });

  it('maybePop asks the top route and keeps it when refused', async () => {
    const nav = makeNavigator();
    nav.start('/');
    let answer = false;
    let asked = 0;
    nav.push(
      page('play', {
        // An async handler here, while other tests answer a plain boolean; both forms are
        // accepted.
        onWillPop: async () => {
          asked++;
          return answer;
        },
      }),
    );
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav.routes)).toEqual(['/', 'play']);
    answer = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav.routes)).toEqual(['/']);
    // One question per `maybePop`: the refused attempt and the granted one.
    expect(asked).toBe(2);
  });

  it('maybePop on the first route asks it and requests an exit only when not refused', async () => {
    let exits = 0;
    const nav = new NavigatorState({ onExitRequest: () => exits++ });
    let answer = false;
    nav.startWith([page('/', { onWillPop: () => answer })]);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(exits).toBe(0);
    answer = true;
    // Still false although the route agreed, because nothing was popped; the exit request is the
    // only sign of the agreement.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(exits).toBe(1);
    expect(names(nav.routes)).toEqual(['/']);
  });
});

describe('NavigatorState drawing', () => {
  // The two lists of a row are the visible routes during the entrance and 400 ms later. Opacity
  // makes a difference only to the second.
  it.each([
    ['an opaque route hides the routes below once it has entered', true, ['/', 'top'], ['top']],
    ['a translucent route leaves the routes below visible', false, ['/', 'top'], ['/', 'top']],
  ])('%s', (_name, opaque, whileEntering, entered) => {
    const nav = makeNavigator();
    nav.start('/');
    nav.push(page('top', { opaque }));
    expect(names(nav.visibleRoutes)).toEqual(whileEntering);
    fake.advance(400);
    expect(names(nav.visibleRoutes)).toEqual(entered);
  });

  it('keeps covered routes mounted and tells which ones are covered', () => {
    const nav = makeNavigator();
    nav.start('/');
    const home = nav.routes[0]!;
    const play = page('play');
    const sheet = page('sheet', { opaque: false });
    // Worked out anew on every call, so it reflects the stack at that moment.
    const covered = () => names(nav.mountedRoutes.filter((r) => nav.isCovered(r)));

    nav.push(play);
    // The new route is still entering and the one below shows around it, so nothing is covered
    // yet.
    expect(covered()).toEqual([]);
    fake.advance(400);
    expect(names(nav.mountedRoutes)).toEqual(['/', 'play']);
    expect(covered()).toEqual(['/']);

    nav.push(sheet);
    fake.advance(400);
    expect(names(nav.mountedRoutes)).toEqual(['/', 'play', 'sheet']);
    expect(names(nav.visibleRoutes)).toEqual(['play', 'sheet']);
    // The translucent sheet does not cover 'play', while 'play' goes on covering '/'.
    expect(covered()).toEqual(['/']);

    // Both pops come with no time between them, so two routes are leaving at once and stay mounted
    // until their transitions have run.
    nav.pop();
    nav.pop();
    // The route below shows as soon as the one above starts leaving.
    expect(nav.isCovered(home)).toBe(false);
    expect(names(nav.mountedRoutes)).toEqual(['/', 'play', 'sheet']);
    fake.advance(400);
    expect(names(nav.mountedRoutes)).toEqual(['/']);
    expect(nav.isCovered(home)).toBe(false);
    expect(nav.isCovered(play)).toBe(false);
    // Being covered and uncovered again must not dispose the route; only popped routes go.
    expect(home.isDisposed).toBe(false);
  });

  it.each([
    ['slideFromRight', 300],
    ['fade', 300],
    ['none', 0],
  ] as const)('a %s transition runs its controller forward on push and back on pop', (transition, ms) => {
    const nav = makeNavigator();
    nav.start('/');
    const route = page('top', { transition });
    nav.push(route);
    const animation = route.animation!;
    // With a duration of 0 there is no halfway state to look at, so these checks are skipped.
    if (ms > 0) {
      expect(animation.status).toBe('forward');
      fake.advance(ms / 2);
      expect(animation.value).toBeGreaterThan(0);
      expect(animation.value).toBeLessThan(1);
    }
    // Ends 20 ms past the nominal duration: 150 + 170 = 320 for a 300 ms transition, and 20 for
    // one without duration.
    fake.advance(ms / 2 + 20);
    expect(animation.status).toBe('completed');
    nav.pop();
    if (ms > 0) {
      expect(animation.status).toBe('reverse');
      expect(names(nav.visibleRoutes)).toEqual(['/', 'top']);
      expect(nav.isLeaving(route)).toBe(true);
    }
    // The controller had reached its end, so the way back takes the full duration again.
    fake.advance(ms + 20);
    expect(names(nav.visibleRoutes)).toEqual(['/']);
    expect(route.isDisposed).toBe(true);
  });

  it('overlay entries belong to their route and go with it', () => {
    const nav = makeNavigator();
    nav.start('/');
    const route = page('top');
    nav.push(route);
    let changes = 0;
    // Added after the push, so only overlay changes are counted: two insertions make 2.
    nav.addListener(() => changes++);
    const a = new OverlayEntry(() => 'a');
    const b = new OverlayEntry(() => 'b');
    route.insertOverlay(a);
    route.insertOverlay(b);
    expect(route.overlayEntries).toEqual([a, b]);
    expect(changes).toBe(2);
    a.remove();
    expect(route.overlayEntries).toEqual([b]);
    nav.pop();
    fake.advance(400);
    // Nobody removed `b` by hand; it is unmounted because its route has left.
    expect(b.mounted).toBe(false);
  });
});

describe('NavigatorState and the session history', () => {
  // Two rounds, because one move can cause another: a back is reported in a microtask, and when
  // the navigator answers with a move of its own, that is reported in a later one.
  async function settle() {
    await flushMicrotasks();
    await flushMicrotasks();
  }

  it('adds an entry per route and follows app pops', async () => {
    const history = new MemoryNavigationHistory();
    const nav = makeNavigator({ history });
    nav.start('/');
    // Depth 0 is the guard entry and depth 1 the first route, so the current index is 1.
    expect(history.snapshot).toEqual({ entries: [0, 1], index: 1 });
    nav.pushNamed('/play');
    nav.pushNamed('/result');
    expect(history.snapshot).toEqual({ entries: [0, 1, 2, 3], index: 3 });
    nav.popUntil((r) => r.name === '/');
    await settle();
    // Only the depth is compared, since moving back with `go` keeps the later entries in the list
    // as forward entries.
    expect(history.depth).toBe(1);
    expect(names(nav.routes)).toEqual(['/']);
  });

  it('a browser back pops the top route unless it refuses; a refusal restores the entry', async () => {
    const history = new MemoryNavigationHistory();
    const nav = makeNavigator({ history });
    nav.start('/');
    let allow = false;
    const play = page('play', { onWillPop: () => allow });
    const result = nav.push(play);

    // The index drops from 2 to 1 at once, before the route is asked. A refusal therefore has to
    // move the history forward again to index 2.
    history.back();
    await settle();
    expect(names(nav.routes)).toEqual(['/', 'play']);
    expect(history.snapshot).toEqual({ entries: [0, 1, 2], index: 2 });

    allow = true;
    history.back();
    await settle();
    expect(names(nav.routes)).toEqual(['/']);
    expect(history.depth).toBe(1);
    // A back from the history carries no result, so the push completes with undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it('back on the first route: refused keeps the app, allowed leaves it', async () => {
    const history = new MemoryNavigationHistory();
    let exits = 0;
    let allow = false;
    const nav = new NavigatorState({ history, onExitRequest: () => exits++ });
    nav.startWith([page('/', { onWillPop: () => allow })]);
    // Moves from the first route's entry to the guard entry, which is how a back on the first
    // route reaches the navigator. After the refusal the index is 1 again.
    history.back();
    await settle();
    expect(history.snapshot).toEqual({ entries: [0, 1], index: 1 });
    expect(exits).toBe(0);
    allow = true;
    history.back();
    await settle();
    expect(exits).toBe(1);
    // Set only by a move to before the first entry, so after the permission the navigator must
    // have gone back past the guard.
    expect(history.leftApp).toBe(true);
  });

  it('an exit armed by the first route leaves the history on the app entry, so the next back leaves the app', async () => {
    const history = new MemoryNavigationHistory();
    let asked = 0;
    const nav = new NavigatorState({ history });
    nav.startWith([
      page('/', {
        // Arms the exit and refuses in the same call: this back does not leave the app, but the
        // next one within 2000 ms does.
        onWillPop: () => {
          asked++;
          nav.exitOnNextBack(2000);
          return false;
        },
      }),
    ]);
    history.back();
    await settle();
    // Refused, and not put back: the history rests on the app's first entry.
    expect(asked).toBe(1);
    expect(history.snapshot).toEqual({ entries: [0, 1], index: 0 });
    // From index 0 the target is -1, so `leftApp` is set during the call and no listener is told.
    // That is why no settling is needed and the route is not asked a second time.
    history.back();
    expect(history.leftApp).toBe(true);
    expect(asked).toBe(1);
  });

  it('once the armed time is up the route’s entry is put back, and a later refusal restores at once', async () => {
    const history = new MemoryNavigationHistory();
    let arm = true;
    const nav = new NavigatorState({ history });
    nav.startWith([
      page('/', {
        onWillPop: () => {
          if (arm) nav.exitOnNextBack(2000);
          return false;
        },
      }),
    ]);
    history.back();
    await settle();
    // 1999 ms and then 1 ms more pin the limit: the history still rests on the guard just before
    // 2000 and is back on the route's entry at 2000.
    fake.advance(1999);
    expect(history.snapshot.index).toBe(0);
    fake.advance(1);
    expect(history.snapshot).toEqual({ entries: [0, 1], index: 1 });
    // From here the route refuses without arming, so the entry comes back without any time
    // passing.
    arm = false;
    history.back();
    await settle();
    expect(history.snapshot).toEqual({ entries: [0, 1], index: 1 });
    // Armed, but the time is up before the back arrives: put back as usual.
    nav.exitOnNextBack(100);
    fake.advance(101);
    history.back();
    await settle();
    expect(history.snapshot).toEqual({ entries: [0, 1], index: 1 });
    expect(history.leftApp).toBe(false);
  });

  it('a forward move into entries of popped routes is undone', async () => {
    const history = new MemoryNavigationHistory();
    const nav = makeNavigator({ history });
    nav.start('/');
    nav.pushNamed('/play');
    nav.pop();
    await settle();
    // The pop left the entry of depth 2 ahead of the current one, so this moves onto an entry
    // whose route is gone. The navigator steps back to depth 1 and does not bring the route back.
    history.go(1);
    await settle();
    expect(history.depth).toBe(1);
    expect(names(nav.routes)).toEqual(['/']);
  });
});
