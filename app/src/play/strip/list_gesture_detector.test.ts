/*
 * Drives the strip's lift recognizer and a plain horizontal scroll recognizer with synthetic
 * pointers and checks which one wins. Both sit on one binding and so meet in one arena; the
 * handlers write into a shared event list whose first entry names the winner. The cases cover
 * straight drags in fine and coarse steps, the slop limits, downward movement, extra pointers and
 * the velocity at the end.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../../toolkit/geometry';
import { type DragEndDetails, HorizontalDragGestureRecognizer } from '../../toolkit/gestures/drag_recognizer';
import { GestureTester, type TestPointer } from '../../toolkit/gestures/gesture_tester';
import { ListGestureDetector } from './list_gesture_detector';

/**
 * At this angle both limits are met together: a sideways distance x has the weighted length x·√(1
 * + 16·tan²), which equals twice x when tan² = 3/16.
 */
const CRITICAL_DEG = (Math.atan(Math.sqrt(3) / 4) * 180) / Math.PI; // about 23.41°

/** The strip's two competitors on one arena: the list's scroll and the lift. */
function setup(touchSlop: number | null = null) {
  const tester = new GestureTester();
  const scroll = new HorizontalDragGestureRecognizer({ binding: tester.binding, touchSlop });
  const events: string[] = [];
  const starts: Offset[] = [];
  const updates: Offset[] = [];
  const ends: DragEndDetails[] = [];
  const detector = new ListGestureDetector(
    {
      onPanStart: (d) => {
        events.push('lift');
        starts.push(d.localPosition);
      },
      onPanUpdate: (d) => updates.push(d.delta),
      onPanEnd: (d) => {
        events.push('end');
        ends.push(d);
      },
    },
    { binding: tester.binding, touchSlop },
  );
  scroll.onStart = () => events.push('scroll');
  // The detector comes before the scroll so that it handles each event first; its rule for an
  // event that passes both slops relies on that order.
  const down = (at = new Offset(200, 50), options: { buttons?: number; kind?: 'touch' | 'mouse' } = {}) =>
    tester.down(at, [detector, scroll], options);
  return { tester, detector, scroll, events, starts, updates, ends, down };
}

/** Moves along a straight line in tiny steps until one side has won (or `maxLength` is used up). */
function moveAlong(p: TestPointer, deg: number, maxLength: number, events: string[], step = 0.02): void {
  const dx = Math.cos((deg * Math.PI) / 180) * step;
  // Negative because screen y grows downward, so positive angles point up.
  const dy = -Math.sin((deg * Math.PI) / 180) * step;
  // Stops at the first recorded event, so a later one cannot blur who won.
  for (let moved = 0; moved < maxLength && events.length === 0; moved += step) p.moveBy(dx, dy, 1);
}

describe('lift or scroll: the angle of a straight drag decides', () => {
  const cases: [string, number, 'lift' | 'scroll'][] = [
    ['flat', 0, 'scroll'],
    ['10° up', 10, 'scroll'],
    ['1° below the critical angle', CRITICAL_DEG - 1, 'scroll'],
    ['0.3° below', CRITICAL_DEG - 0.3, 'scroll'],
    ['0.3° above', CRITICAL_DEG + 0.3, 'lift'],
    ['1° above', CRITICAL_DEG + 1, 'lift'],
    ['45° up', 45, 'lift'],
    ['straight up', 90, 'lift'],
    ['up and to the left at 30°', 150, 'lift'],
    ['leftward, 20° up', 160, 'scroll'],
  ];
  // The slop must not shift the critical angle: the pan slop is twice the touch slop, so both
  // limits grow together.
  it.each([18, 8, 30])('with touch slop %i', (slop) => {
    for (const [label, deg, winner] of cases) {
      const { events, down } = setup(slop);
      moveAlong(down(), deg, 200, events);
      expect(events[0], label).toBe(winner);
    }
  });
});

describe('lift or scroll with touch events far apart', () => {
  // A fast finger: each touch event moves it tens of pixels, so one event passes both slops.
  const cases: [string, number, 'lift' | 'scroll'][] = [
    ['flat to the left', 180, 'scroll'],
    ['flat to the right', 0, 'scroll'],
    ['10° up', 10, 'scroll'],
    ['1° below the critical angle', CRITICAL_DEG - 1, 'scroll'],
    ['1° above the critical angle', CRITICAL_DEG + 1, 'lift'],
    ['45° up', 45, 'lift'],
    ['leftward, 20° up', 160, 'scroll'],
    ['up and to the left at 30°', 150, 'lift'],
  ];
  // At 48 px and 45° one event moves about 34 px each way, a weighted 140. The pan slop of 36 is
  // crossed after 0.26 of the segment and the scroll's 18 after 0.53, so the lift wins. Flat, the
  // fractions are 0.75 and 0.375, and it must yield.
  it.each([20, 48, 100])('%i px per event', (step) => {
    for (const [label, deg, winner] of cases) {
      const { events, down } = setup();
      moveAlong(down(), deg, 400, events, step);
      expect(events[0], label).toBe(winner);
    }
  });

  it('a sideways swipe with a little vertical wobble scrolls', () => {
    const { events, down } = setup();
    const p = down();
    // The first event weighs √(48² + 12²) ≈ 49.5, past the pan slop of 36, yet the sideways 18 px
    // are reached earlier in the segment.
    p.moveBy(-48, -3).moveBy(-48, 2).moveBy(-48, -2);
    expect(events).toEqual(['scroll']);
  });
});

