import { describe, expect, it } from 'vitest';
import type { PaintImage } from './paint_image';
import { TextureCache, type TextureGl, type TextureHeldImage } from './texture_cache';

/**
 * The cache keeps its own unexported constant for this, so the two values must agree or the fake
 * would never notice the premultiply setting.
 */
const UNPACK_PREMULTIPLY_ALPHA_WEBGL = 0x9241;

/** Records texture calls; textures are numbered objects. */
class FakeGl implements TextureGl {
  created = 0;
  readonly live = new Set<object>();
  readonly deleted: object[] = [];
  readonly uploads: unknown[] = [];
  premultiplyOnUpload: (number | boolean)[] = [];
  /**
   * Stays set between calls, as pixel store state does in WebGL, until `pixelStorei` changes it.
   */
  private premultiply: number | boolean = false;

  createTexture(): WebGLTexture {
    // The distinct ids matter: `toEqual` compares by content, so without them a list of deleted
    // textures could match in the wrong order.
    const texture = { id: ++this.created } as WebGLTexture;
    this.live.add(texture);
    return texture;
  }
  deleteTexture(texture: WebGLTexture | null): void {
    // A null or repeated delete, or a texture from another context, fails the running test even
    // where nothing is asserted about it.
    if (!texture || !this.live.delete(texture)) throw new Error('deleting a texture that is not live');
    this.deleted.push(texture);
  }
  bindTexture(): void {}
  texParameteri(): void {}
  pixelStorei(pname: number, param: number | boolean): void {
    if (pname === UNPACK_PREMULTIPLY_ALPHA_WEBGL) this.premultiply = param;
  }
  texImage2D(_t: number, _l: number, _i: number, _f: number, _ty: number, source: TexImageSource): void {
    this.uploads.push(source);
    // Notes the setting in force at the moment of upload, so setting it after `texImage2D` would
    // be caught.
    this.premultiplyOnUpload.push(this.premultiply);
  }
}

/**
 * Each call makes a new `source` object. The cache keys plain images by that object, so a shared
 * one would give two images a single texture.
 */
function makeImage(width = 8, height = 8) {
  const state = { closed: 0 };
  const image: PaintImage = {
    width,
    height,
    source: { pixels: 'bitmap' },
    // The cache replaces this method on the image with one that drops the texture first; the
    // counter shows that the original still runs.
    close() {
      state.closed++;
    },
  };
  return { image, state };
}

describe('TextureCache', () => {
  it('uploads an image once, premultiplied, however often it is drawn', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    const { image } = makeImage();
    const first = cache.textureFor(image);
    expect(cache.textureFor(image)).toBe(first);
    expect(gl.uploads).toEqual([image.source]);
    expect(gl.premultiplyOnUpload).toEqual([true]);
    expect(cache.size).toBe(1);
  });

  it('deletes the texture when the image is closed, and still closes the image', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    const { image, state } = makeImage();
    const texture = cache.textureFor(image)!;
    image.close();
    expect(gl.deleted).toEqual([texture]);
    expect(state.closed).toBe(1);
    expect(cache.size).toBe(0);
  });

  it('uploads again after an explicit release, and a later close deletes only the new texture', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    const { image } = makeImage();
    const first = cache.textureFor(image)!;
    cache.release(image);
    // The second release finds no entry and returns; a second delete would make the fake throw.
    cache.release(image);
    const second = cache.textureFor(image)!;
    expect(second).not.toBe(first);
    image.close();
    expect(gl.deleted).toEqual([first, second]);
    expect(gl.live.size).toBe(0);
  });

  it('after a lost context makes the textures of held images again and deletes nothing old', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    const a = makeImage();
    const b = makeImage();
    cache.textureFor(a.image);
    cache.textureFor(b.image);
    cache.lose();
    const restored = new FakeGl();
    cache.restore(restored);
    expect(cache.size).toBe(0);
    expect(cache.textureFor(a.image)).not.toBeNull();
    expect(restored.uploads).toEqual([a.image.source]);
    // Closing after the restore deletes the new texture on the new context only.
    a.image.close();
    // Image b was not drawn after the restore, so its close finds no entry, leaving one deletion
    // for two closes.
    b.image.close();
    expect(gl.deleted).toEqual([]);
    expect(restored.deleted).toHaveLength(1);
  });

  it('refuses an image without pixels (closed bitmaps have size 0)', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    expect(cache.textureFor(makeImage(0, 0).image)).toBeNull();
    expect(gl.created).toBe(0);
  });

  it('deletes every texture on dispose', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    cache.textureFor(makeImage().image);
    cache.textureFor(makeImage().image);
    cache.dispose();
    expect(gl.live.size).toBe(0);
    expect(cache.size).toBe(0);
  });
});

