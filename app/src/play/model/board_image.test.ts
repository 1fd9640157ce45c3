/*
 * Checks when a board image holds decoded pixels and when it closes them. Two conditions must meet
 * before the pixels go: the image is marked board-only and its texture is uploaded, in either
 * order. The later tests first bring an image to that state, then ask for its pixels again through
 * a decode they finish by hand, so that they can act while it is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../../platform/platform';
import { BoardImage } from './board_image';

function bitmap(name: string): DecodedImage & { closed: boolean } {
  const image = {
    width: 40,
    height: 30,
    source: name,
    closed: false,
    close() {
      image.closed = true;
    },
  };
  return image;
}

/** A decode that ends when `finish` is called. */
function slowDecode() {
  // Bitmaps land here only when a decode finishes, so a test can check whether the image closed
  // them.
  const made: ReturnType<typeof bitmap>[] = [];
  let finish: () => void = () => {};
  const decode = vi.fn(
    () =>
      new Promise<DecodedImage>((resolve) => {
        finish = () => {
          // The number is taken before the push, so the first finished decode is named "decoded
          // 1".
          const b = bitmap(`decoded ${made.length + 1}`);
          made.push(b);
          resolve(b);
        };
      }),
  );
  // The wrapper reads `finish` at call time; returning the variable itself would hand out the
  // initial no-op, since each decode replaces it.
  return { decode, made, finish: () => finish() };
}

describe('BoardImage', () => {
  it('keeps its pixels while others may draw it; once only the board does, they go with the texture up', () => {
    const first = bitmap('first');
    const image = new BoardImage(first, slowDecode().decode);
    image.uploaded();
    expect([image.hasPixels, image.source, first.closed]).toEqual([true, 'first', false]);
    image.setBoardOnly(); // placed: its texture is up already
    expect([image.hasPixels, image.source, first.closed]).toEqual([false, null, true]);
    expect([image.width, image.height]).toEqual([40, 30]);

    const background = bitmap('bg');
    const bg = new BoardImage(background, slowDecode().decode);
    bg.setBoardOnly(); // not drawn yet: its pixels wait for the upload
    expect(bg.hasPixels).toBe(true);
    bg.uploaded();
    expect([bg.hasPixels, background.closed]).toEqual([false, true]);
  });

  it('decodes its pixels again once for any number of asks, and lets them go again after the upload', async () => {
    const { decode, made, finish } = slowDecode();
    const image = new BoardImage(bitmap('first'), decode);
    image.setBoardOnly();
    image.uploaded();
    // Both asks come while the one decode is pending, so they must share it.
    const a = image.reload();
    const b = image.reload();
    expect(decode).toHaveBeenCalledTimes(1);
    finish();
    await Promise.all([a, b]);
    expect(image.source).toBe('decoded 1');
    image.uploaded();
    expect([image.hasPixels, made[0]!.closed]).toEqual([false, true]);
  });

  it('keeps its pixels from `keepPixels` on, getting them back when they had gone', async () => {
    const { decode, finish } = slowDecode();
    const image = new BoardImage(bitmap('first'), decode);
    image.setBoardOnly();
    image.uploaded();
    const kept = image.keepPixels();
    finish();
    await kept;
    // Without the keep, this upload would release the pixels again, as in the test above.
    image.uploaded();
    expect(image.source).toBe('decoded 1');
    await image.keepPixels();
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('released while it decodes again, it releases what the decode brings and draws nothing', async () => {
    const { decode, made, finish } = slowDecode();
    const image = new BoardImage(bitmap('first'), decode);
    image.setBoardOnly();
    image.uploaded();
    const reload = image.reload();
    // Closing before `finish` makes the decode deliver its bitmap to an image already released.
    image.close();
    finish();
    await expect(reload).rejects.toThrow(/released/);
    expect([image.hasPixels, made[0]!.closed]).toEqual([false, true]);
    await expect(image.reload()).rejects.toThrow(/released/);
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
