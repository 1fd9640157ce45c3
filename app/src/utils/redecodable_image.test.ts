/*
 * Drives a RedecodableImage through losing and regaining its pixels, with decodes that end only
 * when a test calls `finish`. That leaves room to close, pin or draw the image between the request
 * and its result. Pixels are let go in a microtask, so a test flushes before it looks whether they
 * went; the reload after a lost texture waits on the scheduler instead, which the fake clock runs
 * by hand. The last group checks how withPixels pins and unpins images around a drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage } from '../platform/platform';
import { FakeScheduler, flushMicrotasks, realScheduler, setScheduler } from '../toolkit/scheduler';
import { RedecodableImage, withPixels } from './redecodable_image';

let clock: FakeScheduler;
beforeEach(() => {
  clock = new FakeScheduler();
  // textureGone asks for the current scheduler when it is called, so the fake must be in place
  // before a test gets there.
  setScheduler(clock);
});
afterEach(() => setScheduler(realScheduler));

/** Decoded pixels that record their release. */
function pixels(name: string): DecodedImage & { closed: boolean } {
  const image = {
    width: 40,
    height: 30,
    source: { name },
    closed: false,
    // Sets the flag on `image`, not on `this`, so it works however the method is called.
    close() {
      image.closed = true;
    },
  };
  return image;
}

/** An image over `first`, whose decodes end when `finish` is called; `made` holds what they gave. */
function redecodable(options: { textureOnly?: boolean } = {}) {
  const first = pixels('first');
  const made: ReturnType<typeof pixels>[] = [];
  const waiting: (() => void)[] = [];
  // Counted when a decode is asked for, not when it ends, so a test can prove that none was
  // started.
  let decodes = 0;
  const image = new RedecodableImage(
    first,
    () =>
      new Promise<DecodedImage>((resolve) => {
        decodes++;
        waiting.push(() => {
          const p = pixels(`decoded ${made.length + 1}`);
          made.push(p);
          resolve(p);
        });
      }),
    options,
  );
  const finish = async () => {
    // splice(0) empties the list as it is read, so a later `finish` ends only decodes asked for
    // since.
    for (const f of waiting.splice(0)) f();
    await flushMicrotasks();
  };
  // `decodes` is a function because the plain number would stay at 0, its value when this object
  // is built.
  return { image, first, made, finish, decodes: () => decodes };
}

