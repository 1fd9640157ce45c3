import { describe, expect, it } from 'vitest';
import type { PaintImage } from './paint_image';
import { TextureCache, type TextureGl } from './texture_cache';

const UNPACK_PREMULTIPLY_ALPHA_WEBGL = 0x9241;

/** Records texture calls; textures are numbered objects. */
class FakeGl implements TextureGl {
  created = 0;
  readonly live = new Set<object>();
  readonly deleted: object[] = [];
  readonly uploads: unknown[] = [];
  premultiplyOnUpload: (number | boolean)[] = [];
  private premultiply: number | boolean = false;

  createTexture(): WebGLTexture {
    const texture = { id: ++this.created } as WebGLTexture;
    this.live.add(texture);
    return texture;
  }
  deleteTexture(texture: WebGLTexture | null): void {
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
    this.premultiplyOnUpload.push(this.premultiply);
  }
}

function makeImage(width = 8, height = 8) {
  const state = { closed: 0 };
  const image: PaintImage = {
    width,
    height,
    source: { pixels: 'bitmap' },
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
