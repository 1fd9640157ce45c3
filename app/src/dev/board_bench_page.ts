// Board measurements, run in the browser and published on `window.boardBench`:
//   ?page=board_bench&bench=story   opening a 40-layer 1800 × 2400 package (read + decode at
//                                   display size + contours) against the bare decode of the same
//                                   images at the same size, alternating runs.
//   ?page=board_bench&bench=painter the board painter's frame mid-placement with three waving
//                                   layers against bare textured quads of the same images; also
//                                   counts paints against display frames of a live board.
import { createBrowserPlatform } from '../platform/browser_platform';
import { type DecodedImage, installPlatform, platform } from '../platform/platform';
import { Board } from '../play/board';
import { BoardPainter } from '../play/board_painter';
import { planBoardFrame } from '../play/board_painter_plan';
import { BoardSurface } from '../play/board_view';
import { BoardStatus, Story } from '../play/story';
import { Resource } from '../resource/resource';
import { Size } from '../toolkit/geometry';
import { PainterCanvas } from '../toolkit/painter/painter_canvas';
import { TickerProviderState } from '../toolkit/ticker';
import { loadUiImageFromFileBySize } from '../utils/utils';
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

/** A random-looking but fixed scene layer: a few filled shapes in its box. */
function drawLayer(
  ctx: OffscreenCanvasRenderingContext2D,
  w: number,
  h: number,
  seed: number,
  full: boolean,
) {
  let s = seed * 7919 + 13;
  const rnd = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  if (full) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#3a5bb8');
    g.addColorStop(1, '#f6d9a0');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  for (let i = 0; i < 12; i++) {
    ctx.fillStyle = `hsl(${Math.floor(rnd() * 360)} 60% ${30 + Math.floor(rnd() * 50)}%)`;
    ctx.beginPath();
    ctx.ellipse(rnd() * w, rnd() * h, 10 + rnd() * w * 0.4, 10 + rnd() * h * 0.4, rnd() * 3, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Writes a 40-layer 1800 × 2400 package into the documents directory (not measured). */
async function makeLargePackage(dir: string): Promise<string[]> {
  const docs = platform().documents;
  await docs.remove(dir);
  await docs.mkdirs(dir);
  const files: { file: string; rect: { left: number; top: number; right: number; bottom: number } }[] = [];
  for (let i = 0; i < 40; i++) {
    const full = i === 0;
    const w = full ? 1800 : 240 + ((i * 137) % 600);
    const h = full ? 2400 : 240 + ((i * 251) % 700);
    const left = full ? 0 : (i * 311) % (1800 - w);
    const top = full ? 0 : (i * 523) % (2400 - h);
    const surface = new OffscreenCanvas(w, h);
    drawLayer(surface.getContext('2d')!, w, h, i + 1, full);
    const blob = await surface.convertToBlob({ type: 'image/png' });
    const file = `layer${i}.png`;
    await docs.writeBytes(`${dir}/${file}`, new Uint8Array(await blob.arrayBuffer()));
    files.push({ file, rect: { left, top, right: left + w - 1, bottom: top + h - 1 } });
  }
  const pieces = files.slice(1).map((f) => f.file);
  const groups = [pieces.slice(0, 13), pieces.slice(13, 26), pieces.slice(26)];
  await docs.writeText(`${dir}/meta.json`, JSON.stringify({ width: 1800, height: 2400, files, groups }));
  return files.map((f) => f.file);
}

async function benchStory(): Promise<BenchMeasure[]> {
  const dir = 'dev/bench/large';
  await makeLargePackage(dir);
  const ratio = window.devicePixelRatio || 1;
  const scale = displayScale(1800, BOX.width, ratio);
  const rounds = Math.max(3, Number(params.get('rounds') ?? 5));
  const open: number[] = [];
  const bare: number[] = [];
  let layers = 0;
  let imageCount = 0;
  // One warm-up round of each, then alternating measured rounds.
  for (let round = -1; round < rounds; round++) {
    const t0 = performance.now();
    const story = await Story.fromDir(dir, scale);
    await story.init();
    const t1 = performance.now();
    layers = story.layers.length;
    const rects = story.layers.map((l) => ({ file: l.file, size: l.rect }));
    story.dispose();

    const t2 = performance.now();
    const decoded: DecodedImage[] = [];
    for (const { file, size } of rects) decoded.push(await loadUiImageFromFileBySize(`${dir}/${file}`, size));
    const t3 = performance.now();
    imageCount = decoded.length;
    for (const image of decoded) image.close();
    if (round >= 0) {
      open.push(t1 - t0);
      bare.push(t3 - t2);
    }
  }
  const openMs = median(open);
  const bareMs = median(bare);
  return [
    {
      name: 'story-open',
      ratio: openMs / bareMs,
      raw: {
        layers,
        images_decoded_bare: imageCount,
        scale: Number(scale.toFixed(3)),
        rounds,
        open_ms_median: Number(openMs.toFixed(1)),
        bare_decode_ms_median: Number(bareMs.toFixed(1)),
      },
    },
  ];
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

  // The bare baseline: every image the frame draws, as one plain textured quad each.
  const quads = planBoardFrame(board, size).flatMap((op) =>
    op.op === 'image' || op.op === 'reveal' || op.op === 'wave' ? [{ image: op.image, rect: op.rect }] : [],
  );
  const waves = planBoardFrame(board, size).filter((op) => op.op === 'wave').length;
  const matrix = board.getMatrix(size);
  const frames = Math.max(20, Number(params.get('frames') ?? 120));
  const runPainter = () => {
    canvas.clear();
    board.elapsed += 16;
    painter.paint(canvas, size, { targetIsClear: params.get('layer') !== '1' });
    canvas.readPixels(0, 0, 1, 1);
  };
  const runBare = () => {
    canvas.clear();
    canvas.save();
    canvas.transform(matrix);
    for (const q of quads) canvas.drawImageRect(q.image, null, q.rect);
    canvas.restore();
    canvas.readPixels(0, 0, 1, 1);
  };
  // Warm-up: textures uploaded and programs compiled before anything is measured.
  for (let i = 0; i < 10; i++) {
    runPainter();
    runBare();
  }
  const painterTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let block = 0; block < 6; block++) {
    let t = performance.now();
    for (let i = 0; i < frames / 6; i++) runPainter();
    painterTimes.push((performance.now() - t) / (frames / 6));
    t = performance.now();
    for (let i = 0; i < frames / 6; i++) runBare();
    bareTimes.push((performance.now() - t) / (frames / 6));
  }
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
        bare_quads_ms_median: Number(bareMs.toFixed(3)),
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
    const measures = bench === 'story' ? await benchStory() : bench === 'painter' ? await benchPainter() : [];
    window.boardBench = { measures };
  } catch (e) {
    window.boardBench = { error: String(e) };
  }
  root.dataset.ready = 'true';
}