describe('RedecodableImage', () => {
  it('lets its pixels go after a frame has drawn from its texture, only while nothing else draws it', async () => {
    const strip = redecodable();
    // Nothing goes yet as `textureOnly` is false, but the drawing is remembered: setting the flag
    // below is enough to release the pixels without another frame.
    strip.image.drawnFromTexture();
    await flushMicrotasks();
    expect([strip.image.hasPixels, strip.first.closed]).toEqual([true, false]);
    // Placed: the board alone draws it from now on.
    strip.image.textureOnly = true;
    await flushMicrotasks();
    expect([strip.image.hasPixels, strip.image.source, strip.first.closed]).toEqual([false, null, true]);
    // The size is copied in the constructor, so it outlives the pixels.
    expect([strip.image.width, strip.image.height]).toEqual([40, 30]);

    const board = redecodable({ textureOnly: true });
    await flushMicrotasks();
    expect(board.image.hasPixels).toBe(true); // no texture has them yet
    board.image.drawnFromTexture();
    // Still readable by the frame drawing it, gone after it.
    expect(board.image.source).toEqual({ name: 'first' });
    await flushMicrotasks();
    expect(board.image.hasPixels).toBe(false);
  });

  it('decodes its pixels again once, however often asked, and keeps them until drawn from a texture again', async () => {
    const { image, made, finish, decodes } = redecodable({ textureOnly: true });
    image.drawnFromTexture();
    await flushMicrotasks();
    // The second call gets the promise of the decode already running, so one `finish` settles
    // both.
    const asked = [image.reload(), image.reload()];
    await finish();
    await Promise.all(asked);
    expect(decodes()).toBe(1);
    expect(image.source).toEqual({ name: 'decoded 1' });
    // The image still counts as held by a texture from the first drawing, but reload queues no
    // release; that takes another drawing.
    await flushMicrotasks();
    expect(image.hasPixels).toBe(true);
    image.drawnFromTexture();
    await flushMicrotasks();
    expect([image.hasPixels, made[0]!.closed]).toEqual([false, true]);
  });

  it('gets its pixels back in a task of its own when a texture of it is gone, unless it is released first', async () => {
    const lost = redecodable({ textureOnly: true });
    lost.image.drawnFromTexture();
    await flushMicrotasks();
    lost.image.textureGone();
    // textureGone has only set a timeout of 0, which runs when the clock is advanced.
    expect(lost.decodes()).toBe(0);
    clock.advance(0);
    await lost.finish();
    expect(lost.image.source).toEqual({ name: 'decoded 1' });

    const disposed = redecodable({ textureOnly: true });
    disposed.image.drawnFromTexture();
    await flushMicrotasks();
    disposed.image.textureGone(); // its canvas goes with the story that owns it
    disposed.image.close();
    // The timeout still runs, finds the image closed and returns before it decodes.
    clock.advance(0);
    expect(disposed.decodes()).toBe(0);
  });

  it('holds the pixels it was pinned for, and lets them go again once unpinned', async () => {
    const { image, finish } = redecodable({ textureOnly: true });
    image.drawnFromTexture();
    await flushMicrotasks();
    const pinned = image.pin();
    await finish();
    const held = await pinned;
    // The release this queues finds a pin count of 1 and leaves the pixels alone.
    image.drawnFromTexture(); // a frame draws meanwhile
    await flushMicrotasks();
    expect([image.hasPixels, image.current]).toEqual([true, held]);
    // No new drawing is needed: unpin queues a release itself, and the image is still marked as
    // drawn from a texture.
    image.unpin();
    await flushMicrotasks();
    expect(image.hasPixels).toBe(false);
  });

  it('keeps its pixels from keepPixels on, getting them back when they had gone', async () => {
    const { image, finish, decodes } = redecodable({ textureOnly: true });
    image.drawnFromTexture();
    await flushMicrotasks();
    const kept = image.keepPixels();
    await finish();
    await kept;
    // With `textureOnly` now false, this queues no release at all.
    image.drawnFromTexture();
    await flushMicrotasks();
    expect([image.hasPixels, image.textureOnly, decodes()]).toEqual([true, false, 1]);
  });

  it('released while it decodes again, it releases what the decode brings', async () => {
    const { image, made, finish } = redecodable({ textureOnly: true });
    image.drawnFromTexture();
    await flushMicrotasks();
    // The expectation is attached before the close, so the rejection has a handler when it
    // arrives.
    const reload = expect(image.reload()).rejects.toThrow(/released/);
    image.close();
    await finish();
    await reload;
    expect([image.hasPixels, made[0]!.closed]).toEqual([false, true]);
    await expect(image.reload()).rejects.toThrow(/released/);
  });
});

describe('withPixels', () => {
  it('draws with the pixels of every image, decoded again where gone, and lets them go after', async () => {
    const gone = redecodable({ textureOnly: true });
    gone.image.drawnFromTexture();
    await flushMicrotasks();
    const plain = pixels('plain');
    // `plain` is no RedecodableImage, so it is passed through unpinned; the names come out in the
    // order of the images.
    const drawing = withPixels([gone.image, plain], (p) => p.map((i) => (i.source as { name: string }).name));
    await gone.finish();
    expect(await drawing).toEqual(['decoded 1', 'plain']);
    await flushMicrotasks();
    expect(gone.image.hasPixels).toBe(false);
  });

  it('fails when an image cannot be had again, holding none of the others', async () => {
    const closed = redecodable({ textureOnly: true });
    closed.image.close();
    const other = redecodable({ textureOnly: true });
    // The release queued here has not run when withPixels pins the image in the same turn, so the
    // pixels are still there and no decode starts.
    other.image.drawnFromTexture();
    const failed = expect(withPixels([other.image, closed.image], () => 'drawn')).rejects.toThrow(/released/);
    await other.finish();
    await failed;
    // A pin left over from the failed call would block this release and keep the pixels.
    other.image.drawnFromTexture();
    await flushMicrotasks();
    expect(other.image.hasPixels).toBe(false);
  });
});
