// Textures of the images a painter canvas draws: made once per image on its first draw, deleted
// when the image is closed or released. A lost context invalidates them all at once; the next
// draw of an image that is still held makes its texture again. An image may let its own pixels go
// once a frame has drawn from its texture (a `TextureHeldImage`): the cache tells it when that
// texture is gone, and asks it for its pixels again when a texture is to be made and it holds none,
// telling the canvas's owner once they are back so that it paints again.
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

/**
 * An image whose pixels need not stay decoded beside the textures made of it. Told when a frame
 * has drawn from one of its textures (it may then let its pixels go) and when one is gone; asked
 * for its pixels again when a texture is to be made and it holds none.
 */
export interface TextureHeldImage extends PaintImage {
  /** Whether `source` holds pixels to upload now. */
  readonly hasPixels: boolean;
  /** A frame has drawn from a texture of this image: the texture holds its pixels. */
  drawnFromTexture(): void;
  /** A texture of this image is gone (deleted, or lost with its context) while the image lives. */
  textureGone(): void;
  /** Gets the pixels back when they are gone (one decode however often asked); resolves once `source` holds them. */
  reload(): Promise<void>;
}

export function isTextureHeld(image: PaintImage): image is TextureHeldImage {
  const candidate = image as Partial<TextureHeldImage>;
  return typeof candidate.drawnFromTexture === 'function' && typeof candidate.reload === 'function';
}

export interface TextureOptions {
  /**
   * Made ahead of the frame that draws it (a warm-up): the image keeps its pixels until a frame has
   * drawn from the texture, so that what the frame reads of them (its opaque box) can still be read.
   */
  ahead?: boolean;
}

interface Entry {
  texture: WebGLTexture;
  live: boolean;
  /** The image, when it is told what becomes of its textures. */
  held: WeakRef<TextureHeldImage> | null;
}

function keyOf(image: PaintImage): object {
  // A texture-held image's source comes and goes: the image itself is the key.
  if (isTextureHeld(image)) return image;
  const source = image.source;
  return typeof source === 'object' && source !== null ? source : image;
}

export class TextureCache {
  private entries = new WeakMap<object, Entry>();
  private readonly all = new Set<Entry>();
  private readonly hooked = new WeakSet<PaintImage>();
  private readonly collected = new FinalizationRegistry<Entry>((entry) => this.drop(entry, false));
  private readonly awaited = new WeakSet<TextureHeldImage>();

  constructor(
    private gl: TextureGl,
    /** Told when an image's pixels are back for a texture that could not be made without them. */
    private readonly onPixelsBack: () => void = () => {},
  ) {}

  /** Number of textures currently held. */
  get size(): number {
    return this.all.size;
  }

  /**
   * The texture of the image, uploading it on first use (pixels premultiplied by alpha, first row
   * at texture coordinate 0). Null for an image that holds no pixels any more (closed), or not
   * yet again (a texture-held image getting them back: the owner is told when they are).
   */
  textureFor(image: PaintImage, options: TextureOptions = {}): WebGLTexture | null {
    const key = keyOf(image);
    const held = isTextureHeld(image) ? image : null;
    const known = this.entries.get(key);
    if (known) {
      if (held && !options.ahead) held.drawnFromTexture();
      return known.texture;
    }
    if (held && !held.hasPixels) {
      this.awaitPixels(held);
      return null;
    }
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
    const entry: Entry = { texture, live: true, held: held ? new WeakRef(held) : null };
    this.entries.set(key, entry);
    this.all.add(entry);
    this.collected.register(key, entry, entry);
    this.hookClose(image);
    if (held && !options.ahead) held.drawnFromTexture();
    return texture;
  }

  /** Deletes the image's texture now; a later draw of the same image uploads it again. */
  release(image: PaintImage): void {
    this.forget(image, true);
  }

  /** The context was lost: every texture is gone with it, nothing is left to delete. */
  lose(): void {
    const gone = [...this.all];
    for (const entry of gone) {
      entry.live = false;
      this.collected.unregister(entry);
    }
    this.all.clear();
    this.entries = new WeakMap();
    for (const entry of gone) entry.held?.deref()?.textureGone();
  }

  /** The context was restored (a new context object may be passed). */
  restore(gl: TextureGl): void {
    this.lose();
    this.gl = gl;
  }

  /** Deletes every texture (the canvas is being thrown away). */
  dispose(): void {
    for (const entry of [...this.all]) this.drop(entry, true);
    this.entries = new WeakMap();
  }

  private forget(image: PaintImage, tell: boolean): void {
    const key = keyOf(image);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.drop(entry, tell);
  }

  /** Deletes the texture; a texture-held image that lives on is told, unless it is being closed. */
  private drop(entry: Entry, tell: boolean): void {
    if (!entry.live) return;
    entry.live = false;
    this.all.delete(entry);
    this.collected.unregister(entry);
    this.gl.deleteTexture(entry.texture);
    if (tell) entry.held?.deref()?.textureGone();
  }

  /** Asks the image for its pixels once, however many frames want them, and tells the owner when they are back. */
  private awaitPixels(image: TextureHeldImage): void {
    if (this.awaited.has(image)) return;
    this.awaited.add(image);
    image.reload().then(
      () => {
        this.awaited.delete(image);
        this.onPixelsBack();
      },
      (e: unknown) => {
        this.awaited.delete(image);
        log.warning('an image whose pixels could not be had again is not drawn', e);
      },
    );
  }

  // Closing the image deletes its texture: the image's owner releases both with one call.
  private hookClose(image: PaintImage): void {
    if (this.hooked.has(image)) return;
    this.hooked.add(image);
    const close = image.close.bind(image);
    (image as { close: () => void }).close = () => {
      this.forget(image, false);
      close();
    };
  }
}
