// Board measurements, run in the browser and published on `window.boardBench`:
//   ?page=board_bench&bench=painter the board painter's frame mid-placement with three waving
//                                   layers against raw WebGL2 drawing the same images as textured
//                                   quads with one program; also counts paints against display
//                                   frames of a live board.
import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';
import { Board } from '../play/model/board';
import { BoardStatus, Story } from '../play/model/story';
import { BoardPainter } from '../play/paint/board_painter';
import { planBoardFrame } from '../play/paint/board_painter_plan';
import { BoardSurface } from '../play/paint/board_view';
import { Resource } from '../resource/resource';
import { type Rect, Size } from '../toolkit/geometry';
import type { Matrix4 } from '../toolkit/matrix4';
import type { PaintImage } from '../toolkit/painter/paint_image';
import { PainterCanvas } from '../toolkit/painter/painter_canvas';
import { TickerProviderState } from '../toolkit/ticker';
import { displayScale, unpackBuiltin } from './board_page';

export interface BenchMeasure {
  name: string;
  ratio: number;
  raw: Record<string, number | string>;
}

declare global {
  interface Window {
    boardBench?: { measures: BenchMeasure[] } | { error: string };
  }
}

const params = new URLSearchParams(location.search);
const WAVING_PACKAGE = 'ee30fbf78a52412d27baa74f';
const BOX = { width: 390, height: 844 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The least WebGL2 that draws images into rectangles: one program, one quad buffer, a texture per
 * image uploaded once (premultiplied, linear filtering, as the painter uploads them), and per quad a
 * texture bind, two uniforms and one draw, blended as premultiplied colour.
 */
class BareQuads {
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly rectAt: WebGLUniformLocation;
  private readonly viewAt: WebGLUniformLocation;
  private readonly buffer: WebGLBuffer;
  private readonly vao: WebGLVertexArrayObject;
  private readonly textures = new Map<PaintImage, WebGLTexture>();

  constructor(
    element: HTMLCanvasElement,
    private readonly width: number,
    private readonly height: number,
  ) {
    element.width = width;
    element.height = height;
    const gl = element.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
    });
    if (!gl) throw new Error('WebGL2 is not available');
    this.gl = gl;
    const shader = (type: number, source: string) => {
      const sh = gl.createShader(type)!;
      gl.shaderSource(sh, source);
      gl.compileShader(sh);
      if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(sh) ?? 'shader');
      return sh;
    };
    const program = gl.createProgram()!;
    gl.attachShader(
      program,
      shader(
        gl.VERTEX_SHADER,
        `#version 300 es
in vec2 aCorner;
uniform vec4 uRect; // left, top, width, height in device pixels
uniform vec2 uView;
out vec2 vUv;
void main() {
  vUv = aCorner;
  vec2 p = uRect.xy + aCorner * uRect.zw;
  gl_Position = vec4(p / uView * 2.0 - 1.0, 0.0, 1.0) * vec4(1.0, -1.0, 1.0, 1.0);
}`,
      ),
    );
    gl.attachShader(
      program,
      shader(
        gl.FRAGMENT_SHADER,
        `#version 300 es
precision mediump float;
in vec2 vUv;
uniform sampler2D uImage;
out vec4 fragColor;
void main() { fragColor = texture(uImage, vUv); }`,
      ),
    );
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(gl.getProgramInfoLog(program) ?? 'link');
    this.program = program;
    this.rectAt = gl.getUniformLocation(program, 'uRect')!;
    this.viewAt = gl.getUniformLocation(program, 'uView')!;
    this.vao = gl.createVertexArray()!;
    gl.bindVertexArray(this.vao);
    this.buffer = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'aCorner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
  }

  upload(images: readonly PaintImage[]): void {
    const gl = this.gl;
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    for (const image of images) {
      if (this.textures.has(image)) continue;
      const texture = gl.createTexture()!;
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image.source as ImageBitmap);
      this.textures.set(image, texture);
    }
  }

  /** One frame: clear, then each image into its rectangle (story coordinates through `matrix`). */
  draw(quads: readonly { image: PaintImage; rect: Rect }[], matrix: Matrix4, ratio: number): void {
    const gl = this.gl;
    gl.viewport(0, 0, this.width, this.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(this.program);
    gl.bindVertexArray(this.vao);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.uniform2f(this.viewAt, this.width, this.height);
    gl.activeTexture(gl.TEXTURE0);
    const s = matrix.m00 * ratio;
    for (const { image, rect } of quads) {
      gl.bindTexture(gl.TEXTURE_2D, this.textures.get(image)!);
      gl.uniform4f(
        this.rectAt,
        (matrix.m00 * rect.left + matrix.m03) * ratio,
        (matrix.m11 * rect.top + matrix.m13) * ratio,
        rect.width * s,
        rect.height * s,
      );
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    }
  }

  /** Waits for the frames drawn so far: one pixel read back. */
  settle(): void {
    const gl = this.gl;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  }

  dispose(): void {
    for (const texture of this.textures.values()) this.gl.deleteTexture(texture);
    this.textures.clear();
    this.gl.deleteBuffer(this.buffer);
    this.gl.deleteVertexArray(this.vao);
    this.gl.deleteProgram(this.program);
  }
}

