import UPNG from 'upng-js';
import { describe, expect, it } from 'vitest';
import { encodePng as encodeWith, paletteError } from './png_encoding';

/** The lossless PNG a canvas would write, as the reference the palette must beat. */
function encodePng(rgba: Uint8Array, width: number, height: number) {
  const exact = new Uint8Array(UPNG.encode([rgba.buffer.slice(0) as ArrayBuffer], width, height, 0));
  return encodeWith(rgba, width, height, exact);
}

function decoded(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]!) };
}

function picture(width: number, height: number, at: (x: number, y: number) => number[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(at(x, y), (y * width + x) * 4);
  return rgba;
}

describe('encodePng', () => {
  it('keeps a flat drawing with a few colours exactly', () => {
    const rgba = picture(64, 48, (x, y) =>
      x < 20 ? [0, 0, 0, 0] : y < 24 ? [200, 120, 40, 255] : [30, 60, 200, 128],
    );
    const { png, reduced } = encodePng(rgba, 64, 48);
    expect(reduced).toBe(false);
    const out = decoded(png);
    expect([out.width, out.height]).toEqual([64, 48]);
    expect(out.rgba).toEqual(rgba);
  });

  it('keeps a picture that a palette would change visibly in true colour, pixel for pixel', () => {
    // Every pixel a different colour: 256 colours cannot hold it within the limits.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return (seed >> 16) & 0xff;
    };
    const rgba = picture(96, 96, () => [random(), random(), random(), 255]);
    const { png, reduced } = encodePng(rgba, 96, 96);
    expect(reduced).toBe(false);
    expect(decoded(png).rgba).toEqual(rgba);
  });

  it('merges the colours of a smooth drawing into a smaller palette within a level or so', () => {
    // A soft glow fading out: hundreds of shades of opacity, each close to its neighbours.
    const rgba = picture(200, 160, (x, y) => {
      const glow = Math.max(0, 1 - Math.hypot(x - 100, y - 80) / 90);
      return [255, 220, 90, Math.round(255 * glow)];
    });
    const { png, reduced } = encodePng(rgba, 200, 160);
    expect(reduced).toBe(true);
    // The smaller palette keeps this look, so it is the one taken.
    const image = UPNG.decode(
      png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer,
    );
    expect(image.ctype).toBe(3);
    expect(image.tabs.PLTE!.length / 3).toBeLessThanOrEqual(128);
    const error = paletteError(rgba, decoded(png).rgba);
    expect(error.mean).toBeLessThanOrEqual(1.5);
    expect(error.p995).toBeLessThanOrEqual(8);
    expect(png.length).toBeLessThan(
      UPNG.encode([rgba.buffer.slice(0) as ArrayBuffer], 200, 160, 0).byteLength,
    );
  });
});

describe('paletteError', () => {
  it('weights colour by opacity, counts opacity itself and leaves out pixels clear in both', () => {
    const before = new Uint8Array([0, 0, 0, 0, 100, 100, 100, 255, 100, 100, 100, 51]);
    const after = new Uint8Array([9, 9, 9, 0, 110, 100, 100, 255, 150, 100, 100, 51]);
    // The clear pixel does not count; 10 levels at full opacity, 50 at a fifth of it.
    expect(paletteError(before, after).mean).toBeCloseTo(10, 5);
    const fading = new Uint8Array([100, 100, 100, 200]);
    expect(paletteError(fading, new Uint8Array([100, 100, 100, 190])).mean).toBeCloseTo(10, 5);
  });

  it('names the error that the worst 1 pixel in 200 passes', () => {
    const pixels = 1000;
    const before = new Uint8Array(pixels * 4).fill(255);
    const after = new Uint8Array(before);
    for (let i = 0; i < 10; i++) after[i * 4] = 255 - 40;
    const error = paletteError(before, after);
    // Ten pixels in a thousand are off by 40: more than one in 200, so the percentile shows them.
    expect(error.p995).toBe(40);
    const fewer = new Uint8Array(before);
    for (let i = 0; i < 4; i++) fewer[i * 4] = 255 - 40;
    expect(paletteError(before, fewer).p995).toBe(0);
  });
});
