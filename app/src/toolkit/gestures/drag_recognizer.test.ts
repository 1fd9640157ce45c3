/*
 * Drives the horizontal drag recognizer with simulated pointers and checks when it claims a
 * gesture, what it reports and how it ends. A passive competitor usually shares the arena, because
 * a recognizer on its own would win at once and the slop would go untested. `setup` wires both to
 * one tester and records callbacks in arrays, which the cases compare after moving or lifting
 * pointers.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../geometry';
import { type DragEndDetails, HorizontalDragGestureRecognizer } from './drag_recognizer';
import { GestureTester } from './gesture_tester';
import type { PointerEvent } from './pointer_event';
import { OneSequenceGestureRecognizer } from './recognizer';

/** A competitor that tracks the pointer and never decides by itself. */
class Bystander extends OneSequenceGestureRecognizer {
  readonly verdicts: string[] = [];
  override handleEvent(event: PointerEvent): void {
    this.stopTrackingIfPointerNoLongerDown(event);
  }
  /**
   * Left empty so that losing its last pointer leads to no decision by this competitor.
   */
  protected override didStopTrackingLastPointer(): void {}
  /**
   * Verdicts are merely recorded, which lets a test tell "lost" from "not decided yet" (an empty
   * list).
   */
  override acceptGesture(): void {
    this.verdicts.push('accepted');
  }
  override rejectGesture(): void {
    this.verdicts.push('rejected');
  }
}

/**
 * Updates go to their own array and do not appear in `events`, so the expected sequences there
 * stay the same however many moves a test makes.
 */
function setup(options: { touchSlop?: number; dragStartBehavior?: 'start' | 'down' } = {}) {
  const tester = new GestureTester();
  const drag = new HorizontalDragGestureRecognizer({ binding: tester.binding, ...options });
  const other = new Bystander({ binding: tester.binding });
  const events: string[] = [];
  const starts: Offset[] = [];
  const updates: Offset[] = [];
  const ends: DragEndDetails[] = [];
  // At least one callback must be set before the first press, since the recognizer refuses
  // pointers while it has none.
  drag.onDown = () => events.push('down');
  drag.onStart = (d) => {
    events.push('start');
    starts.push(d.localPosition);
  };
  drag.onUpdate = (d) => updates.push(d.delta);
  drag.onEnd = (d) => {
    events.push('end');
    ends.push(d);
  };
  drag.onCancel = () => events.push('cancel');
  return { tester, drag, other, events, starts, updates, ends };
}

