/*
 * Drives a real `DragLayer` with a fake clock and checks what `DragLayerPainter` would draw at
 * chosen moments. A test starts a lift, flight, hint or badge, advances the clock, then paints
 * into a recording canvas and compares rectangles and opacity. The promises the layer returns are
 * checked too, as callers wait on them to learn that a phase has ended. The last group covers the
 * area a frame touches and the canvas box laid around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/platform';
import { easeOutBack } from '../../toolkit/curves';
import { Offset, Rect, Size } from '../../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { TickerProviderState } from '../../toolkit/ticker';
import { Story, type StoryLayer } from '../model/story';
import { type DragCanvas, DragLayerPainter } from '../paint/drag_layer_painter';
import { DragItem, DragStatus, HintItem, RewardedItem } from './drag_items';
import { canvasBoxFor, DragLayer } from './drag_layer';

let clock: FakeScheduler;
let vsync: TickerProviderState;
let layer: DragLayer;

beforeEach(() => {
  // A frame falls every 10 ms, so the times used below are multiples of 10 and land exactly on a
  // frame.
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  vsync = new TickerProviderState();
  layer = new DragLayer(vsync, 1);
});

afterEach(() => {
  // The layer goes first, while the ticker provider it was built with still exists.
  layer.destroy();
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * `source` is just a name, which lets a test tell from the recorded calls which image was drawn.
 */
const image = (w: number, h: number, name: string): DecodedImage => ({
  width: w,
  height: h,
  source: name,
  close: () => {},
});

function piece(): StoryLayer {
  const story = Story.fromMeta(
    {
      width: 400,
      height: 400,
      files: [
        { file: 'bg.png', rect: { left: 0, top: 0, right: 400, bottom: 400 } },
        { file: 'a.png', rect: { left: 10, top: 10, right: 170, bottom: 130 } },
      ],
      groups: [['a.png']],
    },
    'cache/x/out',
    1,
  );
  // Index 0 is the background, so the piece is at 1. Its image is set by hand, as nothing is
  // loaded here.
  const a = story.layers[1]!;
  a.image = image(160, 120, 'piece');
  return a;
}

/** The finger at (200, 700), a board size of 80 × 60, shown in its cell at (20, 720, 40 × 30). */
function dragItem(): DragItem {
  return new DragItem(
    3,
    piece(),
    Rect.fromLTWH(20, 720, 40, 30),
    Rect.fromLTWH(0, 0, 80, 60),
    new Offset(200, 700),
  );
}

interface Call {
  op: string;
  alpha: number;
  args: unknown[];
}

/** Records what the painter draws, with the alpha in force at each call. */
function recorder(): { canvas: DragCanvas; calls: Call[] } {
  const calls: Call[] = [];
  // Holds the alpha values only. Other settings such as the font are not restored, which is why a
  // test can still read the last font after painting.
  const stack: number[] = [];
  const state = { globalAlpha: 1, fillStyle: '', font: '', textAlign: 'start', textBaseline: 'alphabetic' };
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      calls.push({ op, alpha: state.globalAlpha, args });
  // `Object.assign` returns `state` itself, so an alpha set by the painter on the canvas is the
  // one `record` reads at the moment of each call.
  const canvas = Object.assign(state, {
    save: () => stack.push(state.globalAlpha),
    restore: () => {
      state.globalAlpha = stack.pop() ?? 1;
    },
    beginPath: () => {},
    rect: () => {},
    clip: () => {},
    clearRect: () => {},
    fill: record('fill'),
    ellipse: record('ellipse'),
    fillText: record('fillText'),
    drawImage: record('drawImage'),
    direction: 'ltr',
  }) as unknown as DragCanvas;
  return { canvas, calls };
}

/** The destination rectangle of each image drawn, and the alpha it was drawn with. */
function paint(): { src: unknown; rect: Rect; alpha: number }[] {
  const { canvas, calls } = recorder();
  // A fresh painter each time: what is drawn depends on the layer's present state, not on an
  // earlier frame.
  new DragLayerPainter(layer).paint(canvas, new Size(400, 800));
  return calls
    .filter((c) => c.op === 'drawImage')
    .map((c) => {
      // `drawImage` is called in its nine-argument form: the image, four numbers for the source
      // part, then the destination. The gaps skip the source part.
      const [src, , , , , l, t, w, h] = c.args as [{ source: unknown } | unknown, ...number[]];
      return { src, rect: Rect.fromLTWH(l!, t!, w!, h!), alpha: c.alpha };
    });
}

