// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachPointerRouting } from '../gestures/dom_pointer_input';
import { VerticalDragGestureRecognizer } from '../gestures/drag_recognizer';
import { GestureBinding } from '../gestures/gesture_binding';
import { ScrollController } from '../gestures/scroll/scroll_controller';
import { FakeScheduler, realScheduler, setScheduler } from '../scheduler';
import { HorizontalScroller } from './horizontal_scroller';

let fake: FakeScheduler;
let host: HTMLElement;
let binding: GestureBinding;
let detach: () => void;
/**
 * Kept so that afterEach can put the real method back; the override sits on the prototype and
 * would otherwise reach every later element.
 */
const layoutBox = HTMLElement.prototype.getBoundingClientRect;

beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
  host = document.createElement('div');
  document.body.appendChild(host);
  binding = new GestureBinding();
  detach = attachPointerRouting(host, binding);
  // happy-dom does no layout: every element reports a 360-px wide box.
  HTMLElement.prototype.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 360, height: 100 }) as DOMRect;
});

afterEach(() => {
  // The unmount comes first, while the fake scheduler and the pointer routing are still in place
  // for the component's cleanup.
  act(() => render(null, host));
  detach();
  host.remove();
  HTMLElement.prototype.getBoundingClientRect = layoutBox;
  setScheduler(realScheduler);
});

/**
 * Sends a touch from (200, 50) in five equal moves 16 ms apart; a dx of -150 gives steps of 30 px.
 */
function swipe(target: Element, dx: number, dy: number) {
  const send = (type: string, x: number, y: number, buttons: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 9,
        pointerType: 'touch',
        clientX: x,
        clientY: y,
        buttons,
      }),
    );
  act(() => {
    send('pointerdown', 200, 50, 1);
  });
  for (let i = 1; i <= 5; i++) {
    act(() => fake.advance(16));
    act(() => {
      send('pointermove', 200 + (dx * i) / 5, 50 + (dy * i) / 5, 1);
    });
  }
  act(() => fake.advance(100)); // rest before lifting: no fling
  act(() => {
    send('pointerup', 200 + dx, 50 + dy, 0);
  });
}

describe('<HorizontalScroller>', () => {
  it('scrolls its content with a sideways swipe but leaves an upward one to a competing recognizer', () => {
    const controller = new ScrollController();
    // It shares the scroller's binding, so both drags compete for the same pointer.
    const lift = new VerticalDragGestureRecognizer({ binding });
    const lifted: number[] = [];
    lift.onStart = (d) => lifted.push(d.globalPosition.dy);
    act(() =>
      render(
        <HorizontalScroller
          controller={controller}
          contentWidth={1200}
          binding={binding}
          recognizers={() => [lift]}
        >
          <div data-cell>piece</div>
        </HorizontalScroller>,
        host,
      ),
    );
    const row = host.querySelector('[data-horizontal-scroller]')!;
    const content = row.firstElementChild as HTMLElement;

    swipe(row, -150, 5);
    // The first 30-px step decides for scrolling and is not scrolled itself (the drag starts there).
    expect(controller.offset).toBe(120);
    // Moving the finger left raises the offset, and the content shifts by its negative.
    expect(content.style.transform).toBe(`translateX(${-controller.offset}px)`);
    expect(lifted).toEqual([]);

    // The controller keeps the first swipe's offset, so the second is compared with that and not
    // with zero.
    const before = controller.offset;
    // Each step goes 12 px up and under 1 px sideways, so the vertical recognizer takes the
    // pointer and the row stays put.
    swipe(row, 4, -60);
    expect(controller.offset).toBe(before);
    // The list was empty after the sideways swipe, so this single start belongs to the upward one.
    expect(lifted).toHaveLength(1);
  });
});
