import { beforeEach, describe, expect, it } from 'vitest';
import { colourStory, pixelAt, type Rgb, solidImage } from '../dev/fixtures/export_test_fixture';
import { platform } from '../platform/platform';
import { installTestPlatform } from '../platform/test_platform';
import { flushMicrotasks } from '../toolkit/scheduler';
import { RedecodableImage } from '../utils/redecodable_image';
import { generateImage, MissingLayerImageError, watermarkRect } from './generate_image';

const RED: Rgb = [200, 0, 0];
const BLUE: Rgb = [0, 0, 200];
const GREEN: Rgb = [0, 200, 0];
const WHITE: Rgb = [255, 255, 255];

function story1080() {
  return colourStory(1080, 1440, [
    { file: 'bg.png', rect: [0, 0, 1080, 1440], color: RED },
    { file: 'piece.png', rect: [100, 100, 300, 300], color: BLUE },
    { file: 'gone.png', type: 'disappear', rect: [500, 500, 700, 700], color: GREEN },
  ]);
}

/** Bounding box (in pixels) of where two same-sized pictures differ. */
function diffBox(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number) {
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom };
}

describe('generateImage', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('draws every layer but the disappearing ones at half the display size', async () => {
    const image = await generateImage(await story1080());
    expect([image.width, image.height]).toEqual([540, 720]);
    const px = image.readPixels();
    expect(pixelAt(px, 540, 100, 100)).toEqual(BLUE); // the piece, (200, 200) in story units
    expect(pixelAt(px, 540, 20, 20)).toEqual(RED);
    // The disappearing layer's image is still loaded but is no part of the picture.
    expect(pixelAt(px, 540, 300, 300)).toEqual(RED);
  });

  it('puts an opaque watermark exactly at rows 620-710 from column 10 of a 1080 × 1440 picture', async () => {
    const image = await generateImage(await story1080(), {
      watermark: true,
      loadWatermark: () => solidImage(48, 32, WHITE),
    });
    const plain = await generateImage(await story1080());
    const box = diffBox(image.readPixels(), plain.readPixels(), 540);
    // 90 high (a sixteenth of 1440), 135 wide by the 3:2 image, 10 pixels from the left and bottom.
    expect(box).toEqual({ left: 10, top: 620, right: 144, bottom: 709 });
  });

  it('places the real watermark asset inside that rectangle', async () => {
    const story = await story1080();
    const marked = await generateImage(story, { watermark: true });
    const plain = await generateImage(story);
    const box = diffBox(marked.readPixels(), plain.readPixels(), 540);
    expect(box.right).toBeGreaterThan(box.left);
    expect(box.left).toBeGreaterThanOrEqual(10);
    expect(box.top).toBeGreaterThanOrEqual(620);
    expect(box.bottom).toBeLessThan(710);
    expect(box.right).toBeLessThan(10 + (90 * 480) / 320);
  });

  it.each([
    // height, image w × h → rectangle in story units
    [1440, 480, 320, { left: 20, top: 1240, width: 270, height: 180 }],
    [800, 100, 100, { left: 20, top: 680, width: 100, height: 100 }],
  ])('watermark rectangle for a picture %i high and a %i × %i image', (h, iw, ih, want) => {
    const r = watermarkRect(h, iw, ih);
    expect({ left: r.left, top: r.top, width: r.width, height: r.height }).toEqual(want);
  });

  it('truncates odd sizes and follows the story scale', async () => {
    const story = await colourStory(
      1001,
      1333,
      [
        { file: 'bg.png', rect: [0, 0, 1001, 1333], color: RED },
        { file: 'p.png', rect: [0, 0, 10, 10], color: BLUE },
      ],
      0.5,
    );
    const image = await generateImage(story);
    expect([image.width, image.height]).toEqual([250, 333]);
  });

  it('refuses to export a picture with a missing layer image', async () => {
    const story = await story1080();
    story.layers[1]!.image = null;
    await expect(generateImage(story)).rejects.toBeInstanceOf(MissingLayerImageError);
    story.layers[2]!.image = null; // a disappearing layer may be gone
    story.layers[1]!.image = await solidImage(200, 200, BLUE);
    await expect(generateImage(story)).resolves.toBeTruthy();
  });

  it('decodes again the layers whose pixels live in the board textures alone, and lets them go after', async () => {
    const story = await story1080();
    const plain = (await generateImage(story)).readPixels();
    let decodes = 0;
    for (const layer of story.layers) {
      const pixels = layer.image!;
      // What a decode of the layer's file gives again.
      const file = platform().images.createSurface(pixels.width, pixels.height);
      file.drawImage(pixels, 0, 0);
      const image = new RedecodableImage(
        pixels,
        () => {
          decodes++;
          return file.toImage();
        },
        { textureOnly: true },
      );
      image.drawnFromTexture();
      layer.image = image;
    }
    await flushMicrotasks();
    expect(story.layers.some((l) => (l.image as RedecodableImage).hasPixels)).toBe(false);
    const again = await generateImage(story);
    expect(again.readPixels()).toEqual(plain);
    expect(decodes).toBe(2); // the background and the piece; never the disappearing layer
    await flushMicrotasks();
    expect(story.layers.some((l) => (l.image as RedecodableImage).hasPixels)).toBe(false);
  });
});