describe('HorizontalDragGestureRecognizer', () => {
  // The 17 and 19 px rows sit on either side of the default touch slop of 18. The back-and-forth
  // row travels 41 px in total but nets 12 - 12 + 17 = 17, showing that signed movement counts,
  // not path length.
  it.each([
    ['17 px right', [[17, 0]], 'touch', undefined, false],
    ['19 px right', [[19, 0]], 'touch', undefined, true],
    ['19 px left', [[-19, 0]], 'touch', undefined, true],
    ['straight down 40 px', [[0, 40]], 'touch', undefined, false],
    [
      '12 right, 12 back, 17 right (net 17)',
      [
        [12, 0],
        [-12, 0],
        [17, 0],
      ],
      'touch',
      undefined,
      false,
    ],
    ['diagonal 19 right and 30 down', [[19, 30]], 'touch', undefined, true],
    ['2 px with a mouse', [[2, 0]], 'mouse', undefined, true],
    ['9 px with a touch slop of 8', [[9, 0]], 'touch', 8, true],
  ] as const)('after %s: accepted %s', (_name, moves, kind, touchSlop, accepted) => {
    const { tester, drag, other, events } = setup(touchSlop ? { touchSlop } : {});
    const p = tester.down(new Offset(100, 100), [drag, other], { kind });
    for (const [dx, dy] of moves) p.moveBy(dx, dy);
    // The pointer is still down here, so an undecided drag is 'possible' and has not been
    // cancelled.
    expect(drag.dragState).toBe(accepted ? 'accepted' : 'possible');
    expect(events).toEqual(accepted ? ['down', 'start'] : ['down']);
    expect(other.verdicts).toEqual(accepted ? ['rejected'] : []);
  });

  it('starts where the pointer is at acceptance and reports horizontal deltas only', () => {
    const { tester, drag, other, starts, updates } = setup();
    const p = tester.down(new Offset(100, 100), [drag, other]);
    // The first step leaves 10 px, under the slop; the second makes 20 and wins. The start is then
    // (100 + 20, 100 + 6), and since that movement is absorbed into the start, no update follows.
    p.moveBy(10, 3).moveBy(10, 3);
    expect(starts).toEqual([new Offset(120, 106)]);
    expect(updates).toEqual([]);
    p.moveBy(5, 7).moveBy(-2, 1);
    expect(updates).toEqual([new Offset(5, 0), new Offset(-2, 0)]);
  });

  it('with start behaviour "down" starts at the down position and reports the pending movement', () => {
    const { tester, drag, other, starts, updates } = setup({ dragStartBehavior: 'down' });
    const p = tester.down(new Offset(100, 100), [drag, other]);
    p.moveBy(10, 3).moveBy(10, 3);
    expect(starts).toEqual([new Offset(100, 100)]);
    // The pending movement is (20, 6); its vertical part is dropped before it is reported.
    expect(updates).toEqual([new Offset(20, 0)]);
  });

  it('gives up when a competitor wins first', () => {
    const { tester, drag, other, events } = setup();
    const p = tester.down(new Offset(0, 0), [drag, other]);
    p.moveBy(10, 0);
    // Rejection arrives while the drag is still 'possible', which is reported as a cancel; the 30
    // px that follow must produce nothing.
    other.resolve('accepted');
    p.moveBy(30, 0).up();
    expect(events).toEqual(['down', 'cancel']);
    expect(other.verdicts).toEqual(['accepted']);
  });

  it('a pointer lifted before the slop is no drag: the competitor gets it at the sweep', () => {
    const { tester, drag, other, events } = setup();
    // Lifting after 5 px makes the drag withdraw, and the competitor wins without having claimed
    // anything.
    tester.down(new Offset(0, 0), [drag, other]).moveBy(5, 0).up();
    expect(events).toEqual(['down', 'cancel']);
    expect(other.verdicts).toEqual(['accepted']);
  });

  it.each([
    ['a quick flick right', 40, 4, 10, (v: number) => v > 500 && v <= 8000],
    ['a very fast flick left is clamped', -900, 3, 5, (v: number) => v === -8000],
    ['a slow release', 20, 10, 30, (v: number) => v === 0],
  ])('ends %s with the fling velocity', (_name, dx, steps, stepMs, check) => {
    const { tester, drag, other, ends } = setup();
    const p = tester.down(new Offset(0, 0), [drag, other]);
    // Moves 20 px in the direction of the flick, so the drag is already accepted when the measured
    // motion begins.
    p.moveBy(Math.sign(dx) * 20, 0); // past the slop
    p.moveInSteps(dx, 0, steps, stepMs);
    // A move of zero length still adds a sample to the velocity tracker, so the estimate sees a
    // pointer at rest.
    if (stepMs >= 30) p.moveBy(0, 0, 60); // rests before lifting
    p.up(1);
    expect(ends).toHaveLength(1);
    expect(ends[0]!.velocity.dy).toBe(0);
    // The limit applies to both signs, so a leftward flick beyond it reports exactly -8000.
    expect(check(ends[0]!.velocity.dx)).toBe(true);
  });

  it('a second finger joins an accepted drag; one with other buttons is refused', () => {
    const { tester, drag, other, events, updates } = setup();
    const first = tester.down(new Offset(0, 0), [drag, other]);
    first.moveBy(20, 0);
    // Once the drag is accepted, a new pointer with the same buttons is claimed immediately; its 4
    // px are reported without passing the slop again.
    const second = tester.down(new Offset(50, 0), [drag]);
    second.moveBy(4, 0);
    expect(updates).toEqual([new Offset(4, 0)]);
    // The first pointer's buttons are remembered until the drag ends, and a press with a different
    // value is turned away.
    const mouseRight = tester.down(new Offset(80, 0), [drag], { kind: 'mouse', buttons: 2 });
    mouseRight.moveBy(6, 0, 10, 2);
    expect(updates).toEqual([new Offset(4, 0)]);
    // One finger is still tracked, so the drag goes on; the end is reported when the last one
    // lifts.
    first.up();
    expect(events).toEqual(['down', 'start']);
    second.up();
    expect(events).toEqual(['down', 'start', 'end']);
  });
});
