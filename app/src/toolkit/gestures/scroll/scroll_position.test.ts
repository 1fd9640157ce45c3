/*
 * Checks how a scroll offset responds to drags, flings, a finger down, resized content and
 * programmatic moves. The tests call the position or its controller directly, then advance the
 * fake scheduler so that the ticker carries the motion on. Finger and scroll velocities have
 * opposite signs: endDrag(-4000) makes the offset grow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { easeIn } from '../../curves';
import { FakeScheduler, realScheduler, setScheduler } from '../../scheduler';
import { ScrollController } from './scroll_controller';
import { ScrollPosition } from './scroll_position';

let fake: FakeScheduler;

beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
});

afterEach(() => {
  setScheduler(realScheduler);
});

/** A 400-px viewport over 1000 px of content: the offset ranges over [0, 600]. */
function makePosition(initialPixels = 0): ScrollPosition {
  const p = new ScrollPosition({ initialPixels });
  p.applyDimensions(400, 1000);
  return p;
}

function recordPixels(p: ScrollPosition): number[] {
  const seen: number[] = [];
  // Listeners run when the offset really changes, so the list holds neither the starting value nor
  // two equal values in a row.
  p.addListener(() => seen.push(p.pixels));
  return seen;
}

describe('ScrollPosition with bouncing physics', () => {
  it('follows the finger inside the range and resists beyond an edge', () => {
    const p = makePosition(100);
    p.beginDrag();
    p.applyUserOffset(-50); // finger moves towards the start of the axis: content scrolls on
    expect(p.pixels).toBe(150);
    p.applyUserOffset(200); // 150 px back to 0, then 50 px of pull past the start
    expect(p.pixels).toBeLessThan(0);
    const pulled = -p.pixels;
    expect(pulled).toBeLessThan(50);
    p.applyUserOffset(50); // pulling further moves less than the finger
    // The second 50 px of pull may add at most 26 px of offset; the tiny extra term absorbs
    // rounding.
    expect(-p.pixels - pulled).toBeLessThan(50 * 0.52 + 1e-9);
  });

  it.each([
    ['released past the start without velocity', -80, 0, 0],
    ['released past the end without velocity', 690, 0, 600],
    ['flung hard towards the end', 500, -4000, 600],
    ['flung hard towards the start', 100, 4000, 0],
    ['pulled past the start and flung further out', -30, 1500, 0],
  ])('settles exactly on the edge when %s', (_name, start, fingerVelocity, edge) => {
    const p = new ScrollPosition({ initialPixels: start });
    // For the starts outside [0, 600] this already launches a spring-back, because the position is
    // idle and out of range. beginDrag then cancels it before a frame has run, so the release is
    // what the test measures.
    p.applyDimensions(400, 1000);
    p.beginDrag();
    p.endDrag(fingerVelocity);
    expect(p.activity).toBe('ballistic');
    fake.advance(5000);
    expect(p.activity).toBe('idle');
    expect(p.pixels).toBe(edge);
  });

  it('a hard fling overshoots the edge before springing back', () => {
    const p = makePosition(500);
    const seen = recordPixels(p);
    p.endDrag(-4000);
    fake.advance(5000);
    expect(Math.max(...seen)).toBeGreaterThan(600);
    // The simulation may end a fraction off the edge; the last step then writes the edge itself,
    // so the final value is exactly 600.
    expect(seen.at(-1)).toBe(600);
  });

  it('a gentle fling coasts, slows down and stops inside the range', () => {
    const p = makePosition(300);
    const seen = recordPixels(p);
    p.endDrag(-300);
    fake.advance(5000);
    expect(p.activity).toBe('idle');
    expect(p.pixels).toBeGreaterThan(300);
    expect(p.pixels).toBeLessThan(600);
    // Differences between successive offsets: 305, 309, 312 would give 4 and 3. No negative step
    // means the fling never turned back, and a last step smaller than the first shows it slowed
    // down.
    const steps = seen.slice(1).map((v, i) => v - seen[i]!);
    expect(steps.every((s) => s >= 0)).toBe(true);
    expect(steps.at(-1)!).toBeLessThan(steps[0]!);
  });

  it('a finger down stops a fling where it is', () => {
    const p = makePosition(100);
    p.endDrag(-3000);
    fake.advance(100);
    const at = p.pixels;
    expect(at).toBeGreaterThan(100);
    p.hold();
    fake.advance(1000);
    expect(p.pixels).toBe(at);
    expect(p.isScrolling).toBe(false);
  });

  it('springs back when the content shrinks under the offset', () => {
    const p = makePosition(600);
    // The range shrinks to [0, 300] while the offset is 600. An idle position corrects itself at
    // once with a zero-velocity ballistic run; no release is needed.
    p.applyDimensions(400, 700);
    fake.advance(5000);
    expect(p.pixels).toBe(300);
  });
});

describe('ScrollController', () => {
  it('animates to an offset over frames and resolves on arrival', async () => {
    const c = new ScrollController();
    c.position.applyDimensions(400, 1000);
    let done = false;
    // Not awaited here: the promise resolves on arrival, which needs the frames advanced below.
    void c.animateTo(240, { durationMs: 300, curve: easeIn }).then(() => {
      done = true;
    });
    fake.advance(150);
    expect(c.offset).toBeGreaterThan(0);
    expect(c.offset).toBeLessThan(120); // ease-in: less than half way at half time
    // Brings the total to 350 ms, past the 300-ms duration, and awaiting gives the callback that
    // sets `done` a chance to run.
    await fake.advanceAsync(200);
    expect(c.offset).toBe(240);
    expect(done).toBe(true);
  });

  it('clamps jumps and animations to the range and notifies its listeners', () => {
    const c = new ScrollController();
    c.position.applyDimensions(400, 1000);
    let calls = 0;
    c.addListener(() => calls++);
    c.jumpTo(5000);
    expect(c.offset).toBe(600);
    // A zero duration turns the animation into a jump within the call, so the offset can be
    // checked without advancing a frame.
    void c.animateTo(-50, { durationMs: 0 });
    expect(c.offset).toBe(0);
    // One notification for the move to 600 and one for the move to 0.
    expect(calls).toBe(2);
    c.dispose();
  });
});
