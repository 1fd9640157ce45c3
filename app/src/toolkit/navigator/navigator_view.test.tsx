// @vitest-environment happy-dom
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset } from '../geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../scheduler';
import { TickerProviderState } from '../ticker';
import { GlobalKey } from './global_key';
import { NavigatorState } from './navigator_state';
import { Navigator, useNavigator, useRoute } from './navigator_view';
import { OverlayEntry, Route } from './route';
import { useTickerMode } from './ticker_mode';

let fake: FakeScheduler;
let host: HTMLElement;
beforeEach(() => {
  fake = new FakeScheduler();
  // Animations and tickers take their time from this scheduler, so it goes in before a test builds
  // its navigator, and only `fake.advance` moves them.
  setScheduler(fake);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups such as a ticker's stop still run against the fake
  // scheduler.
  render(null, host);
  host.remove();
  setScheduler(realScheduler);
});

/**
 * The button pops whatever route is on top, with this screen's label as the result, so a test can
 * tell which screen closed.
 */
function Screen({ label }: { label: string }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <button type="button" data-action={`close-${label}`} onClick={() => nav.pop(label)}>
      {label} {route?.isCurrent ? 'current' : 'below'}
    </button>
  );
}

/**
 * Layers come in document order, which is the navigator's stacking order, bottom first. Covered
 * and leaving routes are included because they stay mounted.
 */
function layers(): { name: string | null; style: string }[] {
  return [...host.querySelectorAll('[data-route]')].map((el) => ({
    name: el.getAttribute('data-route'),
    style: (el as HTMLElement).style.cssText,
  }));
}

describe('<Navigator>', () => {
  it('draws the visible routes with their transitions and overlays', async () => {
    const nav = new NavigatorState({
      routes: { '/': (s) => new Route({ settings: s, builder: () => <Screen label="home" /> }) },
    });
    nav.start('/');
    act(() => render(<Navigator navigator={nav} />, host));
    expect(layers().map((l) => l.name)).toEqual(['/']);

    const top = new Route({ settings: { name: 'top' }, builder: () => <Screen label="top" /> });
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the push promise from being returned to `act`, which would wait for it, and
    // it settles only once the route is popped.
    act(() => {
      result = nav.push(top);
    });
    act(() => fake.advance(150));
    const mid = layers();
    expect(mid.map((l) => l.name)).toEqual(['/', 'top']);
    expect(mid[1]!.style).toContain('translateX(');
    // 150 + 200 = 350 ms in total, enough for the entry to complete. Only then does the opaque
    // route count as covering the one below.
    act(() => fake.advance(200));
    // The route below stays mounted, hidden under the opaque one.
    expect(layers()).toEqual([
      { name: '/', style: expect.stringContaining('visibility: hidden') },
      { name: 'top', style: expect.not.stringMatching(/translateX|visibility/) },
    ]);
    // `textContent` includes hidden layers and joins them without a separator, hence "belowtop".
    expect(host.textContent).toBe('home belowtop current');

    const badge = new OverlayEntry(() => <span data-badge>hint</span>);
    act(() => top.insertOverlay(badge));
    expect(host.querySelector('[data-route="top"] [data-badge]')).not.toBeNull();

    act(() => (host.querySelector('[data-action="close-top"]') as HTMLElement).click());
    // The result arrives before the clock moves: a pop completes the route first and then starts
    // the exit animation. The layer goes only after the advance below.
    await expect(result).resolves.toBe('top');
    act(() => fake.advance(400));
    expect(layers().map((l) => l.name)).toEqual(['/']);
    expect(host.textContent).toBe('home current');
  });
});

let mounts = 0;

/** A page with state of its own: a click counter and the number it got when it was mounted. */
function Counter() {
  // The initializer runs once per mount, so a page that was thrown away and rebuilt would show a
  // higher number and a count of 0.
  const [mountId] = useState(() => ++mounts);
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-counter={mountId} onClick={() => setCount((n) => n + 1)}>
      {count}
    </button>
  );
}

function homeLayer(): HTMLElement {
  return host.querySelector('[data-route="/"]') as HTMLElement;
}

function counter(): HTMLElement {
  return host.querySelector('[data-counter]') as HTMLElement;
}

function startWithCounter(): NavigatorState {
  // Restarting the numbering makes the first mount of each test number 1, which the state checks
  // rely on.
  mounts = 0;
  const nav = new NavigatorState();
  nav.startWith([new Route({ settings: { name: '/' }, builder: () => <Counter /> })]);
  act(() => render(<Navigator navigator={nav} />, host));
  // Both clicks fall in one batch. The updater form of `setCount` still adds them up, so tests
  // start from a count of 2.
  act(() => {
    counter().click();
    counter().click();
  });
  return nav;
}

/**
 * Makes a fresh route per call, since a navigator refuses a route that already has a host.
 */
const page = (name: string, opaque = true) =>
  new Route({ settings: { name }, opaque, builder: () => <Screen label={name} /> });

