// A thin 2D painter over one WebGL2 canvas: a save/restore stack of transforms and clips,
// images drawn into rectangles, rectangles filled with configured fragment shaders, offscreen
// layers composited with a blend mode, and a blurred ring. Sizes are logical pixels; the canvas
// holds width × pixel ratio device pixels. Colours are premultiplied by alpha throughout.
// GL state (program, blend, target, scissor, uniforms) is sent only when it changes.
import { Logger } from '../logger';
import {
  BLURRED_RING_SHADER,
  COLOR_SHADER,
  IMAGE_SHADER,
  LAYER_SHADER,
  VERTEX_SHADER,
  WHOLE_IMAGE_SHADER,
} from './builtin_shaders';
import type { FragmentProgram, FragmentShader } from './fragment_shader';
import {
  type DeviceRect,
  fromInput,
  identity,
  intersect,
  isAxisAligned,
  type Mat4,
  type MatrixInput,
  mapRectBounds,
  multiply,
  outside,
  scaling,
  scissorBox,
  translation,
} from './gl_transform';
import { opaqueBoxesOf } from './opaque_box';
import type { PaintImage } from './paint_image';
import { TextureCache } from './texture_cache';

const log = new Logger('painter_canvas');

export interface PaintRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Porter-Duff modes on premultiplied colours. */
export type BlendMode = 'source-over' | 'destination-in' | 'destination-out' | 'source-in';

export interface DrawOptions {
  /** Multiplies the drawn colour, 0–1; 1 when absent. */
  opacity?: number;
  blend?: BlendMode;
}

/** Straight (not premultiplied) colour channels in 0–1. */
export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface RingOptions {
  centerX: number;
  centerY: number;
  /** Radii in drawing coordinates; the inner one may be 0 (a full disc). */
  outerRadius: number;
  innerRadius: number;
  /** Standard deviation of the Gaussian blur, in drawing coordinates. */
  sigma: number;
  color: Color;
  blend?: BlendMode;
}

export interface PainterCanvasOptions {
  /** Keep the drawn pixels after the frame (needed to read them back in a later task). */
  preserveDrawingBuffer?: boolean;
  /**
   * The size it will be drawn at, when known: the drawing buffer is then made at that size with the
   * context instead of being made small and remade by the first `resize`.
   */
  size?: { width: number; height: number; pixelRatio: number };
}

/** Device pixels of a drawing of width × height logical pixels at a pixel ratio (at least 1 each). */
function devicePixels(width: number, height: number, pixelRatio: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(width * pixelRatio)),
    height: Math.max(1, Math.round(height * pixelRatio)),
  };
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

interface Target {
  framebuffer: WebGLFramebuffer | null;
  texture: WebGLTexture | null;
}

interface State {
  matrix: Mat4;
  clip: DeviceRect | null;
  layer: { target: Target; bounds: DeviceRect; opacity: number; blend: BlendMode } | null;
}

interface Compiled {
  program: WebGLProgram;
  locations: Map<string, WebGLUniformLocation | null>;
  /** The values each uniform was last given, so that an unchanged one is not sent again. */
  values: Map<string, Float32Array | number>;
}

/** The GL state the canvas last set; undefined (or empty) where it is not known. */
interface Bound {
  program?: WebGLProgram;
  framebuffer?: WebGLFramebuffer | null;
  viewport?: string;
  /** The scissor box as text, or '' when the test is off. */
  scissor?: string;
  blend?: number;
  unit?: number;
}

/** A program whose compile and link were asked for ahead of its first use, not yet checked. */
interface Warming {
  warming: WebGLProgram;
  fragment: WebGLShader;
}

/** The texture units a priming draw binds its image to (more than any program here samples). */
const PRIMED_SAMPLERS = 4;

// GL blend factors: ZERO, ONE, SRC_ALPHA, ONE_MINUS_SRC_ALPHA, DST_ALPHA.
const [ZERO, ONE, SRC_ALPHA, ONE_MINUS_SRC_ALPHA, DST_ALPHA] = [0, 1, 0x0302, 0x0303, 0x0304];

