/*
 * Checks the greying of an icon on actual pixels, then the painter that does it on demand. A new
 * test platform is installed before each test, and its surfaces both build the three-pixel icon
 * and read results back as bytes. The painter tests pass in their own decoder, which lets them
 * count loads or hold one back until after disposal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../../platform/platform';
import { installTestPlatform, type TestPlatform } from '../../platform/test_platform';
import { Size } from '../../toolkit/geometry';
import { captureLogs } from '../../toolkit/logger';
import { ValueNotifier } from '../../toolkit/notifier';
import { ImagePainter, setImageColor2 } from './widget_grey_image';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

/** A 3 × 1 icon: opaque red, half-transparent green, fully transparent. */
function icon(): Promise<DecodedImage> {
  const surface = platform.images.createSurface(3, 1);
  const ctx = surface.context;
  ctx.fillStyle = 'rgb(220, 30, 30)';
  ctx.fillRect(0, 0, 1, 1);
  ctx.fillStyle = 'rgba(40, 200, 40, 0.5)';
  ctx.fillRect(1, 0, 1, 1);
  return surface.toImage();
}

/**
 * Flat RGBA bytes, four per pixel: the icon's pixels start at 0, 4 and 8.
 */
function pixels(image: DecodedImage): number[] {
  const surface = platform.images.createSurface(image.width, image.height);
  surface.drawImage(image, 0, 0);
  return Array.from(surface.readPixels());
}

describe('greying an icon', () => {
  it('removes the colour, keeps some brightness and keeps the transparency', async () => {
    const grey = await setImageColor2(await icon());
    expect([grey.width, grey.height]).toEqual([3, 1]);
    const px = pixels(grey);
    const [r, g, b, a] = px.slice(0, 4) as [number, number, number, number];
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(3);
    expect(r).toBeGreaterThan(20);
    expect(a).toBe(255);
    const half = px.slice(4, 8);
    expect(
      Math.max(half[0]!, half[1]!, half[2]!) - Math.min(half[0]!, half[1]!, half[2]!),
    ).toBeLessThanOrEqual(3);
    // Alpha 0.5 is 127.5 of 255, so rounding may land on either side of 128.
    expect(Math.abs(half[3]! - 128)).toBeLessThanOrEqual(2);
    // The grey fill covers this pixel too; `source-in` then multiplies it by the icon's alpha of
    // 0.
    expect(px.slice(8, 12)).toEqual([0, 0, 0, 0]);
  });
});

describe('the grey icon painter', () => {
  it('draws nothing at first, greys the asset once, then draws it into the whole box', async () => {
    const counter = new ValueNotifier(0);
    const decode = vi.fn(() => icon());
    const painter = new ImagePainter('assets/images/tap.png', counter, decode);
    const ctx = { drawImage: vi.fn() };
    painter.paint(ctx as unknown as CanvasRenderingContext2D, new Size(66, 66));
    expect(ctx.drawImage).not.toHaveBeenCalled();
    // Set as soon as the load starts, not when it ends, so later paints don't start another.
    expect(painter.loaded).toBe(true);
    // The counter goes up after `image` is set, so the next paint has something to draw.
    await vi.waitFor(() => expect(counter.value).toBe(1));
    painter.paint(ctx as unknown as CanvasRenderingContext2D, new Size(66, 66));
    painter.paint(ctx as unknown as CanvasRenderingContext2D, new Size(66, 66));
    expect(decode).toHaveBeenCalledOnce();
    expect(decode).toHaveBeenCalledWith('assets/images/tap.png');
    // The whole 3 × 1 source is stretched over the box; its proportions are not kept.
    expect(ctx.drawImage).toHaveBeenLastCalledWith(painter.image!.source, 0, 0, 3, 1, 0, 0, 66, 66);
  });

  it('does not touch the counter when disposed before the asset is greyed', async () => {
    const counter = new ValueNotifier(0);
    // Replaced by the promise's own resolver when the first paint calls the decoder, so `release`
    // works only after that paint.
    let release: (image: DecodedImage) => void = () => {};
    const painter = new ImagePainter(
      'assets/images/tap.png',
      counter,
      () => new Promise((r) => (release = r)),
    );
    painter.paint({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D, new Size(66, 66));
    painter.dispose();
    counter.dispose();
    const logs = captureLogs();
    release(await icon());
    // `load` catches its errors and logs a warning, so a failure would show up in the records, not
    // here.
    await painter.loading;
    logs.stop();
    expect(painter.image).toBeNull();
    expect(logs.records).toEqual([]);
  });
});
