// Painter canvas proof: one WebGL2 canvas showing a test image drawn plainly, through the ink
// reveal at ?progress=<0..1>, through the ripple at ?time=<seconds>, an offscreen layer masked
// with destination-in over a blue ground, a blurred ring, and the picture cut by the board's frame
// mask twice: drawn around the mask's opaque inside, and whole from a copy whose inside the painter
// does not know. The pixels of each panel are read back right after drawing and published on
// `window.shaderPage` for the end-to-end test.
import { BrowserImages } from '../platform/images_browser';
import type { DecodedImage } from '../platform/platform';
import { waveAmplitude } from '../play/paint/board_painter_plan';
import { FragmentProgram } from '../toolkit/painter/fragment_shader';
import { PainterCanvas, type PaintRect } from '../toolkit/painter/painter_canvas';

const images = new BrowserImages();

// Panels in logical pixels; the image is drawn at half scale from story-like coordinates
// (340 × 240 units → 170 × 120 pixels) to exercise the transform.
const PANEL = { width: 170, height: 120 };
const UNIT = { left: 0, top: 0, width: 340, height: 240 };
const PANELS = {
  plain: { x: 5, y: 5 },
  load: { x: 185, y: 5 },
  wave: { x: 5, y: 135 },
  mask: { x: 185, y: 135 },
  ring: { x: 5, y: 265 },
  frame: { x: 185, y: 265 },
  frameWhole: { x: 5, y: 395 },
} as const;
type PanelName = keyof typeof PANELS;

export interface ShaderPageResult {
  ratio: number;
  progress: number;
  ink: 'asset' | 'generated';
  compiled: Record<string, boolean>;
  panels: Record<PanelName, { width: number; height: number; pixels: number[] }>;
  textureCount: number;
  /** With ?lose=1: the same panels drawn again after the context was lost and restored. */
  restored?: { panels: ShaderPageResult['panels']; textureCountWhileLost: number; textureCount: number };
}

declare global {
  interface Window {
    shaderPage?: ShaderPageResult;
  }
}

function numberParam(name: string, fallback: number): number {
  const raw = new URLSearchParams(location.search).get(name);
  const value = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

async function encodeToImage(draw: (ctx: OffscreenCanvasRenderingContext2D) => void, w: number, h: number) {
  const surface = images.createSurface(w, h);
  draw(surface.context as OffscreenCanvasRenderingContext2D);
  // Through PNG bytes, as package images arrive.
  return images.decode(await surface.encodePng());
}

/** A 240 × 170 picture with gradients, shapes, a half transparent red block and a clear corner. */
function testPicture(ctx: OffscreenCanvasRenderingContext2D): void {
  const g = ctx.createLinearGradient(0, 0, 240, 170);
  g.addColorStop(0, '#1e88e5');
  g.addColorStop(1, '#fdd835');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 240, 170);
  ctx.fillStyle = '#2e7d32';
  ctx.beginPath();
  ctx.arc(120, 95, 50, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(30, 20, 40, 12);
  ctx.clearRect(190, 120, 50, 50);
  ctx.fillStyle = 'rgba(255, 0, 0, 0.5)';
  ctx.fillRect(190, 120, 50, 50);
  ctx.clearRect(0, 140, 40, 30);
}

/** Blotchy value noise standing in for the ink texture when the asset is not there. */
function inkNoise(ctx: OffscreenCanvasRenderingContext2D): void {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, 128, 128);
  for (let i = 0; i < 90; i++) {
    const v = Math.floor(random() * 255);
    ctx.fillStyle = `rgba(${v}, ${v}, ${v}, 0.6)`;
    ctx.beginPath();
    ctx.arc(random() * 128, random() * 128, 4 + random() * 18, 0, Math.PI * 2);
    ctx.fill();
  }
}

async function loadInk(): Promise<{ image: DecodedImage; from: 'asset' | 'generated' }> {
  const response = await fetch('/assets/images/ink.jpg').catch(() => null);
  const type = response?.headers.get('content-type') ?? '';
  if (response?.ok && type.startsWith('image/')) {
    return { image: await images.decode(new Uint8Array(await response.arrayBuffer())), from: 'asset' };
  }
  return { image: await encodeToImage(inkNoise, 128, 128), from: 'generated' };
}

async function loadProgram(name: string): Promise<FragmentProgram> {
  const response = await fetch(`/assets/shaders/${name}.frag`);
  if (!response.ok) throw new Error(`shader ${name}: HTTP ${response.status}`);
  return FragmentProgram.fromSource(`${name}.frag`, await response.text());
}

function caption(root: HTMLElement, text: string): void {
  const p = document.createElement('p');
  p.style.margin = '4px 8px';
  p.style.font = '13px sans-serif';
  p.textContent = text;
  root.append(p);
}

/** Loses the drawing context, restores it and draws again from the images still held. */
async function loseAndRestore(
  element: HTMLCanvasElement,
  canvas: PainterCanvas,
  drawAll: () => void,
  readAll: () => ShaderPageResult['panels'],
): Promise<NonNullable<ShaderPageResult['restored']>> {
  const ext = element.getContext('webgl2')?.getExtension('WEBGL_lose_context');
  if (!ext) throw new Error('WEBGL_lose_context is not available');
  const lost = new Promise((resolve) =>
    element.addEventListener('webglcontextlost', resolve, { once: true }),
  );
  const restored = new Promise<void>((resolve) => canvas.onContextRestored(resolve));
  ext.loseContext();
  await lost;
  // The browser allows the restore only once the lost event's dispatch has finished.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const textureCountWhileLost = canvas.textureCount;
  // Drawing while lost is a no-op, not an error.
  drawAll();
  ext.restoreContext();
  await restored;
  drawAll();
  return { panels: readAll(), textureCountWhileLost, textureCount: canvas.textureCount };
}

