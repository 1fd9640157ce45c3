/*
 * Opens the shader development page with chosen query settings and tests the raw pixel values it
 * publishes. open() waits for the page to report ready and returns its result; at() and
 * alphaCount() then read one pixel or count alpha values in a panel. Many checks compare two
 * panels of one load, so they need no stored reference images.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Pixels lie row by row, four numbers each (RGBA, premultiplied). Width counts device pixels,
 * while at() takes logical coordinates.
 */
type Panel = { width: number; height: number; pixels: number[] };
type Result = {
  ratio: number;
  progress: number;
  ink: string;
  compiled: Record<string, boolean>;
  panels: Record<'plain' | 'load' | 'wave' | 'mask' | 'ring' | 'frame' | 'frameWhole', Panel>;
  textureCount: number;
  restored?: { panels: Result['panels']; textureCountWhileLost: number; textureCount: number };
};

async function open(page: Page, query: string): Promise<Result> {
  await page.goto(`/dev.html?page=shader&${query}`);
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  return (await page.evaluate(() => (window as unknown as { shaderPage: unknown }).shaderPage)) as Result;
}

/** RGBA of the panel pixel at logical coordinates (x, y). */
function at(result: Result, panel: Panel, x: number, y: number): number[] {
  // Each coordinate is rounded before the row is multiplied by the width, so the index lands on a
  // red value. With ratio 2 and width 340, (10, 5) gives (10 * 340 + 20) * 4 = 13680. There is no
  // range check: an x past the right edge reads from the next row.
  const i = (Math.round(y * result.ratio) * panel.width + Math.round(x * result.ratio)) * 4;
  return panel.pixels.slice(i, i + 4);
}

/**
 * Starts at 3 and steps by 4 to visit alpha values only. The callback's index points into the flat
 * array, so a caller can look up the same pixel in another panel of equal size.
 */
function alphaCount(panel: Panel, test: (alpha: number, i: number) => boolean): number {
  let n = 0;
  for (let i = 3; i < panel.pixels.length; i += 4) if (test(panel.pixels[i]!, i)) n++;
  return n;
}

test('the shipped shaders compile and the plain draw keeps colours premultiplied', async ({ page }) => {
  const result = await open(page, 'progress=1');
  expect(result.compiled).toEqual({ test: true, load: true, wave: true, contour: true, contour2: true });
  const { plain } = result.panels;
  // The 50 % red block of the picture: premultiplied (128, 0, 0, 128) on a clear canvas.
  const block = at(result, plain, 152, 102);
  // The tolerance absorbs rounding of half alpha; red that was not premultiplied would be near 255
  // and fail.
  expect(Math.abs(block[0]! - 128)).toBeLessThanOrEqual(2);
  expect(block[1]).toBe(0);
  expect(Math.abs(block[3]! - 128)).toBeLessThanOrEqual(2);
  expect(at(result, plain, 10, 112)).toEqual([0, 0, 0, 0]);
  expect(at(result, plain, 85, 60)[3]).toBe(255);
});

test.describe('the ink reveal', () => {
  test('shows nothing at progress 0', async ({ page }) => {
    const result = await open(page, 'progress=0');
    // Proves the picture itself was drawn, so the empty load panel below is due to the progress
    // value.
    expect(alphaCount(result.panels.plain, (a) => a > 0)).toBeGreaterThan(1000);
    expect(result.panels.load.pixels.every((v) => v === 0)).toBe(true);
  });

  test('matches a plain draw within 1/255 per channel at progress 1', async ({ page }) => {
    const result = await open(page, 'progress=1');
    const { plain, load } = result.panels;
    let worst = 0;
    for (let i = 0; i < plain.pixels.length; i++) {
      worst = Math.max(worst, Math.abs(plain.pixels[i]! - load.pixels[i]!));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  test('reveals part of the picture at progress 0.5, never more than the picture', async ({ page }) => {
    const result = await open(page, 'progress=0.5');
    const { plain, load } = result.panels;
    const opaque = alphaCount(plain, (a) => a === 255);
    // Only pixels opaque in the plain panel count, otherwise the picture's clear parts would pass
    // as hidden. Alpha from 25 to 230 falls in neither group, so shown and hidden need not add up
    // to opaque.
    const shown = alphaCount(load, (a, i) => a > 230 && plain.pixels[i] === 255);
    const hidden = alphaCount(load, (a, i) => a < 25 && plain.pixels[i] === 255);
    expect(shown / opaque).toBeGreaterThan(0.1);
    expect(hidden / opaque).toBeGreaterThan(0.1);
    // A reveal only scales the premultiplied colour down.
    const over = load.pixels.findIndex((v, i) => v > plain.pixels[i]! + 1);
    expect(over).toBe(-1);
  });
});

test('the ripple moves with time and stays near its rectangle', async ({ page }) => {
  const early = (await open(page, 'time=0.3')).panels.wave;
  const late = (await open(page, 'time=0.55')).panels.wave;
  let changed = 0;
  for (let i = 0; i < early.pixels.length; i++) if (early.pixels[i] !== late.pixels[i]) changed++;
  expect(changed / early.pixels.length).toBeGreaterThan(0.05);
  // The image takes up about its rectangle: 130 × 90 of the 170 × 120 panel.
  const covered = alphaCount(late, (a) => a > 0) / (late.pixels.length / 4);
  // The rectangle alone gives 11700 / 20400, about 0.57; the bounds leave room for the ripple's
  // moving edge.
  expect(covered).toBeGreaterThan(0.45);
  expect(covered).toBeLessThan(0.75);
});

test('a destination-in mask cuts the offscreen layer only', async ({ page }, testInfo) => {
  const result = await open(page, 'progress=0.5');
  const { mask, ring } = result.panels;
  // Opaque mask half: the layer's red; clear half: the blue ground below the layer shows.
  expect(at(result, mask, 40, 60)).toEqual([255, 0, 0, 255]);
  expect(at(result, mask, 130, 60)).toEqual([0, 0, 255, 255]);
  // The ring: bright on its band, the brown ground at its hollow centre and far outside.
  const band = at(result, ring, 85 + 39, 60);
  const centre = at(result, ring, 85, 60);
  const outside = at(result, ring, 2, 2);
  expect(band[1]!).toBeGreaterThan(centre[1]! + 60);
  expect(Math.abs(centre[1]! - outside[1]!)).toBeLessThan(25);
  await page.screenshot({ path: testInfo.outputPath('shader.png'), fullPage: true });
});

test('the frame mask drawn around its opaque inside leaves the pixels a whole draw leaves', async ({
  page,
}) => {
  const result = await open(page, 'progress=1');
  const { frame, frameWhole, plain } = result.panels;
  // It cuts: the corners are gone, the middle is the picture as drawn plainly.
  expect(at(result, frame, 1, 1)[3]).toBe(0);
  expect(at(result, frame, 85, 60)).toEqual(at(result, plain, 85, 60));
  // Compared without tolerance. The corner check above matters here, since two panels left equally
  // uncut would also match.
  expect(frame.pixels).toEqual(frameWhole.pixels);
});

test('a lost context comes back and draws the same pixels from the images still held', async ({ page }) => {
  const result = await open(page, 'progress=1&lose=1');
  const restored = result.restored!;
  // Must be above zero first, or the equal counts below could both be zero and show nothing.
  expect(result.textureCount).toBeGreaterThan(0);
  expect(restored.textureCountWhileLost).toBe(0);
  expect(restored.textureCount).toBe(result.textureCount);
  for (const name of ['plain', 'load', 'mask'] as const) {
    expect(restored.panels[name].pixels, name).toEqual(result.panels[name].pixels);
  }
});
