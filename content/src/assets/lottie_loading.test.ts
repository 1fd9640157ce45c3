// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadingAnimation } from './lottie_loading';

/**
 * Only the two keyframe fields these checks read: `t` is the frame number and `s` the value held
 * at it. The easing handles that sit beside them are not checked.
 */
interface Keyframe {
  t: number;
  s: number[];
}

/**
 * Walks the tree depth first and gathers the keyframe list of each node shaped like `{ a: 1, k:
 * [...] }`. Still values carry `a: 0`, so the walk passes through them and adds nothing. The
 * recursive calls all push into the same `found` array.
 */
function animatedProperties(value: unknown, found: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(value)) for (const v of value) animatedProperties(v, found);
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.a === 1 && Array.isArray(record.k)) found.push(record.k as Keyframe[]);
    else for (const v of Object.values(record)) animatedProperties(v, found);
  }
  return found;
}

/** Vertical offsets of the layer groups the player drew (shape groups sit at the layer origin). */
function translations(container: HTMLElement): number[] {
  // In `matrix(a,b,c,d,e,f)` the sixth number, index 5, is the vertical shift. Groups come out in
  // document order, which lets two frames be compared index by index.
  return Array.from(container.querySelectorAll('g'))
    .map((g) => /matrix\(([^)]*)\)/.exec(g.getAttribute('transform') ?? '')?.[1])
    .filter((m): m is string => m !== undefined)
    .map((m) => Number(m.split(',')[5]))
    .filter((y) => y !== 0);
}

describe('loading animation', () => {
  const doc = JSON.parse(JSON.stringify(loadingAnimation())) as Record<string, unknown>;

  it('is a bodymovin document with the required keys and looping layers', () => {
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) expect(doc).toHaveProperty(key);
    expect(doc.op as number).toBeGreaterThan(doc.ip as number);
    const layers = doc.layers as Array<Record<string, unknown>>;
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      // Type 4 is a shape layer in Lottie.
      expect(layer.ty).toBe(4);
      expect(layer.ip).toBe(doc.ip);
      expect(layer.op).toBe(doc.op);
    }
    // Every animated value starts and ends the cycle equal, so the loop has no jump.
    const props = animatedProperties(layers);
    expect(props.length).toBeGreaterThan(0);
    for (const keys of props) {
      expect(keys[0]!.t).toBe(doc.ip);
      expect(keys.at(-1)!.t).toBe(doc.op);
      expect(keys.at(-1)!.s).toEqual(keys[0]!.s);
    }
  });

  it('plays in lottie-web: the dots leave their rest line and come back by the end of the cycle', async () => {
    // The DOM used here has no 2D canvas; the player only pokes one at start-up, the SVG does the drawing.
    HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {} })) as never;
    // Loaded here and not at the top, because a static import would run before the canvas stub
    // above is in place.
    const lottie = (await import('lottie-web/build/player/lottie_svg')).default;
    const container = document.createElement('div');
    document.body.appendChild(container);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: doc,
    });
    const frames = doc.op as number;
    expect(animation.totalFrames).toBe(frames);
    animation.goToAndStop(0, true);
    const rest = translations(container);
    // SVG y grows downwards, so the highest dot has the smallest y.
    let highest = Math.min(...rest);
    // Every third frame is enough: with hops starting at 0, 10 and 20 and lasting 36 frames, the
    // second dot peaks at frame 28, which is sampled. It then stands at 74 - 30 = 44, well past
    // the 15 pixels asked for below.
    for (let frame = 1; frame < frames; frame += 3) {
      animation.goToAndStop(frame, true);
      highest = Math.min(highest, ...translations(container));
    }
    expect(highest).toBeLessThan(Math.min(...rest) - 15);
    // Stops just short of the out point, since a layer is no longer shown once its `op` frame is
    // reached.
    animation.goToAndStop(frames - 0.01, true);
    translations(container).forEach((y, i) => {
      // Precision 0 accepts a difference below half a pixel.
      expect(y).toBeCloseTo(rest[i]!, 0);
    });
    animation.destroy();
  });
});
