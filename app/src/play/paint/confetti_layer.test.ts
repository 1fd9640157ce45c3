/*
 * Checks the confetti layer on a fake clock, without its view: how its overlay goes in and out,
 * when emissions come and which options they carry. The tests call play(), move the clock on, then
 * read back what a recording sink was handed and when. The clock must be moved by hand, since the
 * ticker behind the emissions runs on its frames.
 */
import type { Options } from 'canvas-confetti';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../animation/random_source';
import type { OverlayEntry } from '../../toolkit/navigator/route';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { ConfettiLayer } from './confetti_layer';

let clock: FakeScheduler;
beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 1000 / 60 });
  setScheduler(clock);
});
afterEach(() => setScheduler(realScheduler));

function layerWith(particles: number, ratio = 3) {
  const layer = new ConfettiLayer({ particles, pixelRatio: () => ratio, random: seededRandom(1) });
  const emitted: { at: number; options: Options }[] = [];
  // Attached before any play(), because the controller drops emissions made while it has no sink.
  layer.controller.attach((options) => emitted.push({ at: clock.now(), options }));
  return { layer, emitted };
}

describe('ConfettiLayer', () => {
  it('puts its overlay on the screen once and takes it away when disposed', () => {
    const route = new Route({ builder: () => null });
    const inserted: OverlayEntry[] = [];
    const host = {
      insertOverlay: (e: OverlayEntry) => {
        inserted.push(e);
        route.insertOverlay(e);
      },
    };
    const { layer } = layerWith(20);
    layer.setup(host);
    // The second call returns early, as the layer still holds its entry.
    layer.setup(host);
    expect(inserted).toHaveLength(1);
    expect(inserted[0]!.mounted).toBe(true);
    layer.dispose();
    // dispose() clears the layer's own reference, so the entry is checked through the recorded
    // one.
    expect(inserted[0]!.mounted).toBe(false);
    expect(route.overlayEntries).toEqual([]);
  });

  it.each([10, 20])('emits %d particles at once and at every frame for 200 ms, then stops', (particles) => {
    const { layer, emitted } = layerWith(particles);
    layer.play();
    clock.advance(1000);
    const times = emitted.map((e) => Math.round(e.at));
    expect(times[0]).toBe(0);
    expect(Math.max(...times)).toBeLessThan(200);
    expect(emitted.length).toBe(12); // now, and the 11 frames before 200 ms
    expect(emitted.every((e) => e.options.particleCount === particles)).toBe(true);
    expect(layer.controller.isEmitting).toBe(false);
    layer.dispose();
  });

  it('restarts the emission when played again during one', () => {
    const { layer, emitted } = layerWith(20);
    layer.play();
    clock.advance(150);
    layer.play();
    clock.advance(1000);
    const last = Math.max(...emitted.map((e) => e.at));
    // The second play at 150 ms opens a new 200 ms window, up to 350 ms. Without the restart the
    // last emission would come before 200 ms.
    expect(last).toBeGreaterThan(300);
    expect(last).toBeLessThan(350);
    layer.dispose();
  });

  it('bursts from the screen centre in every direction with drag 0.05, gravity 1 and 20×10 to 30×15 papers, in canvas pixels', () => {
    const { layer, emitted } = layerWith(20, 3);
    // Each play() emits at once, so there are at least 30 draws of speed and paper size.
    for (let i = 0; i < 30; i++) {
      layer.play();
      clock.advance(16);
    }
    for (const { options } of emitted) {
      expect(options).toMatchObject({
        origin: { x: 0.5, y: 0.5 },
        spread: 360,
        decay: 0.95,
        gravity: 3,
        drift: 0,
      });
      // The paper is 20 × 10 at scalar 1 (one logical pixel = 3 canvas pixels here).
      expect(options.scalar! / 3).toBeGreaterThanOrEqual(1);
      expect(options.scalar! / 3).toBeLessThanOrEqual(1.5);
      // The library spreads each start speed over 0.5–1.5 times: 5 to 400 blast force over 10.
      expect((options.startVelocity! / 3) * 0.5).toBeGreaterThanOrEqual(0.5 - 1e-9);
      // Speeds are drawn from 1 (5 / 10 / 0.5) to about 26.67 (400 / 10 / 1.5), and 26.67 × 1.5
      // gives 40. The 1e-9 absorbs floating-point rounding.
      expect((options.startVelocity! / 3) * 1.5).toBeLessThanOrEqual(40 + 1e-9);
    }
    const speeds = emitted.map((e) => e.options.startVelocity! / 3);
    // A speed that was the same for every emission would give a difference of 0.
    expect(Math.max(...speeds) - Math.min(...speeds)).toBeGreaterThan(10);
    layer.dispose();
  });
});
