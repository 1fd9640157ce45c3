// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset } from '../geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../scheduler';
import { GlobalKey } from './global_key';
import { NavigatorState } from './navigator_state';
import { Navigator, useNavigator, useRoute } from './navigator_view';
import { OverlayEntry, Route } from './route';

let fake: FakeScheduler;
let host: HTMLElement;
beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  setScheduler(realScheduler);
});

function Screen({ label }: { label: string }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <button type="button" data-action={`close-${label}`} onClick={() => nav.pop(label)}>
      {label} {route?.isCurrent ? 'current' : 'below'}
    </button>
  );
}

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
    act(() => {
      result = nav.push(top);
    });
    act(() => fake.advance(150));
    const mid = layers();
    expect(mid.map((l) => l.name)).toEqual(['/', 'top']);
    expect(mid[1]!.style).toContain('translateX(');
    act(() => fake.advance(200));
    expect(layers()).toEqual([{ name: 'top', style: expect.not.stringContaining('translateX') }]);
    expect(host.textContent).toBe('top current');

    const badge = new OverlayEntry(() => <span data-badge>hint</span>);
    act(() => top.insertOverlay(badge));
    expect(host.querySelector('[data-route="top"] [data-badge]')).not.toBeNull();

    act(() => (host.querySelector('[data-action="close-top"]') as HTMLElement).click());
    await expect(result).resolves.toBe('top');
    act(() => fake.advance(400));
    expect(layers().map((l) => l.name)).toEqual(['/']);
    expect(host.textContent).toBe('home current');
  });
});

describe('GlobalKey', () => {
  it('answers the element box on screen and converts points, null when not on screen', () => {
    const key = new GlobalKey();
    expect(key.currentRect()).toBeNull();
    act(() => render(<div ref={key.ref} />, host));
    const el = key.currentElement as HTMLElement;
    el.getBoundingClientRect = () => ({ left: 30, top: 200, width: 120, height: 100 }) as DOMRect;
    expect(key.currentRect()?.toString()).toBe('Rect.fromLTRB(30.0, 200.0, 150.0, 300.0)');
    expect(key.localToGlobal(new Offset(15, 15))).toEqual(new Offset(45, 215));
    expect(key.globalToLocal(new Offset(45, 215))).toEqual(new Offset(15, 15));
    act(() => render(null, host));
    expect(key.currentRect()).toBeNull();
    expect(key.localToGlobal(Offset.zero)).toBeNull();
  });
});