async function boardMidPlacement(vsync: TickerProviderState): Promise<Board> {
  const resource = Resource.instance();
  await resource.load();
  const pkg = await unpackBuiltin(WAVING_PACKAGE);
  const ratio = window.devicePixelRatio || 1;
  const story = await Story.fromDir(pkg.dir, displayScale(1800, BOX.width, ratio));
  await story.init();
  const waving = story.normalPieceLayers.filter((l) => l.animation === 'wave');
  if (waving.length < 3) throw new Error(`package ${pkg.id} has ${waving.length} waving pieces, not 3`);
  // The waving pieces and the first group are placed; one still piece is in its first phase.
  const placed = [...new Set([...story.groups[0]!.normalLayers, ...waving])];
  for (const l of placed) l.isOK = true;
  const inPhase = placed.find((l) => l.animation !== 'wave');
  if (inPhase) inPhase.isAnimating = true;
  const board = Board.create(vsync, story, resource.images, resource.shaders, 0, {
    status: BoardStatus.play,
  });
  board.animation.value = 0.5;
  return board;
}

async function benchPainter(): Promise<BenchMeasure[]> {
  const vsync = new TickerProviderState();
  vsync.tickersEnabled = false;
  const board = await boardMidPlacement(vsync);
  const ratio = window.devicePixelRatio || 1;
  const element = document.createElement('canvas');
  document.body.append(element);
  const canvas = new PainterCanvas(element);
  canvas.resize(BOX.width, BOX.height, ratio);
  const size = new Size(BOX.width, BOX.height);
  const painter = new BoardPainter(board);

  // The bare baseline: every image the frame draws, as one plain textured quad each, drawn by raw
  // WebGL2 on a canvas of its own with one program.
  const quads = planBoardFrame(board, size).flatMap((op) =>
    op.op === 'image' || op.op === 'reveal' || op.op === 'wave' ? [{ image: op.image, rect: op.rect }] : [],
  );
  const waves = planBoardFrame(board, size).filter((op) => op.op === 'wave').length;
  const bareElement = document.createElement('canvas');
  document.body.append(bareElement);
  const bare = new BareQuads(bareElement, BOX.width * ratio, BOX.height * ratio);
  bare.upload(quads.map((q) => q.image));
  const matrix = board.getMatrix(size);
  const frames = Math.max(24, Number(params.get('frames') ?? 120));
  const gl = element.getContext('webgl2')!;
  const runPainter = () => {
    canvas.clear();
    board.elapsed += 16;
    painter.paint(canvas, size, { targetIsClear: params.get('layer') !== '1' });
  };
  const runBare = () => bare.draw(quads, matrix, ratio);
  // Warm-up: textures uploaded and programs compiled before anything is measured.
  for (let i = 0; i < 10; i++) {
    runPainter();
    runBare();
  }
  const pixel = new Uint8Array(4);
  const settle = (ctx: WebGL2RenderingContext) =>
    ctx.readPixels(0, 0, 1, 1, ctx.RGBA, ctx.UNSIGNED_BYTE, pixel);
  settle(gl);
  bare.settle();
  // Blocks of frames drawn back to back, nothing read back between them: one pixel is read at the
  // end of each block, so that its time holds the GPU's work for all of its frames (finish does not
  // wait here). The sides take turns block by block.
  const painterTimes: number[] = [];
  const bareTimes: number[] = [];
  const perBlock = Math.floor(frames / 6);
  for (let block = 0; block < 6; block++) {
    let t = performance.now();
    for (let i = 0; i < perBlock; i++) runPainter();
    settle(gl);
    painterTimes.push((performance.now() - t) / perBlock);
    t = performance.now();
    for (let i = 0; i < perBlock; i++) runBare();
    bare.settle();
    bareTimes.push((performance.now() - t) / perBlock);
  }
  bare.dispose();
  bareElement.remove();
  canvas.dispose();
  element.remove();

  // A live board on the real frame loop: paints against display frames.
  vsync.tickersEnabled = true;
  const host = document.createElement('canvas');
  document.body.append(host);
  let paints = 0;
  const surface = new BoardSurface(board, new PainterCanvas(host), ratio, () => paints++);
  surface.setSize(BOX.width, BOX.height);
  const displayFrames = await new Promise<number>((resolve) => {
    let n = 0;
    const step = () => {
      n++;
      if (n < 60) requestAnimationFrame(step);
      else resolve(n);
    };
    void board.animation.forward();
    void board.animation2.forward();
    requestAnimationFrame(step);
  });
  surface.dispose();
  host.remove();
  board.dispose();
  vsync.dispose();

  const painterMs = median(painterTimes);
  const bareMs = median(bareTimes);
  return [
    {
      name: 'painter-frame',
      ratio: painterMs / bareMs,
      raw: {
        waving_layers: waves,
        images_per_frame: quads.length,
        device_pixels: `${BOX.width * ratio}x${BOX.height * ratio}`,
        frames_measured: frames,
        painter_ms_median: Number(painterMs.toFixed(3)),
        painter_ms_blocks: painterTimes.map((t) => t.toFixed(2)).join(' '),
        bare_webgl2_quads_ms_median: Number(bareMs.toFixed(3)),
        bare_ms_blocks: bareTimes.map((t) => t.toFixed(2)).join(' '),
        live_display_frames: displayFrames,
        live_paints: paints,
      },
    },
  ];
}

export default async function mount(root: HTMLElement): Promise<void> {
  installPlatform(await createBrowserPlatform());
  try {
    const bench = params.get('bench');
    const measures = bench === 'painter' ? await benchPainter() : [];
    window.boardBench = { measures };
  } catch (e) {
    window.boardBench = { error: String(e) };
  }
  root.dataset.ready = 'true';
}