/**
 * Compares edges to six decimals, since interpolated values carry rounding errors that an exact
 * comparison would reject.
 */
const close = (r: Rect, e: Rect) => {
  for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(r[k]).toBeCloseTo(e[k], 6);
};

describe('a dragged piece', () => {
  it('lifts from its cell to board size above the finger in 200 ms, then follows it 1.5 times as fast', async () => {
    const item = dragItem();
    const lifted = layer.startDrag(item);
    // Left is 200 − 80 / 2 = 160; top is 700 − 60 (the lift) − 60 (the height) = 580.
    const floating = Rect.fromLTWH(160, 580, 80, 60); // bottom centre (200, 640)
    close(paint()[0]!.rect, item.startRect);
    await clock.advanceAsync(100);
    // Halfway through the lift the rectangle is the plain mean of both ends: (90, 650), 60 × 45.
    close(paint()[0]!.rect, Rect.lerp(item.startRect, floating, 0.5));
    await clock.advanceAsync(100);
    await lifted;
    expect(item.status).toBe(DragStatus.drag);
    close(paint()[0]!.rect, floating);

    layer.updateDrag(new Offset(210, 700));
    close(paint()[0]!.rect, floating.translate(15, 0)); // bottom centre (215, 640)
    // Displacement is measured from the start and not from the last move: (-10, -20) times 1.5
    // gives (-15, -30).
    layer.updateDrag(new Offset(190, 680));
    close(item.currentRect, floating.translate(-15, -30));
  });

  // Without a home, `endDrag` leaves the drop rectangle at its initial value, the strip cell.
  it.each([
    ['snaps home in 100 ms', 100, Rect.fromLTWH(50, 100, 80, 60)],
    ['gives up back to its cell in 400 ms', 400, undefined],
  ])('%s, ignoring the finger meanwhile', async (_label, ms, home) => {
    const item = dragItem();
    void layer.startDrag(item);
    await clock.advanceAsync(200);
    // The finger has moved (60, -200), so the piece floats (90, -300) further on, at (250, 280),
    // and the flight starts there.
    layer.updateDrag(new Offset(260, 500));
    const from = item.currentRect;
    const target = home ?? item.startRect;
    let arrived = false;
    void layer.endDrag(ms, home).then(() => {
      arrived = true;
    });
    await clock.advanceAsync(ms / 2);
    // Following this move would shift the start of the flight and make the piece jump.
    layer.updateDrag(new Offset(0, 0));
    expect(item.currentRect).toEqual(from);
    // For the snap home the midpoint lies between (250, 280) and (50, 100), at (150, 190).
    close(paint()[0]!.rect, Rect.lerp(from, target, 0.5));
    expect(arrived).toBe(false);
    await clock.advanceAsync(ms / 2);
    expect(arrived).toBe(true);
    expect(layer.dragItem).toBeNull();
    expect(paint()).toEqual([]);
  });

  it('a new lift during a snap flight still lets the snapped piece be placed', async () => {
    const first = dragItem();
    void layer.startDrag(first);
    await clock.advanceAsync(200);
    let placed = false;
    void layer.endDrag(100, Rect.fromLTWH(50, 100, 80, 60)).then(() => {
      placed = true;
    });
    // Only 30 of the 100 ms have passed, so the first piece is still in flight when the second is
    // lifted.
    await clock.advanceAsync(30);
    const second = dragItem();
    void layer.startDrag(second);
    // Moves no time, but lets pending promise callbacks run.
    await clock.advanceAsync(0);
    // The cut-short flight must still resolve: a caller that places the piece after it would
    // otherwise wait for ever.
    expect(placed).toBe(true);
    expect(layer.dragItem).toBe(second);
  });

  it('a release during the lift turns it into the flight back', async () => {
    const item = dragItem();
    const lifted = layer.startDrag(item);
    await clock.advanceAsync(100);
    // Called at half of the 200 ms lift. The promise of the lift must settle as well, or the
    // `await lifted` below would hang.
    const back = layer.endDrag(400);
    await clock.advanceAsync(0);
    await lifted;
    expect(item.status).toBe(DragStatus.drop);
    await clock.advanceAsync(400);
    await back;
    expect(layer.dragItem).toBeNull();
  });
});

