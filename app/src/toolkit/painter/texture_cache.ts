// Textures of the images a painter canvas draws: made once per image on its first draw, deleted
// when the image is closed or released. A lost context invalidates them all at once; the next
// draw of an image that is still held makes its texture again.
import { Logger } from '../logger';
import type { PaintImage } from './paint_image';

const log = new Logger('texture_cache');

// GL enumerations, spelled out so the cache runs against any object with these methods.
const TEXTURE_2D = 0x0de1;
const TEXTURE_MIN_FILTER = 0x2801;
const TEXTURE_MAG_FILTER = 0x2800;
const TEXTURE_WRAP_S = 0x2802;
const TEXTURE_WRAP_T = 0x2803;
const LINEAR = 0x2601;
const CLAMP_TO_EDGE = 0x812f;
const RGBA = 0x1908;
const UNSIGNED_BYTE = 0x1401;
const UNPACK_FLIP_Y_WEBGL = 0x9240;
const UNPACK_PREMULTIPLY_ALPHA_WEBGL = 0x9241;

/** The part of WebGL2RenderingContext the cache uses. */
export interface TextureGl {
  createTexture(): WebGLTexture | null;
  deleteTexture(texture: WebGLTexture | null): void;
  bindTexture(target: number, texture: WebGLTexture | null): void;
  texParameteri(target: number, pname: number, param: number): void;
  pixelStorei(pname: number, param: number | boolean): void;
  texImage2D(
    target: number,
    level: number,
    internalformat: number,
    format: number,
    type: number,
    source: TexImageSource,
  ): void;
}

interface Entry {
  texture: WebGLTexture;
  live: boolean;
}

function keyOf(image: PaintImage): object {
  const source = image.source;
  return typeof source === 'object' && source !== null ? source : image;
}

export class TextureCache {
  private entries = new WeakMap<object, Entry>();
  private readonly all = new Set<Entry>();
  private readonly hooked = new WeakSet<PaintImage>();
  private readonly collected = new FinalizationRegistry<Entry>((entry) => this.drop(entry));

  constructor(private gl: TextureGl) {}

  /** Number of textures currently held. */
  get size(): number {
    return this.all.size;
  }

  /**
   * The texture of the image, uploading it on first use (pixels premultiplied by alpha, first row
   * at texture coordinate 0). Null for an image that holds no pixels any more (closed).
   */
  textureFor(image: PaintImage): WebGLTexture | null {
    const key = keyOf(image);
    const known = this.entries.get(key);
    if (known) return known.texture;
    if (!(image.width > 0 && image.height > 0)) {
      log.warning(`an image without pixels (${image.width} x ${image.height}) was not drawn`);
      return null;
    }
    const gl = this.gl;
    const texture = gl.createTexture();
    if (!texture) return null;
    gl.bindTexture(TEXTURE_2D, texture);
    gl.pixelStorei(UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texParameteri(TEXTURE_2D, TEXTURE_MIN_FILTER, LINEAR);
    gl.texParameteri(TEXTURE_2D, TEXTURE_MAG_FILTER, LINEAR);
    gl.texParameteri(TEXTURE_2D, TEXTURE_WRAP_S, CLAMP_TO_EDGE);
    gl.texParameteri(TEXTURE_2D, TEXTURE_WRAP_T, CLAMP_TO_EDGE);
    gl.texImage2D(TEXTURE_2D, 0, RGBA, RGBA, UNSIGNED_BYTE, image.source as TexImageSource);
    const entry: Entry = { texture, live: true };
    this.entries.set(key, entry);
    this.all.add(entry);
    this.collected.register(key, entry, entry);
    this.hookClose(image);
    return texture;
  }

  /** Deletes the image's texture now; a later draw of the same image uploads it again. */
  release(image: PaintImage): void {
    const key = keyOf(image);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.drop(entry);
  }

  /** The context was lost: every texture is gone with it, nothing is left to delete. */
  lose(): void {
    for (const entry of this.all) {
      entry.live = false;
      this.collected.unregister(entry);
    }
    this.all.clear();
    this.entries = new WeakMap();
  }

  /** The context was restored (a new context object may be passed). */
  restore(gl: TextureGl): void {
    this.lose();
    this.gl = gl;
  }

  /** Deletes every texture (the canvas is being thrown away). */
  dispose(): void {
    for (const entry of [...this.all]) this.drop(entry);
    this.entries = new WeakMap();
  }

  private drop(entry: Entry): void {
    if (!entry.live) return;
    entry.live = false;
    this.all.delete(entry);
    this.collected.unregister(entry);
    this.gl.deleteTexture(entry.texture);
  }

  // Closing the image deletes its texture: the image's owner releases both with one call.
  private hookClose(image: PaintImage): void {
    if (this.hooked.has(image)) return;
    this.hooked.add(image);
    const close = image.close.bind(image);
    (image as { close: () => void }).close = () => {
      this.release(image);
      close();
    };
  }
}
