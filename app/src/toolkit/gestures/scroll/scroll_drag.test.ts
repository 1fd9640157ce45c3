/*
 * Drives a drag recognizer with synthetic pointers and checks how the connected scroll position
 * coasts, springs back and stops on touch. setup() joins the two, tester.down starts a pointer,
 * and its moves reach the position through the callbacks that connectScrollDrag installs. After a
 * release the motion runs on a ticker, so each test advances the fake scheduler to make it
 * progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset } from '../../geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../../scheduler';
import { HorizontalDragGestureRecognizer } from '../drag_recognizer';
import { GestureTester } from '../gesture_tester';
import { connectScrollDrag } from './scroll_drag';
import { ScrollPosition } from './scroll_position';

let fake: FakeScheduler;
beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
});
afterEach(() => setScheduler(realScheduler));

function setup() {
  const tester = new GestureTester();
  const drag = new HorizontalDragGestureRecognizer({ binding: tester.binding });
  const position = new ScrollPosition();
  // 1200 px of content in a 400-px viewport lets the offset range over [0, 800], hence the upper
  // bound in the first test.
  position.applyDimensions(400, 1200);
  connectScrollDrag(drag, position);
  return { tester, drag, position };
}

describe('scrolling a list by dragging', () => {
  it('a leftward swipe scrolls on, coasts after release and stops inside the range', () => {
    const { tester, drag, position } = setup();
    const p = tester.down(new Offset(300, 50), [drag]);
    p.moveInSteps(-120, 0, 6, 10);
    expect(position.pixels).toBe(120);
    p.up(1);
    expect(position.activity).toBe('ballistic');
    fake.advance(100);
    expect(position.pixels).toBeGreaterThan(120);
    fake.advance(5000);
    expect(position.activity).toBe('idle');
    expect(position.pixels).toBeGreaterThan(120);
    expect(position.pixels).toBeLessThanOrEqual(800);
  });

  it('pulling past the start and letting go springs back to 0', () => {
    const { tester, drag, position } = setup();
    const p = tester.down(new Offset(100, 50), [drag]);
    p.moveInSteps(90, 0, 3, 10);
    expect(position.pixels).toBeLessThan(0);
    p.moveBy(0, 0, 80).up(1);
    fake.advance(3000);
    // Exact equality can hold because a finished simulation writes the edge itself, not the
    // spring's last value, which is merely within tolerance of it.
    expect(position.pixels).toBe(0);
  });

  it('a finger down during a fling stops it', () => {
    const { tester, drag, position } = setup();
    const p = tester.down(new Offset(300, 50), [drag]);
    p.moveInSteps(-100, 0, 4, 10);
    p.up(1);
    fake.advance(50);
    // Read before the second touch, so the touch itself must not move the content either.
    const at = position.pixels;
    tester.down(new Offset(200, 50), [drag], { timeMs: 100 });
    fake.advance(1000);
    expect(position.pixels).toBe(at);
  });
});