describe('the hint hand', () => {
  const hand = image(64, 64, 'hand');
  // A function, so each call gives a distinct object and the identity checks below can tell two
  // hints apart.
  const hint = () => new HintItem(hand, Rect.fromLTWH(100, 700, 40, 40), Rect.fromLTWH(200, 200, 40, 40));

  it('fades in over the first tenth of each 1.5-s cycle, out over the last, opaque between', async () => {
    layer.doHint(hint());
    // Takes clock times, not steps, and advances by the difference, so the calls must come in
    // rising order.
    const alphaAt = async (ms: number) => {
      await clock.advanceAsync(ms - clock.now());
      return paint()[0]!.alpha;
    };
    // Frames fall every 10 ms here; alpha = trunc(opacity × 255) / 255.
    const partly = Math.trunc(0.4 * 255) / 255;
    expect(await alphaAt(0)).toBe(0);
    expect(await alphaAt(60)).toBe(partly); // v = 0.04
    // 150 / 1500 = 0.1 is already outside the fade, which needs `v < 0.1`; likewise 1350 ms gives
    // 0.9, which is not above 0.9.
    expect(await alphaAt(150)).toBe(1);
    expect(await alphaAt(750)).toBe(1);
    expect(await alphaAt(1350)).toBe(1);
    expect(await alphaAt(1440)).toBe(partly); // v = 0.96
    expect(await alphaAt(1500 + 60)).toBe(partly); // the next cycle
    expect(await alphaAt(1500 + 750)).toBe(1);
  });

  it('a second hint is ignored while one shows; a lift clears it and a new one can show', async () => {
    const first = hint();
    layer.doHint(first);
    layer.doHint(hint());
    expect(layer.hintItem).toBe(first);
    void layer.startDrag(dragItem());
    // Checked without advancing the clock: the hint is gone as soon as `startDrag` returns.
    expect(layer.hintItem).toBeNull();
    await clock.advanceAsync(1000);
    expect(paint().map((d) => d.src)).toEqual(['piece']);
    const next = hint();
    // The piece is still held here, so a drag in progress does not keep a new hint away.
    layer.doHint(next);
    expect(layer.hintItem).toBe(next);
  });
});

describe('the reward badge', () => {
  it('grows to 100 px in 1.2 s with an overshoot, then flies to its target shrinking to nothing', async () => {
    const from = new Offset(200, 300);
    const to = new Offset(350, 40);
    let done = false;
    void layer.playRewarded(new RewardedItem(1, from, to)).then(() => {
      done = true;
    });
    const badgeAt = async (ms: number) => {
      await clock.advanceAsync(ms - clock.now());
      const { canvas, calls } = recorder();
      new DragLayerPainter(layer).paint(canvas, new Size(400, 800));
      return {
        oval: calls.find((c) => c.op === 'ellipse')?.args as number[] | undefined,
        text: calls.find((c) => c.op === 'fillText')?.args,
        font: (canvas as unknown as { font: string }).font,
      };
    };
    // The whole run takes 2 s, so 600 ms is t = 0.3. Growth ends at 0.6, which puts the curve at
    // 0.3 / 0.6 = 0.5.
    const grow = await badgeAt(600);
    const side = 100 * easeOutBack.transform(0.5);
    const [gx, gy, grx, gry] = grow.oval!;
    expect([gx, gy]).toEqual([200, 300]);
    expect(grx).toBeCloseTo(side / 2, 9);
    expect(gry).toBeCloseTo(side / 2, 9);
    expect(grow.text).toEqual(['+1', 200, 300]);
    // The text is scaled with the badge: its size is half the side, rounded to whole pixels.
    expect(grow.font).toBe(`${Math.round(side / 2)}px sans-serif`);
    expect(side).toBeGreaterThan(100); // the overshoot

    const full = await badgeAt(1200);
    // At t = 0.6 the shrinking branch begins with the full side of 100, hence radii of 50. The
    // slice drops the rotation and angles of `ellipse`.
    expect(full.oval?.slice(0, 4)).toEqual([200, 300, 50, 50]);

    // t = 0.9 is three quarters of the flight. The shrink curve dips below 0 at first, which would
    // put the badge on the far side of its start, so the direction is checked late.
    const flying = await badgeAt(1800);
    const [cx, cy, rx] = flying.oval!;
    expect(cx).toBeGreaterThan(200);
    expect(cx).toBeLessThan(350);
    expect(cy).toBeLessThan(300);
    expect(rx).toBeLessThan(50);
    expect(done).toBe(false);

    await clock.advanceAsync(2000 - clock.now());
    expect(done).toBe(true);
    expect(layer.rewardedItem).toBeNull();
  });
});

