// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachPointerRouting } from '../gestures/dom_pointer_input';
import { GestureBinding } from '../gestures/gesture_binding';
import { NavigatorState } from '../navigator/navigator_state';
import { Navigator } from '../navigator/navigator_view';
import { Route } from '../navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../scheduler';
import { showModalBottomSheet } from './bottom_sheet';

let fake: FakeScheduler;
let host: HTMLElement;
let nav: NavigatorState;
let binding: GestureBinding;
let detach: () => void;

beforeEach(() => {
  fake = new FakeScheduler();
  // With the fake scheduler in place, transitions move on only when a test calls fake.advance.
  setScheduler(fake);
  host = document.createElement('div');
  document.body.appendChild(host);
  binding = new GestureBinding();
  detach = attachPointerRouting(host, binding);
  nav = new NavigatorState();
  nav.startWith([new Route({ settings: { name: '/' }, builder: () => <p>gallery</p> })]);
  act(() => render(<Navigator navigator={nav} />, host));
});

afterEach(() => {
  act(() => render(null, host));
  detach();
  host.remove();
  setScheduler(realScheduler);
});

function open(isDismissible = true): Promise<string | undefined> {
  // The definite assignment holds because act runs its callback synchronously, so the promise is
  // set before the return.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showModalBottomSheet<string>({
      navigator: nav,
      isDismissible,
      binding,
      builder: (sheet) => (
        <button type="button" data-action="info" onClick={() => sheet.close('info')}>
          info
        </button>
      ),
    });
  });
  // The opening transition lasts 250 ms, so 300 ms brings the sheet to value 1, which is drawn as
  // translateY(0%).
  act(() => fake.advance(300));
  return result;
}

const q = (selector: string) => host.querySelector<HTMLElement>(selector);

describe('showModalBottomSheet', () => {
  it('slides up over the visible screen and resolves with the result it is closed with', async () => {
    const result = open();
    // The sheet's route is not opaque, so the screen below it stays rendered.
    expect(q('[data-route="/"]')).not.toBeNull();
    expect(q('[data-bottom-sheet]')!.style.transform).toBe('translateY(0%)');
    act(() => q('[data-action="info"]')!.click());
    // The result arrives before the clock moves: the promise does not wait for the 200 ms closing
    // transition, while the panel leaves the DOM only after it.
    await expect(result).resolves.toBe('info');
    act(() => fake.advance(300));
    expect(q('[data-bottom-sheet]')).toBeNull();
  });

  it.each([
    [true, 'closes', false],
    [false, 'stays', true],
  ])('a tap on the scrim when isDismissible is %s %s', async (isDismissible, _what, stays) => {
    const result = open(isDismissible);
    // A scrim tap closes with undefined, so a separate marker is needed to tell that from a
    // promise still waiting.
    let settled: string | undefined | 'pending' = 'pending';
    void result.then((r) => {
      settled = r;
    });
    act(() => q('[data-action="dismissSheet"]')!.click());
    act(() => fake.advance(300));
    await Promise.resolve();
    expect(q('[data-bottom-sheet]') !== null).toBe(stays);
    expect(settled).toBe(stays ? 'pending' : undefined);
  });

  // With a 300 px panel, 200 px of drag leaves under half showing, even if the first 20 px step
  // only starts the drag (180 / 300 leaves 0.4). Dragging 40 px leaves at least 0.86, so the sheet
  // returns. The 60 px flick also leaves well over half and closes by speed alone.
  it.each([
    ['dragged most of the way down and held', 200, 200, true],
    ['nudged down a little and held', 40, 200, false],
    ['flicked down quickly', 60, 0, true],
  ])('when %s: closed %s', async (_name, distance, pauseMs, closes) => {
    const result = open();
    const panel = q('[data-bottom-sheet]')!;
    // Drag distance is divided by the panel's height. Without a layout the height would fall back
    // to 1, and a single pixel would count as the whole sheet.
    panel.getBoundingClientRect = () => ({ left: 0, top: 500, width: 400, height: 300 }) as DOMRect;
    const send = (type: string, y: number, buttons: number) =>
      panel.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 3,
          pointerType: 'touch',
          clientX: 100,
          clientY: y,
          buttons,
        }),
      );
    act(() => {
      send('pointerdown', 520, 1);
    });
    // Steps of 20 px every 16 ms make about 1250 px/s, above the 700 px/s closing limit. Distances
    // should be multiples of 20 so that the last move ends where the pointer lifts.
    for (let y = 540; y <= 520 + distance; y += 20) {
      act(() => fake.advance(16));
      act(() => {
        send('pointermove', y, 1);
      });
    }
    // Holding still for 200 ms lets the speed die away, leaving the position to decide; with 0 the
    // flick keeps its speed.
    act(() => fake.advance(pauseMs));
    act(() => {
      send('pointerup', 520 + distance, 0);
    });
    act(() => fake.advance(400));
    expect(q('[data-bottom-sheet]') === null).toBe(closes);
    if (closes) await expect(result).resolves.toBeUndefined();
    else expect(q('[data-bottom-sheet]')!.style.transform).toBe('translateY(0%)');
  });

  it('a back request closes the sheet', async () => {
    const result = open();
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(result).resolves.toBeUndefined();
  });
});
