// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../animation/random_source';
import { FakeScheduler, flushMicrotasks, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { ConfettiLayer, ConfettiView } from './confetti_layer';

// The confetti library, as far as the view sees it: every emission of a burst answers the same
// promise, kept until the burst's last paper has fallen; each burst takes the canvas's size.
const library = vi.hoisted(() => ({
  fall: null as (() => void) | null,
  flying: null as Promise<void> | null,
  sizes: [] as [number, number][],
}));
// Vitest moves this call above the imports, so the state it uses has to come from vi.hoisted.
vi.mock('canvas-confetti', () => ({
  default: {
    create: (canvas: HTMLCanvasElement) => {
      const fire = () => {
        // Only the first emission of a burst records the canvas size; later ones get the promise
        // already pending.
        if (!library.flying) {
          library.sizes.push([canvas.width, canvas.height]);
          library.flying = new Promise<void>((resolve) => {
            library.fall = () => {
              // Cleared before resolving, so that the next emission starts a new burst with its
              // own size.
              library.flying = null;
              resolve();
            };
          });
        }
        return library.flying;
      };
      fire.reset = () => library.fall?.();
      return fire;
    },
  },
}));

let clock: FakeScheduler;
beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 1000 / 60 });
  setScheduler(clock);
});
afterEach(() => setScheduler(realScheduler));

describe('ConfettiView', () => {
  it('gives its canvas the screen’s pixels only while a burst flies', async () => {
    const layer = new ConfettiLayer({ particles: 20, pixelRatio: () => 3, random: seededRandom(1) });
    const root = document.createElement('div');
    document.body.append(root);
    // act() runs the view's effect, which empties the canvas and attaches the sink; a play()
    // before that would be dropped.
    act(() => render(<ConfettiView layer={layer} />, root));
    const canvas = root.querySelector('canvas')!;
    const size = () => [canvas.width, canvas.height];
    const screen = [window.innerWidth * 3, window.innerHeight * 3];
    expect(size()).toEqual([0, 0]);

    for (let burst = 0; burst < 2; burst++) {
      layer.play();
      // Past the 200 ms of emission, yet the canvas keeps its size, because the papers land only
      // when fall() is called.
      clock.advance(300); // the emissions of one burst
      expect(size()).toEqual(screen);
      library.fall!();
      // The view empties its canvas in a promise callback, which has not run yet when fall()
      // returns.
      await flushMicrotasks();
      expect(size()).toEqual([0, 0]);
    }
    // One size per burst, and the full one: the view sizes the canvas before it hands over the
    // first emission.
    expect(library.sizes).toEqual([screen, screen]);
    act(() => render(null, root));
    layer.dispose();
  });
});
