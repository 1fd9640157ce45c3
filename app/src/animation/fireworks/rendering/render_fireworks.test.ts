/*
 * Checks the colour conversion against fixed strings, and RenderFireworks together with a real
 * controller ticked by a fake clock. Layout sets the simulation going, because it gives the
 * controller its size; from then on each tick reaches an attached view's listener, which asks for
 * a repaint. Nothing paints by itself here: the tests count those requests, or call `paint` on a
 * recording canvas and compare its draws with the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset, Size } from '../../../toolkit/geometry';
import { FakeScheduler, realScheduler, setScheduler } from '../../../toolkit/scheduler';
import { TickerProviderState } from '../../../toolkit/ticker';
import { seededRandom } from '../../random_source';
import { recordingCanvas } from '../../recording_canvas';
import { FireworkController } from '../foundation/firework_controller';
import { hsvToCss } from './hsv_color';
import { RenderFireworks } from './render_fireworks';

let clock: FakeScheduler;
let vsync: TickerProviderState;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 16 });
  setScheduler(clock);
  vsync = new TickerProviderState();
});

afterEach(() => {
  vsync.dispose();
  setScheduler(realScheduler);
});

/**
 * The controller is already started but stands still until a view's layout sizes it. `afterEach`
 * disposes only `vsync`, so each test disposes its own controllers.
 */
function running(title = ''): FireworkController {
  const c = new FireworkController({ vsync, title, random: seededRandom(3) });
  c.start();
  return c;
}

describe('hsvToCss', () => {
  // The last two rows wrap the hue: 420 becomes 60, and -60 becomes 300. The last one also clamps
  // an alpha below 0 to 0. In the second row 0.5 * 255 is 127.5, which rounds to 128.
  it.each([
    [0, 1, 1, 1, 'rgba(255, 0, 0, 1)'],
    [120, 1, 0.5, 1, 'rgba(0, 128, 0, 1)'],
    [240, 1, 1, 0.25, 'rgba(0, 0, 255, 0.25)'],
    [420, 1, 1, 1, 'rgba(255, 255, 0, 1)'],
    [-60, 1, 1, -0.01, 'rgba(255, 0, 255, 0)'],
  ])('hue %d, saturation %d, value %d, alpha %d → %s', (h, s, v, a, css) => {
    expect(hsvToCss(h, s, v, a)).toBe(css);
  });
});

describe('RenderFireworks', () => {
  it('fills its parent, tells the controller its size and repaints on every tick while attached', () => {
    const controller = running();
    let paints = 0;
    const view = new RenderFireworks(controller, () => paints++);
    view.attach();
    clock.advance(160);
    expect(paints).toBe(0); // no size yet: the simulation stands still
    view.performLayout(new Size(390, 844));
    expect(controller.windowSize).toEqual(new Size(390, 844));
    clock.advance(160);
    // 160 ms at 16 ms a frame is ten ticks; layout itself requests no paint.
    expect(paints).toBe(10);
    view.detach();
    clock.advance(160);
    expect(paints).toBe(10);
    controller.dispose();
  });

  it('follows a new controller and leaves the old one', () => {
    const first = running();
    const second = running();
    let paints = 0;
    const view = new RenderFireworks(first, () => paints++);
    view.attach();
    view.performLayout(new Size(300, 500));
    view.controller = second;
    // Swapping the controller requests one repaint at once, so the count restarts here to cover
    // ticks alone.
    paints = 0;
    // The old controller has a size and goes on simulating. A view still listening to it would
    // count 20 paints instead of 10.
    first.windowSize = new Size(300, 500);
    clock.advance(160);
    expect({ paints, size: second.windowSize }).toEqual({ paints: 10, size: new Size(300, 500) });
    first.dispose();
    second.dispose();
  });

  it('draws rockets as opaque strokes and sparks as fading strokes in screen mode, without a title when it is empty', () => {
    const controller = running();
    const view = new RenderFireworks(controller, () => undefined);
    view.attach();
    view.performLayout(new Size(390, 844));
    // Rockets leave at 1008 and 2016 ms. By 3000 the first has burst with this seed and the second
    // is still climbing, so both kinds of object are present.
    clock.advance(3000);
    expect(controller.rockets.length).toBeGreaterThan(0);
    expect(controller.particles.length).toBeGreaterThan(0);
    const { ctx, draws } = recordingCanvas();
    view.paint(ctx, Offset.zero);
    const strokes = draws.filter((d) => d.op === 'stroke');
    expect(strokes).toHaveLength(controller.rockets.length + controller.particles.length);
    const rocket = controller.rockets[0]!;
    // Rockets are drawn before sparks, so the first stroke belongs to the first rocket. It starts
    // at the last of its two trail points.
    expect(strokes[0]).toMatchObject({
      style: hsvToCss(rocket.hue, 1, rocket.brightness),
      lineWidth: 2.5,
      blend: 'source-over',
      points: [
        [rocket.trail[1]!.dx, rocket.trail[1]!.dy],
        [rocket.position.dx, rocket.position.dy],
      ],
    });
    const spark = controller.particles[0]!;
    // The first spark's stroke follows all the rocket strokes and starts at the oldest of six
    // trail points.
    expect(strokes[controller.rockets.length]).toMatchObject({
      style: hsvToCss(spark.hue % 360, 1, spark.brightness, spark.alpha),
      lineWidth: 3.5,
      blend: 'screen',
      points: [
        [spark.trail[5]!.dx, spark.trail[5]!.dy],
        [spark.position.dx, spark.position.dy],
      ],
    });
    expect(draws.filter((d) => d.op === 'fillText' || d.op === 'strokeText')).toEqual([]);
    controller.dispose();
  });

  it('draws a title set later: its outline in difference mode, then its fill in colour-dodge mode', () => {
    const controller = running();
    const view = new RenderFireworks(
      controller,
      () => undefined,
      () => 120,
    );
    view.attach();
    view.performLayout(new Size(390, 844));
    controller.title = 'Hooray';
    // Setting the title notifies nobody; the view compares titles when a tick calls its listener,
    // so one frame must pass before painting.
    clock.advance(16);
    const { ctx, draws } = recordingCanvas();
    view.paint(ctx, Offset.zero);
    expect(draws.filter((d) => d.text).map((d) => [d.op, d.text, d.blend])).toEqual([
      ['strokeText', 'Hooray', 'difference'],
      ['fillText', 'Hooray', 'color-dodge'],
    ]);
    controller.dispose();
  });

  it('launches a rocket towards a hovering pointer', () => {
    const controller = running();
    controller.autoLaunchDuration = 0;
    const view = new RenderFireworks(controller, () => undefined);
    view.performLayout(new Size(390, 844));
    view.onHover(new Offset(100, 50));
    // If this call were accepted, it would replace the waiting rocket and change the angle checked
    // below.
    view.onHover(new Offset(500, 50)); // outside the view
    // The request leaves at 432 ms, the first tick from 420 on, and the rocket is still flying at
    // 500. The view need not be attached, since hovering calls the controller directly.
    clock.advance(500);
    expect(controller.rockets).toHaveLength(1);
    expect(controller.rockets[0]!.angle).toBeCloseTo(Math.atan2(50 - 1.2 * 844, 100 - 195));
    controller.dispose();
  });
});