/** Source and destination factors of each mode, for premultiplied colours. */
export const BLEND_FACTORS: Readonly<Record<BlendMode, readonly [number, number]>> = {
  'source-over': [ONE, ONE_MINUS_SRC_ALPHA],
  'destination-in': [ZERO, SRC_ALPHA],
  'destination-out': [ZERO, ONE_MINUS_SRC_ALPHA],
  'source-in': [DST_ALPHA, ZERO],
};

export class PainterCanvas {
  private gl: WebGL2RenderingContext;
  private readonly textures: TextureCache;
  private compiled = new WeakMap<object, Compiled | Warming | Error>();
  private builtins: Record<'image' | 'wholeImage' | 'color' | 'layer' | 'ring', { source: string }> = {
    image: { source: IMAGE_SHADER },
    wholeImage: { source: WHOLE_IMAGE_SHADER },
    color: { source: COLOR_SHADER },
    layer: { source: LAYER_SHADER },
    ring: { source: BLURRED_RING_SHADER },
  };
  private vertexShader: WebGLShader | null = null;
  private vertexArray: WebGLVertexArrayObject | null = null;
  private bound: Bound = {};
  private freeTargets: Target[] = [];
  private stack: State[] = [];
  private state: State;
  private lost = false;
  private readonly restoreListeners = new Set<() => void>();
  private logicalWidth = 0;
  private logicalHeight = 0;
  private ratio = 1;

