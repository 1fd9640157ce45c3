// A thin 2D painter over one WebGL2 canvas: a save/restore stack of transforms and clips,
// images drawn into rectangles, rectangles filled with configured fragment shaders, offscreen
// layers composited with a blend mode, and a blurred ring. Sizes are logical pixels; the canvas
// holds width × pixel ratio device pixels. Colours are premultiplied by alpha throughout.
import { Logger } from '../logger';
import {
  BLURRED_RING_SHADER,
  COLOR_SHADER,
  IMAGE_SHADER,
  LAYER_SHADER,
  VERTEX_SHADER,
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
  scaling,
  scissorBox,
  translation,
} from './gl_transform';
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
}

/** A program whose compile and link were asked for ahead of its first use, not yet checked. */
interface Warming {
  warming: WebGLProgram;
  fragment: WebGLShader;
}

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
  private builtins: Record<'image' | 'color' | 'layer' | 'ring', { source: string }> = {
    image: { source: IMAGE_SHADER },
    color: { source: COLOR_SHADER },
    layer: { source: LAYER_SHADER },
    ring: { source: BLURRED_RING_SHADER },
  };
  private vertexShader: WebGLShader | null = null;
  private vertexBuffer: WebGLBuffer | null = null;
  private vertexArray: WebGLVertexArrayObject | null = null;
  private readonly quad = new Float32Array(8);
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
    this.textures = new TextureCache(gl);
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

  /** Called after a lost context is back; the owner paints again. Answers the unsubscribe. */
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
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.disable(gl.SCISSOR_TEST);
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
      gl.bindFramebuffer(gl.FRAMEBUFFER, target.framebuffer);
      gl.disable(gl.SCISSOR_TEST);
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
    const gl = this.gl;
    const program = this.use(this.builtins.image);
    if (!program) return;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.uniform1i(this.location(program, 'uImage'), 0);
    gl.uniform4f(
      this.location(program, 'uSrc'),
      s.left / image.width,
      s.top / image.height,
      s.width / image.width,
      s.height / image.height,
    );
    gl.uniform4f(this.location(program, 'uDst'), dst.left, dst.top, dst.width, dst.height);
    gl.uniform1f(this.location(program, 'uOpacity'), options.opacity ?? 1);
    this.drawRect(program, dst, options.blend);
  }

  /** Draws the whole image with its top-left corner at (x, y), one unit per image pixel. */
  drawImage(image: PaintImage, x: number, y: number, options: DrawOptions = {}): void {
    this.drawImageRect(image, null, { left: x, top: y, width: image.width, height: image.height }, options);
  }

  fillRect(rect: PaintRect, color: Color, options: { blend?: BlendMode } = {}): void {
    if (this.lost) return;
    const program = this.use(this.builtins.color);
    if (!program) return;
    const c = premultiplied(color);
    this.gl.uniform4f(this.location(program, 'uColor'), c[0]!, c[1]!, c[2]!, c[3]!);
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
    const gl = this.gl;
    for (const uniform of table.floats) {
      const values = shader.floats.subarray(uniform.firstSlot, uniform.firstSlot + uniform.size);
      const location = this.location(program, uniform.name);
      if (uniform.size === 1) gl.uniform1fv(location, values);
      else if (uniform.size === 2) gl.uniform2fv(location, values);
      else if (uniform.size === 3) gl.uniform3fv(location, values);
      else gl.uniform4fv(location, values);
    }
    textures.forEach((texture, unit) => {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.uniform1i(this.location(program, table.samplers[unit]!), unit);
    });
    this.drawRect(program, rect, options.blend);
  }

  /** Fills a ring between two concentric circles, blurred by a Gaussian. */
  drawBlurredRing(ring: RingOptions): void {
    if (this.lost || ring.outerRadius <= 0 || ring.color.a <= 0) return;
    const program = this.use(this.builtins.ring);
    if (!program) return;
    const gl = this.gl;
    const c = premultiplied(ring.color);
    gl.uniform2f(this.location(program, 'uCenter'), ring.centerX, ring.centerY);
    gl.uniform1f(this.location(program, 'uOuter'), ring.outerRadius);
    gl.uniform1f(this.location(program, 'uInner'), Math.max(0, ring.innerRadius));
    gl.uniform1f(this.location(program, 'uSigma'), Math.max(0, ring.sigma));
    gl.uniform4f(this.location(program, 'uColor'), c[0]!, c[1]!, c[2]!, c[3]!);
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
   * uses one only checks the result. For a quiet moment before frames that bring new programs.
   */
  warm(programs: readonly FragmentProgram[]): void {
    if (this.lost) return;
    const gl = this.gl;
    gl.getExtension('KHR_parallel_shader_compile');
    for (const program of [...Object.values(this.builtins), ...programs]) {
      if (!this.compiled.has(program)) this.compiled.set(program, this.startCompile(program.source));
    }
  }

  /**
   * RGBA bytes of a device-pixel rectangle of the canvas, rows from the top. Premultiplied, as
   * the canvas holds them. Read in the same task as the drawing unless the drawing buffer is kept.
   */
  readPixels(x: number, y: number, width: number, height: number): Uint8Array {
    const gl = this.gl;
    const rows = new Uint8Array(width * height * 4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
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
    gl.deleteBuffer(this.vertexBuffer);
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
    this.vertexBuffer = null;
    this.vertexArray = null;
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
    this.vertexBuffer = gl.createBuffer();
    this.vertexArray = gl.createVertexArray();
    gl.bindVertexArray(this.vertexArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, this.quad.byteLength, gl.DYNAMIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.enable(gl.BLEND);
  }

  private reset(): void {
    while (this.stack.length > 0) {
      const layer = this.state.layer;
      if (layer) this.giveBack(layer.target);
      this.state = this.stack.pop()!;
    }
    if (this.state.layer) this.giveBack(this.state.layer.target);
    this.state = { matrix: scaling(this.ratio, this.ratio), clip: null, layer: null };
    if (!this.lost) this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, null);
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

  private bindTarget(): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.currentTarget()?.framebuffer ?? null);
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    const clip = this.state.clip;
    if (clip) {
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(...scissorBox(clip, this.canvas.width, this.canvas.height));
    } else {
      gl.disable(gl.SCISSOR_TEST);
    }
  }

  private use(program: { source: string; name?: string }): Compiled | null {
    const known = this.compiled.get(program);
    if (known instanceof Error) return null;
    if (known && 'program' in known) {
      this.gl.useProgram(known.program);
      return known;
    }
    try {
      const warming = known ?? this.startCompile(program.source);
      const compiled = this.checked(warming.fragment, warming.warming);
      this.compiled.set(program, compiled);
      this.gl.useProgram(compiled.program);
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
    return { program, locations: new Map() };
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

  private drawQuad(program: Compiled, rect: PaintRect, matrix: Mat4, blend: BlendMode): void {
    const gl = this.gl;
    this.bindTarget();
    gl.uniformMatrix4fv(this.location(program, 'uMatrix'), false, matrix);
    gl.uniform2f(this.location(program, 'uTarget'), this.canvas.width, this.canvas.height);
    const right = rect.left + rect.width;
    const bottom = rect.top + rect.height;
    this.quad.set([rect.left, rect.top, right, rect.top, rect.left, bottom, right, bottom]);
    gl.bindVertexArray(this.vertexArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.quad);
    const [src, dst] = BLEND_FACTORS[blend];
    gl.blendFunc(src, dst);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  private compositeLayer(layer: NonNullable<State['layer']>): void {
    if (this.lost || !layer.target.texture) return;
    const program = this.use(this.builtins.layer);
    if (program) {
      const gl = this.gl;
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, layer.target.texture);
      gl.uniform1i(this.location(program, 'uLayer'), 0);
      gl.uniform1f(this.location(program, 'uOpacity'), layer.opacity);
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
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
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