describe('the part of the screen a frame draws on', () => {
  const screen = new Size(400, 800);
  const bounds = () => new DragLayerPainter(layer).bounds(screen);
  const hand = image(64, 64, 'hand');

  it('is nothing while nothing shows, and holds every item drawn, within the screen', async () => {
    expect(bounds()).toBeNull();
    void layer.startDrag(dragItem());
    await clock.advanceAsync(200); // floating at (160, 580, 80 × 60)
    close(bounds()!, Rect.fromLTWH(160, 580, 80, 60));
    // A hint shown beside the piece (a hint normally goes at a lift; both may show in between).
    layer.hintItem = new HintItem(hand, Rect.fromLTWH(300, 100, 40, 40), Rect.fromLTWH(300, 100, 40, 40));
    // The union of both: left and bottom from the piece, top and right from the hint.
    close(bounds()!, Rect.fromLTRB(160, 100, 340, 640));
    // Including a rectangle that already lies inside changes nothing, so equality proves that it
    // is covered.
    for (const drawn of paint()) expect(bounds()!.expandToInclude(drawn.rect)).toEqual(bounds());
    // Dragged over the left edge: only the part on the screen counts.
    layer.hintItem = null;
    layer.updateDrag(new Offset(50, 700)); // 1.5 × 150 to the left: left edge at -65
    // The right edge is 240 − 225 = 15; the left edge, at -65, is cut to 0.
    close(bounds()!, Rect.fromLTRB(0, 580, 15, 640));
    // A shift of 1.5 × 400 = 600 to the left puts the right edge at -360, so nothing is left to
    // draw.
    layer.updateDrag(new Offset(-200, 700));
    expect(bounds()).toBeNull();
  });

  it('covers the reward badge while it grows and flies', async () => {
    void layer.playRewarded(new RewardedItem(1, new Offset(200, 300), new Offset(350, 40)));
    await clock.advanceAsync(1200);
    close(bounds()!, Rect.fromLTWH(150, 250, 100, 100));
  });

  it.each([
    // area, expected box [left, top, width, height], whole logical pixels
    [Rect.fromLTWH(10, 20, 80, 60), [9, 19, 83, 63]],
    [Rect.fromLTWH(10.2, 20.7, 80, 60), [9, 19, 83, 63]],
    [Rect.fromLTWH(10.25, 20.5, 80.5, 60.1), [9, 19, 84, 64]],
    // At the screen's corners the box stops at the screen's edges.
    [Rect.fromLTWH(0, 0, 50, 50), [0, 0, 52, 52]],
    [Rect.fromLTRB(350, 750, 400, 800), [349, 749, 51, 51]],
  ] as const)('a canvas over %s is %j', (area, box) => {
    // The rows agree with a box that begins one pixel before the rounded-down corner and adds 3 to
    // the rounded-up size: 10.25 gives 9, and a width of 80.5 gives 81 + 3 = 84. The screen then
    // cuts it: 349 + 53 would be 402, so the width becomes 51.
    const b = canvasBoxFor(area, screen);
    expect([b.left, b.top, b.width, b.height]).toEqual(box);
    // Whatever the rounding, the box must cover the area, or the edge of a piece would be cut off.
    expect(b.left).toBeLessThanOrEqual(area.left);
    expect(b.top).toBeLessThanOrEqual(area.top);
    expect(b.left + b.width).toBeGreaterThanOrEqual(area.right);
    expect(b.top + b.height).toBeGreaterThanOrEqual(area.bottom);
  });

  it('keeps its size while the area moves by fractions of a pixel', () => {
    const sizes = new Set<string>();
    for (let k = 0; k < 20; k++) {
      // The size must follow from the area's size alone. Rounding both edges outwards would make
      // it flicker: 100 to 180.4 spans 81 pixels, but 100.74 to 181.14 spans 82. Setting the size
      // of a canvas also clears it.
      const b = canvasBoxFor(Rect.fromLTWH(100 + k * 0.37, 200 + k * 0.61, 80.4, 60.2), screen);
      sizes.add(`${b.width}x${b.height}`);
    }
    expect([...sizes]).toEqual(['84x64']);
  });
});