/** An image that gives up its pixels once drawn from its texture, and gets new ones on `reload`. */
class HeldImage implements TextureHeldImage {
  /**
   * Stays 8 when the pixels are gone, so a refusal then comes from `hasPixels`, not from the size
   * check.
   */
  readonly width = 8;
  readonly height = 8;
  source: object | null = { pixels: 'bitmap 1' };
  readonly told: string[] = [];
  reloads = 0;
  private pending: (() => void) | null = null;
  private loading: Promise<void> | null = null;

  get hasPixels(): boolean {
    return this.source !== null;
  }
  drawnFromTexture(): void {
    this.told.push('drawn');
    this.source = null;
  }
  textureGone(): void {
    this.told.push('gone');
  }
  reload(): Promise<void> {
    // Callers share one promise while a decode is pending. Its executor runs at once, so `pending`
    // is ready before `reload` returns.
    this.loading ??= new Promise((resolve) => {
      this.reloads++;
      this.pending = () => {
        // After the first reload the count is 1, giving "bitmap 2", which tells a fresh upload
        // from the original pixels.
        this.source = { pixels: `bitmap ${this.reloads + 1}` };
        this.loading = null;
        resolve();
      };
    });
    return this.loading;
  }
  /** The decode asked for by `reload` is over. */
  decoded(): void {
    this.pending?.();
  }
  close(): void {
    this.source = null;
  }
}

describe('TextureCache with an image whose pixels may live in its texture alone', () => {
  it('tells the image when a frame draws from its texture, not when it is made ahead', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    const image = new HeldImage();
    const texture = cache.textureFor(image, { ahead: true });
    expect([image.told, image.hasPixels]).toEqual([[], true]);
    expect(cache.textureFor(image)).toBe(texture);
    expect(image.told).toEqual(['drawn']);
    // Its pixels gone, the image is still drawn from the same texture.
    expect(cache.textureFor(image)).toBe(texture);
    expect(gl.uploads).toEqual([{ pixels: 'bitmap 1' }]);
    // The source is null by now, but the entry is keyed by the image itself and is still found.
    image.close();
    expect(gl.deleted).toEqual([texture]);
    expect(image.told).toEqual(['drawn', 'drawn']); // closing is no texture lost
  });

  it('after a lost context tells the image, asks for its pixels once, and has the owner paint again when they are back', async () => {
    const gl = new FakeGl();
    let repaints = 0;
    const cache = new TextureCache(gl, () => repaints++);
    const image = new HeldImage();
    cache.textureFor(image);
    cache.lose();
    expect(image.told).toEqual(['drawn', 'gone']);
    const restored = new FakeGl();
    cache.restore(restored);
    // Frames drawn while the pixels are decoded again draw nothing of the image.
    expect(cache.textureFor(image)).toBeNull();
    expect(cache.textureFor(image)).toBeNull();
    // Two frames asked, yet there is one reload: the cache remembers which images it is already
    // waiting for.
    expect([image.reloads, restored.created, repaints]).toEqual([1, 0, 0]);
    image.decoded();
    // One microtask turn is enough, because the cache's callback sits directly on the reload
    // promise and was queued first.
    await Promise.resolve();
    expect(repaints).toBe(1);
    expect(cache.textureFor(image)).not.toBeNull();
    expect(restored.uploads).toEqual([{ pixels: 'bitmap 2' }]);
    expect(image.hasPixels).toBe(false);
  });

  it('tells the images that live on when the canvas is thrown away or a texture released', () => {
    const gl = new FakeGl();
    const cache = new TextureCache(gl);
    const a = new HeldImage();
    const b = new HeldImage();
    cache.textureFor(a);
    cache.textureFor(b);
    cache.release(a);
    expect([a.told, b.told]).toEqual([['drawn', 'gone'], ['drawn']]);
    // Only b still has an entry here, so a's texture is not deleted twice.
    cache.dispose();
    expect(b.told).toEqual(['drawn', 'gone']);
    expect(gl.live.size).toBe(0);
  });
});