  constructor(
    readonly canvas: Canvas,
    options: PainterCanvasOptions = {},
  ) {
    if (options.size) {
      const { width, height, pixelRatio } = options.size;
      const device = devicePixels(width, height, pixelRatio);
      canvas.width = device.width;
      canvas.height = device.height;
    }
    const gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: options.preserveDrawingBuffer ?? false,
    }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error('WebGL2 is not available');
    this.gl = gl;
    // An image whose pixels had to be decoded again is drawn by the owner's next paint.
    this.textures = new TextureCache(gl, () => {
      for (const listener of [...this.restoreListeners]) listener();
    });
    this.state = { matrix: identity(), clip: null, layer: null };
    canvas.addEventListener('webglcontextlost', this.onLost as EventListener);
    canvas.addEventListener('webglcontextrestored', this.onRestored as EventListener);
    this.setUp();
  }

  /** Logical size and pixel ratio of the drawing. */
  get width(): number {
    return this.logicalWidth;
  }

  get height(): number {
    return this.logicalHeight;
  }

  get pixelRatio(): number {
    return this.ratio;
  }

  get isContextLost(): boolean {
    return this.lost;
  }

  /** Number of image textures held. */
  get textureCount(): number {
    return this.textures.size;
  }

  /**
   * Called after a lost context is back, and when images whose pixels had to be decoded again for
   * their textures have them: the owner paints again. Answers the unsubscribe.
   */
  onContextRestored(listener: () => void): () => void {
    this.restoreListeners.add(listener);
    return () => this.restoreListeners.delete(listener);
  }

  /**
   * Sizes the canvas to width × height logical pixels at the pixel ratio (device pixels rounded)
   * and resets the state stack; drawing coordinates start as logical pixels.
   */
  resize(width: number, height: number, pixelRatio: number): void {
    this.reset();
    this.logicalWidth = width;
    this.logicalHeight = height;
    this.ratio = pixelRatio;
    const device = devicePixels(width, height, pixelRatio);
    if (this.canvas.width !== device.width || this.canvas.height !== device.height) {
      this.canvas.width = device.width;
      this.canvas.height = device.height;
      this.releaseTargets();
    }
    if ('style' in this.canvas) {
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    this.reset();
  }

  /** Clears the canvas to transparent (or a colour) and resets the state stack. */
  clear(color?: Color): void {
    this.reset();
    if (this.lost) return;
    const gl = this.gl;
    this.bindFramebuffer(null);
    this.setScissor(null);
    const c = color ? premultiplied(color) : [0, 0, 0, 0];
    gl.clearColor(c[0]!, c[1]!, c[2]!, c[3]!);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  save(): void {
    this.stack.push(this.state);
    this.state = { ...this.state, layer: null };
  }

  /**
   * Starts an offscreen layer: later drawing goes into a transparent layer, which `restore`
   * composites onto what lies below with the given blend and opacity. Bounds (drawing
   * coordinates) limit the layer; the whole canvas when absent.
   */
  saveLayer(bounds?: PaintRect, options: DrawOptions = {}): void {
    const device = bounds ? mapRectBounds(this.state.matrix, bounds) : this.fullRect();
    const limited = this.state.clip ? intersect(device, this.state.clip) : device;
    const target = this.lost ? { framebuffer: null, texture: null } : this.takeTarget();
    this.stack.push(this.state);
    this.state = {
      matrix: this.state.matrix,
      clip: limited,
      layer: {
        target,
        bounds: limited,
        opacity: options.opacity ?? 1,
        blend: options.blend ?? 'source-over',
      },
    };
    if (!this.lost) {
      const gl = this.gl;
      this.bindFramebuffer(target.framebuffer);
      this.setScissor(null);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
  }

  /** Pops the state; a layer is composited onto its parent first. */
  restore(): void {
    const previous = this.stack.pop();
    if (!previous) throw new Error('restore without a matching save');
    const layer = this.state.layer;
    this.state = previous;
    if (layer) this.compositeLayer(layer);
  }

  /** Restores a layer made by `saveLayer`, optionally with another blend mode or opacity. */
  restoreLayer(options: DrawOptions = {}): void {
    const layer = this.state.layer;
    if (!layer) throw new Error('restoreLayer without a matching saveLayer');
    layer.blend = options.blend ?? layer.blend;
    layer.opacity = options.opacity ?? layer.opacity;
    this.restore();
  }

  /** Depth of the save stack (0 when balanced). */
  get saveCount(): number {
    return this.stack.length;
  }

  translate(dx: number, dy: number): void {
    this.state.matrix = multiply(this.state.matrix, translation(dx, dy));
  }

  scale(sx: number, sy: number = sx): void {
    this.state.matrix = multiply(this.state.matrix, scaling(sx, sy));
  }

  /** Applies a matrix (column-major, 16 values) after the current transform. */
  transform(matrix: MatrixInput): void {
    this.state.matrix = multiply(this.state.matrix, fromInput(matrix));
  }

  /** The current transform from drawing coordinates to logical pixels. */
  get currentTransform(): Mat4 {
    return multiply(scaling(1 / this.ratio, 1 / this.ratio), this.state.matrix);
  }

  /**
   * Limits drawing to the rectangle. Under rotation the clip is the rectangle's bounding box
   * (the board never rotates).
   */
  clipRect(rect: PaintRect): void {
    if (!isAxisAligned(this.state.matrix)) log.fine('clipRect under rotation clips to the bounding box');
    const device = mapRectBounds(this.state.matrix, rect);
    this.state.clip = this.state.clip ? intersect(this.state.clip, device) : device;
  }

  /** Draws the image's source rectangle (its whole area when absent) into the destination. */
  drawImageRect(image: PaintImage, src: PaintRect | null, dst: PaintRect, options: DrawOptions = {}): void {
    if (this.lost || dst.width === 0 || dst.height === 0) return;
    const texture = this.textures.textureFor(image);
    if (!texture) return;
    const s = src ?? { left: 0, top: 0, width: image.width, height: image.height };
    const opacity = options.opacity ?? 1;
    const whole = s.left === 0 && s.top === 0 && s.width === image.width && s.height === image.height;
    const program = this.use(whole && opacity === 1 ? this.builtins.wholeImage : this.builtins.image);
    if (!program) return;
    this.bindTexture(0, texture);
    this.setInt(program, 'uImage', 0);
    if (!whole || opacity !== 1) {
      this.setFloats(program, 'uSrc', [
        s.left / image.width,
        s.top / image.height,
        s.width / image.width,
        s.height / image.height,
      ]);
      this.setFloats(program, 'uOpacity', [opacity]);
    }
    const unchanged =
      options.blend === 'destination-in' && opacity === 1 ? this.unchangedUnder(image, s, dst) : [];
    this.drawQuad(program, dst, this.state.matrix, options.blend ?? 'source-over', unchanged);
  }

  /** Draws the whole image with its top-left corner at (x, y), one unit per image pixel. */
  drawImage(image: PaintImage, x: number, y: number, options: DrawOptions = {}): void {
    this.drawImageRect(image, null, { left: x, top: y, width: image.width, height: image.height }, options);
  }

  fillRect(rect: PaintRect, color: Color, options: { blend?: BlendMode } = {}): void {
    if (this.lost) return;
    const program = this.use(this.builtins.color);
    if (!program) return;
    this.setFloats(program, 'uColor', premultiplied(color));
    this.drawRect(program, rect, options.blend);
  }

  /**
   * Fills the rectangle with a configured fragment shader: its floats and samplers go to the
   * named uniforms of its program's table. Nothing is drawn while a sampler is unset.
   */
  fillRectShader(rect: PaintRect, shader: FragmentShader, options: { blend?: BlendMode } = {}): void {
    if (this.lost) return;
    const table = shader.program.table;
    const textures: WebGLTexture[] = [];
    for (let i = 0; i < table.samplers.length; i++) {
      const image = shader.samplers[i];
      if (!image) {
        log.warning(`shader ${shader.program.name}: sampler ${i} is not set, nothing drawn`);
        return;
      }
      const texture = this.textures.textureFor(image);
      if (!texture) return;
      textures.push(texture);
    }
    const program = this.use(shader.program);
    if (!program) return;
    for (const uniform of table.floats) {
      this.setFloats(
        program,
        uniform.name,
        shader.floats.subarray(uniform.firstSlot, uniform.firstSlot + uniform.size),
      );
    }
    textures.forEach((texture, unit) => {
      this.bindTexture(unit, texture);
      this.setInt(program, table.samplers[unit]!, unit);
    });
    this.drawRect(program, rect, options.blend);
  }

  /** Fills a ring between two concentric circles, blurred by a Gaussian. */
  drawBlurredRing(ring: RingOptions): void {
    if (this.lost || ring.outerRadius <= 0 || ring.color.a <= 0) return;
    const program = this.use(this.builtins.ring);
    if (!program) return;
    this.setFloats(program, 'uCenter', [ring.centerX, ring.centerY]);
    this.setFloats(program, 'uOuter', [ring.outerRadius]);
    this.setFloats(program, 'uInner', [Math.max(0, ring.innerRadius)]);
    this.setFloats(program, 'uSigma', [Math.max(0, ring.sigma)]);
    this.setFloats(program, 'uColor', premultiplied(ring.color));
    const reach = ring.outerRadius + 4 * Math.max(0, ring.sigma);
    this.drawRect(
      program,
      { left: ring.centerX - reach, top: ring.centerY - reach, width: 2 * reach, height: 2 * reach },
      ring.blend,
    );
  }

  /** Deletes the image's texture now (it is made again if the image is drawn again). */
  releaseImage(image: PaintImage): void {
    if (!this.lost) this.textures.release(image);
  }

  /** Compiles a program for this context now (it is otherwise compiled on its first fill). */
  prepare(program: FragmentProgram): boolean {
    return !this.lost && this.use(program) !== null;
  }

  /**
   * Starts compiling the programs (and the painter's own) ahead of their first use, without waiting:
   * the driver compiles them meanwhile (on threads of its own where it can), and the first frame that
   * uses one only checks the result. The images given are uploaded as their textures as well, so the
   * frame that first draws them does not wait for their upload. For a quiet moment before frames
   * that bring new programs and images.
   */
  warm(programs: readonly FragmentProgram[], images: readonly PaintImage[] = []): void {
    if (this.lost) return;
    const gl = this.gl;
    gl.getExtension('KHR_parallel_shader_compile');
    for (const program of [...Object.values(this.builtins), ...programs]) {
      if (!this.compiled.has(program)) this.compiled.set(program, this.startCompile(program.source));
    }
    for (const image of images) this.textures.textureFor(image, { ahead: true });
    // Sent to the driver now, not with the next frame's drawing.
    gl.flush();
  }

  /**
   * Draws once with each program and blend mode given (the painter's two image programs, for parts
   * of images and for whole ones, where none is named), every sampler reading `image`, into a pixel
   * of its own that is then deleted: the canvas is left as it was. Drivers that make more of a program on its first draw (software ones build
   * their pixel routines for the blend and the textures then) do it now, not in the first frame
   * that draws with it. For a quiet moment after `warm`; each program's compile is waited for here.
   */
  prime(draws: readonly { program?: FragmentProgram; blend: BlendMode }[], image: PaintImage): void {
    if (this.lost) return;
    const texture = this.textures.textureFor(image, { ahead: true });
    if (!texture) return;
    const gl = this.gl;
    const pixel = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, pixel);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, 1, 1);
    const framebuffer = gl.createFramebuffer();
    // Through the state the painter keeps, so that what it believes bound stays true afterwards.
    this.bindFramebuffer(framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, pixel, 0);
    gl.viewport(0, 0, 1, 1);
    this.bound.viewport = '1 1';
    this.setScissor(null);
    for (let unit = 0; unit < PRIMED_SAMPLERS; unit++) this.bindTexture(unit, texture);
    for (const draw of draws) {
      // Without a program of its own, an image is drawn by one of the two image programs.
      const sources = draw.program ? [draw.program] : [this.builtins.image, this.builtins.wholeImage];
      for (const source of sources) {
        const program = this.use(source);
        if (!program) continue;
        const samplers = draw.program ? draw.program.table.samplers : ['uImage'];
        samplers.forEach((name, unit) => {
          this.setInt(program, name, unit);
        });
        this.setFloats(program, 'uMatrix', identity());
        this.setFloats(program, 'uTarget', [1, 1]);
        this.setFloats(program, 'uRect', [0, 0, 1, 1]);
        this.setBlend(draw.blend);
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      }
    }
    gl.deleteFramebuffer(framebuffer);
    gl.deleteTexture(pixel);
    this.bindTarget();
    gl.flush();
  }

  /**
   * RGBA bytes of a device-pixel rectangle of the canvas, rows from the top. Premultiplied, as
   * the canvas holds them. Read in the same task as the drawing unless the drawing buffer is kept.
   */
  readPixels(x: number, y: number, width: number, height: number): Uint8Array {
    const gl = this.gl;
    const rows = new Uint8Array(width * height * 4);
    this.bindFramebuffer(null);
    gl.readPixels(x, this.canvas.height - y - height, width, height, gl.RGBA, gl.UNSIGNED_BYTE, rows);
    const out = new Uint8Array(rows.length);
    const stride = width * 4;
    for (let row = 0; row < height; row++) {
      out.set(rows.subarray(row * stride, (row + 1) * stride), (height - 1 - row) * stride);
    }
    this.bindTarget();
    return out;
  }

  dispose(): void {
    this.canvas.removeEventListener('webglcontextlost', this.onLost as EventListener);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestored as EventListener);
    this.restoreListeners.clear();
    if (this.lost) return;
    this.textures.dispose();
    this.releaseTargets();
    const gl = this.gl;
    gl.deleteVertexArray(this.vertexArray);
    gl.deleteShader(this.vertexShader);
  }

  // ---- internals -----------------------------------------------------------------------------

  private readonly onLost = (event: Event): void => {
    // Without preventDefault the browser never restores the context.
    event.preventDefault();
    log.warning('drawing context lost');
    this.lost = true;
    this.textures.lose();
    this.compiled = new WeakMap();
    this.freeTargets = [];
    this.vertexShader = null;
    this.vertexArray = null;
    this.bound = {};
  };

  private readonly onRestored = (): void => {
    log.info('drawing context restored');
    this.lost = false;
    this.textures.restore(this.gl);
    this.setUp();
    this.reset();
    for (const listener of [...this.restoreListeners]) listener();
  };

  private setUp(): void {
    const gl = this.gl;
    const shader = gl.createShader(gl.VERTEX_SHADER)!;
    gl.shaderSource(shader, VERTEX_SHADER);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
      throw new Error(`vertex shader: ${gl.getShaderInfoLog(shader)}`);
    }
    this.vertexShader = shader;
    // The quad's corners come from the vertex index: the vertex array holds no attribute.
    this.vertexArray = gl.createVertexArray();
    gl.bindVertexArray(this.vertexArray);
    gl.enable(gl.BLEND);
    this.bound = {};
  }

  private reset(): void {
    while (this.stack.length > 0) {
      const layer = this.state.layer;
      if (layer) this.giveBack(layer.target);
      this.state = this.stack.pop()!;
    }
    if (this.state.layer) this.giveBack(this.state.layer.target);
    this.state = { matrix: scaling(this.ratio, this.ratio), clip: null, layer: null };
    if (!this.lost) this.bindFramebuffer(null);
  }

  private fullRect(): DeviceRect {
    return { left: 0, top: 0, right: this.canvas.width, bottom: this.canvas.height };
  }

  /** The render target of the innermost layer, or the canvas. */
  private currentTarget(): Target | null {
    if (this.state.layer) return this.state.layer.target;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const layer = this.stack[i]!.layer;
      if (layer) return layer.target;
    }
    return null;
  }

  private bindTarget(clip: DeviceRect | null = this.state.clip): void {
    this.bindFramebuffer(this.currentTarget()?.framebuffer ?? null);
    const { width, height } = this.canvas;
    const viewport = `${width} ${height}`;
    if (this.bound.viewport !== viewport) {
      this.gl.viewport(0, 0, width, height);
      this.bound.viewport = viewport;
    }
    this.setScissor(clip);
  }

  // ---- GL state, sent only when it changes -----------------------------------------------------

  private bindFramebuffer(framebuffer: WebGLFramebuffer | null): void {
    if (this.bound.framebuffer === framebuffer) return;
    this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, framebuffer);
    this.bound.framebuffer = framebuffer;
  }

  /** The scissor test limited to the device rectangle, or off for null. */
  private setScissor(clip: DeviceRect | null): void {
    const gl = this.gl;
    const box = clip ? scissorBox(clip, this.canvas.width, this.canvas.height) : null;
    const key = box ? box.join(' ') : '';
    if (this.bound.scissor === key) return;
    if (!box) {
      gl.disable(gl.SCISSOR_TEST);
    } else {
      if (!this.bound.scissor) gl.enable(gl.SCISSOR_TEST);
      gl.scissor(...box);
    }
    this.bound.scissor = key;
  }

  private bindTexture(unit: number, texture: WebGLTexture): void {
    const gl = this.gl;
    if (this.bound.unit !== unit) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      this.bound.unit = unit;
    }
    // Bound every time: the texture cache binds the textures it uploads.
    gl.bindTexture(gl.TEXTURE_2D, texture);
  }

  private useProgram(program: WebGLProgram): void {
    if (this.bound.program === program) return;
    this.gl.useProgram(program);
    this.bound.program = program;
  }

  private setBlend(blend: BlendMode): void {
    const [src, dst] = BLEND_FACTORS[blend];
    const key = src * 0x10000 + dst;
    if (this.bound.blend === key) return;
    this.gl.blendFunc(src, dst);
    this.bound.blend = key;
  }

  /** Sends 1–4 floats, or a 4×4 matrix (16), to the program in use unless it holds them already. */
  private setFloats(compiled: Compiled, name: string, values: ArrayLike<number>): void {
    const last = compiled.values.get(name);
    if (last instanceof Float32Array && last.length === values.length) {
      let same = true;
      for (let i = 0; i < values.length; i++) {
        if (last[i] !== Math.fround(values[i]!)) {
          same = false;
          break;
        }
      }
      if (same) return;
    }
    const copy = Float32Array.from(values);
    compiled.values.set(name, copy);
    const gl = this.gl;
    const location = this.location(compiled, name);
    if (copy.length === 16) gl.uniformMatrix4fv(location, false, copy);
    else if (copy.length === 1) gl.uniform1fv(location, copy);
    else if (copy.length === 2) gl.uniform2fv(location, copy);
    else if (copy.length === 3) gl.uniform3fv(location, copy);
    else gl.uniform4fv(location, copy);
  }

  private setInt(compiled: Compiled, name: string, value: number): void {
    if (compiled.values.get(name) === value) return;
    compiled.values.set(name, value);
    this.gl.uniform1i(this.location(compiled, name), value);
  }

  private use(program: { source: string; name?: string }): Compiled | null {
    const known = this.compiled.get(program);
    if (known instanceof Error) return null;
    if (known && 'program' in known) {
      this.useProgram(known.program);
      return known;
    }
    try {
      const warming = known ?? this.startCompile(program.source);
      const compiled = this.checked(warming.fragment, warming.warming);
      this.compiled.set(program, compiled);
      this.useProgram(compiled.program);
      return compiled;
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      log.warning(`shader ${program.name ?? '(built-in)'} does not compile; it is not drawn`, error);
      this.compiled.set(program, error);
      return null;
    }
  }

  /** Asks the driver to compile and link a program; nothing is checked (so nothing waits) yet. */
  private startCompile(fragmentSource: string): Warming {
    const gl = this.gl;
    const fragment = gl.createShader(gl.FRAGMENT_SHADER)!;
    gl.shaderSource(fragment, fragmentSource);
    gl.compileShader(fragment);
    const warming = gl.createProgram()!;
    gl.attachShader(warming, this.vertexShader!);
    gl.attachShader(warming, fragment);
    gl.linkProgram(warming);
    return { warming, fragment };
  }

  /** The compiled program once its compile and link are known to have worked; throws otherwise. */
  private checked(fragment: WebGLShader, program: WebGLProgram): Compiled {
    const gl = this.gl;
    if (!gl.getShaderParameter(fragment, gl.COMPILE_STATUS)) {
      const info = gl.getShaderInfoLog(fragment);
      gl.deleteShader(fragment);
      gl.deleteProgram(program);
      throw new Error(`fragment shader: ${info}`);
    }
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const info = gl.getProgramInfoLog(program);
      gl.deleteProgram(program);
      throw new Error(`program: ${info}`);
    }
    return { program, locations: new Map(), values: new Map() };
  }

  private location(compiled: Compiled, name: string): WebGLUniformLocation | null {
    let location = compiled.locations.get(name);
    if (location === undefined) {
      location = this.gl.getUniformLocation(compiled.program, name);
      compiled.locations.set(name, location);
    }
    return location;
  }

  /** Draws the rectangle (drawing coordinates) with the program in use, under the state. */
  private drawRect(program: Compiled, rect: PaintRect, blend: BlendMode = 'source-over'): void {
    this.drawQuad(program, rect, this.state.matrix, blend);
  }

  /**
   * Draws the rectangle with the program in use. `unchanged` are device rectangles where the draw
   * would leave every pixel as it is: the draw is then made around them, in scissored strips of the
   * same quad, so each pixel drawn gets exactly the value the whole draw gives it.
   */
  private drawQuad(
    program: Compiled,
    rect: PaintRect,
    matrix: Mat4,
    blend: BlendMode,
    unchanged: readonly DeviceRect[] = [],
  ): void {
    const gl = this.gl;
    this.setFloats(program, 'uMatrix', matrix);
    this.setFloats(program, 'uTarget', [this.canvas.width, this.canvas.height]);
    this.setFloats(program, 'uRect', [rect.left, rect.top, rect.left + rect.width, rect.top + rect.height]);
    this.setBlend(blend);
    const clip = this.state.clip ?? this.fullRect();
    for (const area of unchanged.length > 0 ? outside(mapRectBounds(matrix, rect), unchanged) : [null]) {
      const limited = area ? intersect(area, clip) : this.state.clip;
      if (limited && (limited.right <= limited.left || limited.bottom <= limited.top)) continue;
      this.bindTarget(limited);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    }
  }

  /**
   * Where drawing the image destination-in into `dst` (under the current transform) changes no
   * pixel: rectangles of whole device pixels whose samples read opaque texels only, one for each
   * opaque box of the image. None where that is not known.
   */
  private unchangedUnder(image: PaintImage, src: PaintRect, dst: PaintRect): DeviceRect[] {
    const boxes = opaqueBoxesOf(image);
    // An image whose pixels live in its texture alone keeps the boxes read from them.
    const source = image.source as { width?: number; height?: number } | null;
    if (boxes.length === 0 || (source && (source.width !== image.width || source.height !== image.height))) {
      return [];
    }
    if (!isAxisAligned(this.state.matrix)) return [];
    // A linear sample at texel coordinate t reads the texels either side of t - 0.5: it reads the
    // box only for t in [left + 0.5, right - 0.5]; one texel more is kept clear of the border.
    const toDrawing = (t: number, srcStart: number, srcSize: number, dstStart: number, dstSize: number) =>
      dstStart + ((t - srcStart) / srcSize) * dstSize;
    const holes: DeviceRect[] = [];
    for (const box of boxes) {
      const inner = mapRectBounds(this.state.matrix, {
        left: toDrawing(box.left + 1.5, src.left, src.width, dst.left, dst.width),
        top: toDrawing(box.top + 1.5, src.top, src.height, dst.top, dst.height),
        width: ((box.right - box.left - 3) / src.width) * dst.width,
        height: ((box.bottom - box.top - 3) / src.height) * dst.height,
      });
      // Whole pixels whose centres lie inside, less one more pixel on every side.
      const left = Math.ceil(inner.left - 0.5) + 1;
      const top = Math.ceil(inner.top - 0.5) + 1;
      const right = Math.floor(inner.right - 0.5);
      const bottom = Math.floor(inner.bottom - 0.5);
      if (right > left && bottom > top) holes.push({ left, top, right, bottom });
    }
    return holes;
  }

  private compositeLayer(layer: NonNullable<State['layer']>): void {
    if (this.lost || !layer.target.texture) return;
    const program = this.use(this.builtins.layer);
    if (program) {
      this.bindTexture(0, layer.target.texture);
      this.setInt(program, 'uLayer', 0);
      this.setFloats(program, 'uOpacity', [layer.opacity]);
      const b = layer.bounds;
      // Destination-in also clears what lies outside the layer's bounds: the layer is
      // transparent there.
      const area =
        layer.blend === 'destination-in' || layer.blend === 'source-in'
          ? (this.state.clip ?? this.fullRect())
          : b;
      const rect = {
        left: area.left,
        top: area.top,
        width: area.right - area.left,
        height: area.bottom - area.top,
      };
      if (rect.width > 0 && rect.height > 0) this.drawQuad(program, rect, identity(), layer.blend);
    }
    this.giveBack(layer.target);
  }

  private takeTarget(): Target {
    const reused = this.freeTargets.pop();
    if (reused) return reused;
    const gl = this.gl;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, this.canvas.width, this.canvas.height);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    const framebuffer = gl.createFramebuffer();
    this.bindFramebuffer(framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    return { framebuffer, texture };
  }

  private giveBack(target: Target): void {
    if (target.texture && !this.lost) this.freeTargets.push(target);
  }

  private releaseTargets(): void {
    for (const target of this.freeTargets) {
      this.gl.deleteFramebuffer(target.framebuffer);
      this.gl.deleteTexture(target.texture);
    }
    this.freeTargets = [];
  }
}

function premultiplied(color: Color): number[] {
  return [color.r * color.a, color.g * color.a, color.b * color.a, color.a];
}