describe('<Navigator> routes below the top', () => {
  type Step = (nav: NavigatorState) => void;
  // The page is built when the step runs, not when the table of cases is set up.
  const push =
    (name: string): Step =>
    (nav) =>
      void nav.push(page(name));
  it.each<[string, Step[]]>([
    ['a push and a pop', [push('a'), (nav) => nav.pop()]],
    [
      'a replacement of the route above, then a pop',
      [push('a'), (nav) => void nav.pushReplacement(page('b')), (nav) => nav.pop()],
    ],
    [
      'two routes above, popped together',
      [push('a'), push('b'), (nav) => nav.popUntil((r) => r.name === '/')],
    ],
  ])('keep their state through %s', (_name, steps) => {
    const nav = startWithCounter();
    for (const step of steps) {
      act(() => step(nav));
      // Lets each transition end before the next step. In the replacement case, 'a' stays drawn
      // under 'b' until 'b' has entered, and is disposed then.
      act(() => fake.advance(400));
    }
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    // A remounted page would read 0 here, carry number 2 and raise `mounts` to 2.
    expect(counter().textContent).toBe('2');
    expect(counter().dataset.counter).toBe('1');
    expect(mounts).toBe(1);
    expect(homeLayer().hasAttribute('inert')).toBe(false);
  });

  it('hide a covered route from sight, pointer, focus and the accessibility tree, and show it again on pop', () => {
    const nav = startWithCounter();
    act(() => void nav.push(page('a')));
    // Still seen while the route above slides in.
    act(() => fake.advance(150));
    expect(homeLayer().hasAttribute('inert')).toBe(false);
    // 150 + 250 = 400 ms: 'a' has fully entered at index 1 of the drawn routes, so home at index 0
    // lies below the cover index.
    act(() => fake.advance(250));

    const layer = homeLayer();
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.style.visibility).toBe('hidden');
    expect(layer.style.pointerEvents).toBe('none');
    expect(counter().textContent).toBe('2');

    // No time passes after this pop. A leaving route no longer counts as a cover, so the cover
    // index falls back to 0 at once.
    act(() => void nav.pop());
    // Shown again as soon as the route above starts leaving.
    expect(homeLayer()).toBe(layer);
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(layer.hasAttribute('aria-hidden')).toBe(false);
    expect(layer.style.visibility).toBe('');
  });

  // The search for a covering route skips non-opaque ones even when fully entered, so home stays
  // uncovered and the click takes its count from 2 to 3.
  it('leave the route below a translucent route shown', () => {
    const nav = startWithCounter();
    act(() => void nav.push(page('sheet', false)));
    act(() => fake.advance(400));
    const layer = homeLayer();
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(layer.style.visibility).toBe('');
    act(() => counter().click());
    expect(counter().textContent).toBe('3');
  });

  it('mute the tickers of a covered page that follows the ticker mode', () => {
    // Separate from the navigator's own ticker provider, so muting it leaves the route transitions
    // running.
    const vsync = new TickerProviderState();
    let ticks = 0;
    const ticker = vsync.createTicker(() => ticks++);
    function Animated() {
      useTickerMode(vsync);
      useEffect(() => {
        ticker.start();
        return () => ticker.stop();
      }, []);
      return <p>animated</p>;
    }
    const nav = new NavigatorState();
    nav.startWith([new Route({ settings: { name: '/' }, builder: () => <Animated /> })]);
    act(() => render(<Navigator navigator={nav} />, host));
    act(() => fake.advance(100));
    expect(ticks).toBeGreaterThan(0);

    act(() => void nav.push(page('a')));
    act(() => fake.advance(400));
    // Read only after the entry has finished, because the page keeps ticking while it can still be
    // seen.
    const whileCovered = ticks;
    act(() => fake.advance(500));
    expect(ticks).toBe(whileCovered);
    // Muted is not stopped: the ticker stays active and resumes after the pop without a second
    // `start()`.
    expect(ticker.isActive).toBe(true);

    act(() => void nav.pop());
    act(() => fake.advance(100));
    expect(ticks).toBeGreaterThan(whileCovered);
  });
});

describe('GlobalKey', () => {
  it('answers the element box on screen and converts points, null when not on screen', () => {
    const key = new GlobalKey();
    expect(key.currentRect()).toBeNull();
    act(() => render(<div ref={key.ref} />, host));
    const el = key.currentElement as HTMLElement;
    // The test DOM does no layout, so the box is supplied by hand. Right is 30 + 120 = 150 and
    // bottom is 200 + 100 = 300.
    el.getBoundingClientRect = () => ({ left: 30, top: 200, width: 120, height: 100 }) as DOMRect;
    expect(key.currentRect()?.toString()).toBe('Rect.fromLTRB(30.0, 200.0, 150.0, 300.0)');
    // Local points are offset by the box's top left corner: 30 + 15 = 45 and 200 + 15 = 215. The
    // reverse conversion subtracts it again.
    expect(key.localToGlobal(new Offset(15, 15))).toEqual(new Offset(45, 215));
    expect(key.globalToLocal(new Offset(45, 215))).toEqual(new Offset(15, 15));
    // Unmounting clears the ref, so the key answers null again rather than the last known box.
    act(() => render(null, host));
    expect(key.currentRect()).toBeNull();
    expect(key.localToGlobal(Offset.zero)).toBeNull();
  });
});