export default async function mount(root: HTMLElement): Promise<void> {
  const progress = numberParam('progress', 0.5);
  const time = numberParam('time', 0.3);
  const ratio = window.devicePixelRatio || 1;
  document.body.style.margin = '0';
  document.body.style.background = 'repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0 / 16px 16px';

  const [picture, ink, mask, frameMask] = await Promise.all([
    encodeToImage(testPicture, 240, 170),
    loadInk(),
    // Mask: opaque left half, transparent right half.
    encodeToImage(
      (ctx) => {
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, 32, 32);
      },
      64,
      32,
    ),
    fetch('/assets/images/frame_mask.png')
      .then((response) => response.arrayBuffer())
      .then((bytes) => images.decode(new Uint8Array(bytes))),
  ]);
  // The same mask pixels on a canvas: the painter reads no opaque inside from one, so it draws it whole.
  const copy = new OffscreenCanvas(frameMask.width, frameMask.height);
  copy.getContext('2d')!.drawImage(frameMask.source as ImageBitmap, 0, 0);
  const frameMaskWhole = { width: frameMask.width, height: frameMask.height, source: copy, close() {} };
  const names = ['test', 'load', 'wave', 'contour', 'contour2'];
  const programs = Object.fromEntries(
    await Promise.all(names.map(async (n) => [n, await loadProgram(n)] as const)),
  ) as Record<string, FragmentProgram>;

  const element = document.createElement('canvas');
  element.dataset.painter = 'shader';
  root.append(element);
  const canvas = new PainterCanvas(element, { preserveDrawingBuffer: true });
  canvas.resize(360, 520, ratio);

  const compiled = Object.fromEntries(names.map((n) => [n, canvas.prepare(programs[n]!)]));
  const load = programs.load!.fragmentShader();
  const wave = programs.wave!.fragmentShader();

  const drawAll = () => {
    canvas.clear();
    const inPanel = (name: PanelName, draw: () => void) => {
      canvas.save();
      canvas.translate(PANELS[name].x, PANELS[name].y);
      canvas.scale(PANEL.width / UNIT.width);
      draw();
      canvas.restore();
    };
    const rect = (r: PaintRect) => [r.left, r.top, r.width, r.height];

    inPanel('plain', () => canvas.drawImageRect(picture, null, UNIT));
    inPanel('load', () => {
      load.setImageSampler(0, picture);
      load.setImageSampler(1, ink.image);
      rect(UNIT).forEach((v, i) => {
        load.setFloat(i, v);
      });
      load.setFloat(4, 4.0);
      load.setFloat(5, progress);
      canvas.fillRectShader(UNIT, load);
    });
    inPanel('wave', () => {
      const inner = { left: 40, top: 30, width: 260, height: 180 };
      wave.setImageSampler(0, picture);
      rect(inner).forEach((v, i) => {
        wave.setFloat(i, v);
      });
      wave.setFloat(4, time);
      wave.setFloat(5, waveAmplitude(time));
      wave.setFloat(6, 20);
      canvas.fillRectShader(
        { left: inner.left - 20, top: inner.top - 20, width: inner.width + 40, height: inner.height + 40 },
        wave,
      );
    });
    inPanel('mask', () => {
      // Blue ground under the layer: the mask must cut the layer only.
      canvas.fillRect(UNIT, { r: 0, g: 0, b: 1, a: 1 });
      canvas.saveLayer(UNIT);
      canvas.fillRect(UNIT, { r: 1, g: 0, b: 0, a: 1 });
      canvas.drawImageRect(mask, null, UNIT, { blend: 'destination-in' });
      canvas.restore();
    });
    for (const [name, image] of [
      ['frame', frameMask],
      ['frameWhole', frameMaskWhole],
    ] as const) {
      inPanel(name, () => {
        canvas.drawImageRect(picture, null, UNIT);
        canvas.drawImageRect(image, null, UNIT, { blend: 'destination-in' });
      });
    }
    inPanel('ring', () => {
      canvas.fillRect(UNIT, { r: 0.545, g: 0.271, b: 0.075, a: 1 });
      canvas.drawBlurredRing({
        centerX: 170,
        centerY: 120,
        outerRadius: 100,
        innerRadius: 55,
        sigma: 12,
        color: { r: 1, g: 1, b: 1, a: 0.8 },
      });
    });
  };
  const readAll = () => {
    const panels = {} as ShaderPageResult['panels'];
    for (const name of Object.keys(PANELS) as PanelName[]) {
      const x = Math.round(PANELS[name].x * ratio);
      const y = Math.round(PANELS[name].y * ratio);
      const width = Math.round(PANEL.width * ratio);
      const height = Math.round(PANEL.height * ratio);
      panels[name] = { width, height, pixels: Array.from(canvas.readPixels(x, y, width, height)) };
    }
    return panels;
  };

  drawAll();
  const panels = readAll();
  const result: ShaderPageResult = {
    ratio,
    progress,
    ink: ink.from,
    compiled,
    panels,
    textureCount: canvas.textureCount,
  };
  if (numberParam('lose', 0) === 1) result.restored = await loseAndRestore(element, canvas, drawAll, readAll);
  window.shaderPage = result;
  caption(
    root,
    `plain | load at ${progress} (ink ${ink.from}) / wave at ${time} s | destination-in mask / blurred ring | frame mask around its inside / whole`,
  );
  root.dataset.ready = 'true';
}
