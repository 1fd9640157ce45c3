/*
 * Checks the Node image code by its pixels: a surface draws and encodes a PNG, the bytes are
 * decoded, and the image is drawn onto another surface and read at chosen points. One NodeImages
 * instance serves the whole file, so the decodes share its queue, while surfaces and images are
 * made anew in each test. Where a picture is scaled, the points lie far from the border between
 * the colours, so that smoothing cannot blend them.
 */
import { describe, expect, it } from 'vitest';
import { NodeImages } from './images_node';
import type { Surface } from './platform';

const images = new NodeImages();

function pixel(surface: Surface, x: number, y: number): number[] {
  const data = surface.readPixels();
  // Pixels lie row after row with four bytes each, so (5, 10) on a surface 40 wide starts at (10 *
  // 40 + 5) * 4 = 1620.
  const i = (y * surface.width + x) * 4;
  return Array.from(data.slice(i, i + 4));
}

/** A PNG of the given size: red left half, blue right half. */
async function twoColourPng(width: number, height: number): Promise<Uint8Array> {
  const s = images.createSurface(width, height);
  s.context.fillStyle = '#ff0000';
  // Use an even width: with an odd one the border falls inside a pixel column, which would then
  // blend both colours.
  s.context.fillRect(0, 0, width / 2, height);
  s.context.fillStyle = '#0000ff';
  s.context.fillRect(width / 2, 0, width / 2, height);
  return s.encodePng();
}

describe('NodeImages', () => {
  it('decodes at natural size and round-trips PNG pixels', async () => {
    const png = await twoColourPng(40, 20);
    expect(Array.from(png.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    const image = await images.decode(png);
    expect([image.width, image.height]).toEqual([40, 20]);
    const back = images.createSurface(40, 20);
    back.drawImage(image, 0, 0);
    expect(pixel(back, 5, 10)).toEqual([255, 0, 0, 255]);
    expect(pixel(back, 35, 10)).toEqual([0, 0, 255, 255]);
  });

  // The fractions tell truncating from rounding: 120.7 must give 120, not 121, and 1.99 must give
  // 1, not 2.
  it.each([
    [{ width: 120.7, height: 80.2 }, [120, 80]],
    [{ width: 30, height: 30 }, [30, 30]],
    [{ width: 1.99, height: 400.5 }, [1, 400]],
  ])('decodes at a requested size %o truncated to %o', async (size, expected) => {
    const image = await images.decode(await twoColourPng(240, 160), size);
    expect([image.width, image.height]).toEqual(expected);
  });

  it('scales the picture into the requested size rather than cropping it', async () => {
    const image = await images.decode(await twoColourPng(240, 160), { width: 120.7, height: 80.2 });
    const s = images.createSurface(image.width, image.height);
    s.drawImage(image, 0, 0);
    // Halving the width moves the colour border from x = 120 to x = 60. A crop of the left 120
    // pixels would still be red at x = 110.
    expect(pixel(s, 10, 40)).toEqual([255, 0, 0, 255]);
    expect(pixel(s, 110, 40)).toEqual([0, 0, 255, 255]);
  });

  it.each([[{ width: 0.9, height: 10 }], [{ width: 10, height: -3 }], [{ width: Number.NaN, height: 10 }]])(
    'refuses a size that truncates below one pixel: %o',
    async (size) => {
      await expect(images.decode(await twoColourPng(4, 4), size)).rejects.toThrow(RangeError);
    },
  );

  it('fails on bytes that are not an image', async () => {
    await expect(images.decode(new TextEncoder().encode('not an image'))).rejects.toThrow();
  });

  it('a closed image reads 0 x 0 and refuses to be drawn', async () => {
    const image = await images.decode(await twoColourPng(4, 4));
    image.close();
    expect([image.width, image.height]).toEqual([0, 0]);
    expect(() => images.createSurface(4, 4).drawImage(image, 0, 0)).toThrow(/closed/);
  });

  it('toImage is a copy: later drawing on the surface does not change it', async () => {
    const s = images.createSurface(4, 4);
    s.context.fillStyle = '#00ff00';
    s.context.fillRect(0, 0, 4, 4);
    const copy = await s.toImage();
    // Clearing after the copy is the point of the test: if both shared one canvas, `out` would
    // come out transparent.
    s.context.clearRect(0, 0, 4, 4);
    const out = images.createSurface(4, 4);
    out.drawImage(copy, 0, 0);
    expect(pixel(out, 2, 2)).toEqual([0, 255, 0, 255]);
    expect(pixel(s, 2, 2)).toEqual([0, 0, 0, 0]);
  });

  it('takeImage hands the drawn pixels over at the surface size', async () => {
    const s = images.createSurface(5, 3);
    s.context.fillStyle = '#12ab34';
    s.context.fillRect(0, 0, 5, 3);
    const taken = await s.takeImage();
    const out = images.createSurface(5, 3);
    out.drawImage(taken, 0, 0);
    // The three channels differ (0x12 = 18, 0xab = 171, 0x34 = 52), so swapped channels would
    // show. (4, 2) is the last pixel of a 5 x 3 surface.
    expect({ size: [taken.width, taken.height], pixel: pixel(out, 4, 2) }).toEqual({
      size: [5, 3],
      pixel: [18, 171, 52, 255],
    });
  });

  it('records a rim with source-out and colours it with source-in', () => {
    // An opaque 10 x 10 square at (5, 5), drawn shifted by (+3, +3), then unshifted with source-out:
    // what remains is an L-shaped rim on the top and left sides, then filled with colour by source-in.
    const square = images.createSurface(20, 20);
    square.context.fillStyle = '#000000';
    square.context.fillRect(5, 5, 10, 10);
    const s = images.createSurface(20, 20);
    s.drawImage(square, 3, 3);
    // The shifted square covers 8 to 17 on both axes and the new one 5 to 14. source-out keeps the
    // new one where nothing lay before, so x or y must be 5 to 7.
    s.context.globalCompositeOperation = 'source-out';
    s.drawImage(square, 0, 0);
    // source-in keeps the fill only where the canvas already has pixels, so filling the whole
    // surface colours just the rim.
    s.context.globalCompositeOperation = 'source-in';
    s.context.fillStyle = '#ff8000';
    s.context.fillRect(0, 0, 20, 20);
    const rim = [255, 128, 0, 255];
    const clear = [0, 0, 0, 0];
    expect(pixel(s, 6, 6)).toEqual(rim); // top-left corner of the rim
    expect(pixel(s, 12, 6)).toEqual(rim); // top arm
    expect(pixel(s, 6, 12)).toEqual(rim); // left arm
    expect(pixel(s, 10, 10)).toEqual(clear); // covered by the shifted copy
    expect(pixel(s, 16, 16)).toEqual(clear); // the shifted copy alone
    expect(pixel(s, 2, 2)).toEqual(clear); // outside both
  });
});