describe('the pan slop', () => {
  it.each([
    [null, 9],
    [18, 9],
    [10, 5],
  ])('touch slop %s: a straight upward drag lifts just past %i px', (slop, limit) => {
    const { events, down } = setup(slop);
    const p = down();
    // With slop 18 this weighs 8.9 × 4 = 35.6, just under 36; the next 0.2 px brings it to 36.4.
    p.moveBy(0, -(limit - 0.1));
    expect(events).toEqual([]);
    p.moveBy(0, -0.2);
    expect(events).toEqual(['lift']);
  });

  it('a mouse lifts once the weighted movement exceeds 2 px', () => {
    const { events, down } = setup();
    const p = down(new Offset(200, 50), { kind: 'mouse' });
    // Weighs 1.8, and the further 0.1 px makes 2.2.
    p.moveBy(0, -0.45);
    expect(events).toEqual([]);
    p.moveBy(0, -0.1);
    expect(events).toEqual(['lift']);
  });

  it('starts where the finger is at acceptance and reports weighted deltas afterwards', () => {
    const { events, starts, updates, down } = setup();
    const p = down(new Offset(200, 50));
    // Each move weighs √(1 + 20²) ≈ 20.02, so the first stays below 36 and the second passes it.
    p.moveBy(1, -5).moveBy(1, -5);
    expect(events).toEqual(['lift']);
    expect(starts[0]).toEqual(new Offset(202, 40));
    expect(updates).toEqual([]); // no initial update with the "start" behaviour
    p.moveBy(2, -3);
    expect(updates).toEqual([new Offset(2, -12)]);
  });
});

describe('the downward rule', () => {
  it('never lifts while below the starting height; lifts once back above it', () => {
    const { events, down } = setup();
    const p = down();
    // The path adds up in both directions, but the downward rule looks at the net offset, which is
    // still +1 after the way back.
    p.moveInSteps(0, 60, 30);
    p.moveInSteps(0, -59, 30);
    expect(events).toEqual([]); // 1 px below the start, weighted path far beyond the slop
    p.moveBy(0, -2);
    expect(events).toEqual(['lift']);
  });

  it('a steep downward drag is left to the scroll, which wins on sideways movement', () => {
    const { events, down } = setup();
    const p = down();
    // The net movement stays downward, so the lift keeps refusing until the scroll has its 18 px
    // sideways.
    p.moveInSteps(20, 40, 40);
    expect(events).toEqual(['scroll']);
  });
});

describe('pointers', () => {
  it('a second finger while lifted joins the drag; one with other buttons is refused', () => {
    const { tester, detector, events, down } = setup();
    const p = down();
    p.moveBy(0, -12);
    expect(events).toEqual(['lift']);
    const second = tester.down(new Offset(250, 60), [detector]);
    expect(detector.pointersDown).toEqual([p.pointer, second.pointer]);
    second.up();
    expect(events).toEqual(['lift']); // the drag goes on with the first finger
    p.up();
    expect(events).toEqual(['lift', 'end']);
    expect(detector.pointersDown).toEqual([]);

    const mouse = setup();
    const right = mouse.down(new Offset(200, 50), { kind: 'mouse', buttons: 2 });
    // This would weigh 120 against a mouse limit of 2, so only the refused button keeps the list
    // empty.
    right.moveBy(0, -30);
    expect(mouse.events).toEqual([]);
  });
});

describe('end velocity', () => {
  it.each([
    ['a quick flick up', -30, 10, (v: number) => v > 50 && v <= 8000],
    ['a violent flick is clamped to 8000 px/s', -400, 2, (v: number) => Math.abs(v - 8000) < 1e-6],
  ])('%s', (_label, dyPerStep, stepMs, check) => {
    const { ends, down } = setup();
    const p = down();
    // The steps amount to 3000 px/s in the first case and 200,000 px/s in the second, which has to
    // be cut down.
    for (let i = 0; i < 6; i++) p.moveBy(0, dyPerStep, stepMs);
    p.up(1);
    const v = ends[0]!.velocity;
    // Clamping scales the whole vector, so the upward direction must survive it.
    expect(v.dy).toBeLessThan(0);
    expect(check(v.distance)).toBe(true);
  });

  it('a slow release is not a fling', () => {
    const { ends, down } = setup();
    const p = down();
    p.moveBy(0, -12, 10);
    // The finger rests before it is raised, so the earlier quick movement must not count as a
    // fling.
    p.moveBy(0, 0, 200).up(200);
    expect(ends[0]!.velocity).toEqual(Offset.zero);
  });
});
