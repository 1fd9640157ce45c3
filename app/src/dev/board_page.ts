// Board proof: shows a story package on the real board view at any phase and progress, frozen
// so that a phase can be looked at and screenshotted.
//   ?page=board&pkg=<built-in id>&status=enter|contour|play|groupdone|exit|view
//   &placed=<pieces placed, in group order; "group": the first group; "all">&placing=first|second (the last placed piece
//   is in its first or second placing phase)&anim=<0..1>&anim2=<0..1>&success=<0..1>
//   &move=<0..1> (exit: how far the picture has moved)&elapsed=<s>&lowend=1&ratio=<n>&live=1
// With ?pixels=1 the board's pixels are published on `window.boardPage`; with ?compose=1 the
// page also draws the board's layers with Canvas 2D (the finished picture)
// and publishes both pixel sets for the end-to-end test.

import { h, render } from 'preact';
import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform, platform } from '../platform/platform';
import { Board } from '../play/model/board';
import { BoardStatus, Story, type StoryLayer } from '../play/model/story';
import { BoardView } from '../play/paint/board_view';
import { Resource } from '../resource/resource';
import { CREAM } from '../style/palette';
import { easeOutCubic } from '../toolkit/curves';
import { FrameLoop } from '../toolkit/frame_loop';
import type { PainterCanvas } from '../toolkit/painter/painter_canvas';
import { TickerProviderState } from '../toolkit/ticker';
import { Matrix4Tween } from '../toolkit/tween';

export interface BoardPageResult {
  pkg: string;
  status: string;
  layers: number;
  placed: string[];
  ratio: number;
  /** Device pixels of the canvas. */
  width: number;
  height: number;
  paints: number;
  textureCount: number;
  /** With ?pixels=1 or ?compose=1: RGBA rows of the board canvas (premultiplied); with ?compose=1
   * also those of the Canvas 2D composition (straight alpha). */
  board?: number[];
  composed?: number[];
}

declare global {
  interface Window {
    boardPage?: BoardPageResult;
  }
}

const STATUS: Record<string, BoardStatus> = {
  enter: BoardStatus.enter,
  contour: BoardStatus.contour,
  play: BoardStatus.play,
  groupdone: BoardStatus.groupdone,
  exit: BoardStatus.exit,
  view: BoardStatus.view,
};

const params = new URLSearchParams(location.search);

function num(name: string, fallback: number): number {
  const raw = params.get(name);
  const value = raw === null ? Number.NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

/** The built-in package unpacked into the documents directory; answers its directory. */
export async function unpackBuiltin(id: string | null): Promise<{ id: string; dir: string }> {
  let chosen = id;
  if (!chosen) {
    const latest = (await (await fetch('/assets/builtin/latest.json')).json()) as { data: { _id: string }[] };
    chosen = latest.data[0]?._id ?? '';
  }
  if (!/^[0-9a-f]{24}$/.test(chosen)) throw new Error(`not a package id: ${chosen}`);
  const dir = `dev/board/${chosen}`;
  const docs = platform().documents;
  if (!(await docs.exists(`${dir}/meta.json`))) {
    const response = await fetch(`/assets/builtin/${chosen}.zip`);
    if (!response.ok) throw new Error(`package ${chosen}: HTTP ${response.status}`);
    const entries = await platform().zip.unzip(new Uint8Array(await response.arrayBuffer()));
    await docs.mkdirs(dir);
    // meta.json last: a package interrupted while unpacking (a reload) is unpacked again.
    const names = [...entries.keys()].filter((n) => !n.includes('/') && !n.startsWith('.'));
    names.sort((a, b) => Number(a === 'meta.json') - Number(b === 'meta.json'));
    for (const name of names) await docs.writeBytes(`${dir}/${name}`, entries.get(name)!);
  }
  return { id: chosen, dir };
}

/** The normal pieces in the order a player meets them: group by group. */
function piecesInPlayOrder(story: Story): StoryLayer[] {
  return story.groups.flatMap((g) => g.normalLayers);
}

/** The display scale the play-screen loader would choose: no wider than the screen. */
export function displayScale(pictureWidth: number, screenWidth: number, ratio: number): number {
  return Math.min(1, (screenWidth * ratio) / pictureWidth);
}

function compose(board: Board, canvas: PainterCanvas): number[] {
  const { width, height } = canvas.canvas;
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d')!;
  const m = board.matrix;
  const r = canvas.pixelRatio;
  ctx.setTransform(m.m00 * r, 0, 0, m.m11 * r, m.m03 * r, m.m13 * r);
  const story = board.story;
  const bg = story.background.image;
  if (bg) ctx.drawImage(bg.source as ImageBitmap, 0, 0);
  for (const layer of story.pieceLayers) {
    if (layer.type === 'disappear' || !layer.image) continue;
    const rect = layer.rect;
    ctx.drawImage(layer.image.source as ImageBitmap, rect.left, rect.top, rect.width, rect.height);
  }
  return Array.from(ctx.getImageData(0, 0, width, height).data);
}

export default async function mount(root: HTMLElement): Promise<void> {
  installPlatform(await createBrowserPlatform());
  const status = STATUS[params.get('status') ?? 'play'] ?? BoardStatus.play;
  const live = params.get('live') === '1';
  const lowEnd = params.get('lowend') === '1';
  const ratio = num('ratio', lowEnd ? 1 : window.devicePixelRatio || 1);
  document.body.style.margin = '0';
  document.body.style.background = CREAM;
  root.style.width = '100vw';
  root.style.height = '100vh';

  const resource = Resource.instance();
  await resource.load();
  const pkg = await unpackBuiltin(params.get('pkg'));
  const meta = JSON.parse(await platform().documents.readText(`${pkg.dir}/meta.json`)) as { width: number };
  const story = await Story.fromDir(pkg.dir, displayScale(meta.width, window.innerWidth, ratio));

  // Progress goes through work.json, as a resumed game's does. A piece in a placing phase is
  // placed after loading, so that its contour and the decorations it removes are still held.
  for (const g of story.groups) g.init();
  const order = piecesInPlayOrder(story);
  const finished = status === BoardStatus.exit || status === BoardStatus.view;
  const placedParam = params.get('placed');
  const placedCount =
    placedParam === 'all' || finished
      ? order.length
      : placedParam === 'group'
        ? (story.groups[0]?.normalLayers.length ?? 0)
        : num('placed', 0);
  const placing = params.get('placing');
  const placed = order.slice(0, Math.max(0, Math.min(order.length, placedCount)));
  const inPhase = placing && placed.length > 0 ? placed[placed.length - 1]! : null;
  const restored = placed.filter((l) => l !== inPhase).map((l) => l.file);
  const jsonPath = `${pkg.dir}/dev_work.json`;
  await platform().documents.writeText(
    jsonPath,
    JSON.stringify({
      story: { layers: story.layers.map((l) => ({ file: l.file, isOK: restored.includes(l.file) })) },
    }),
  );
  await story.init({
    boardStatus: status === BoardStatus.view ? BoardStatus.view : BoardStatus.enter,
    jsonPath,
  });
  if (inPhase) {
    inPhase.isOK = true;
    inPhase.isAnimating = placing === 'first';
    inPhase.isAnimating2 = placing === 'second';
  }

  const vsync = new TickerProviderState();
  // Frozen unless live: the controllers keep the values set here.
  if (!live) vsync.tickersEnabled = false;
  const board = Board.create(vsync, story, resource.images, resource.shaders, lowEnd ? 5 : 0, {
    isLowEndDevice: lowEnd,
    status,
  });
  board.animation.value = num('anim', status === BoardStatus.enter ? 0.5 : 1);
  board.animation2.value = num('anim2', 0);
  board.elapsed = num('elapsed', 0.3) * 1000;
  if (params.has('success')) {
    board.successAnimation.value = num('success', 0.5);
    void board.successAnimation.forward();
  }

  let paints = 0;
  let published = false;
  const publish = (canvas: PainterCanvas) => {
    paints++;
    if (status === BoardStatus.exit && params.has('move') && board.size && !published) {
      // Where the exit move has brought the picture at `move` (1 is the start of the move).
      const tween = new Matrix4Tween(board.finalMatrix, board.matrix.clone());
      board.matrix = tween.transform(easeOutCubic.transform(num('move', 0.5)));
      published = true;
      board.invalidate();
      return;
    }
    const result: BoardPageResult = {
      pkg: pkg.id,
      status: BoardStatus[status],
      layers: story.layers.length,
      placed: story.layers.filter((l) => l.isOK).map((l) => l.file),
      ratio: canvas.pixelRatio,
      width: canvas.canvas.width,
      height: canvas.canvas.height,
      paints,
      textureCount: canvas.textureCount,
    };
    if (params.get('pixels') === '1' || params.get('compose') === '1') {
      result.board = Array.from(canvas.readPixels(0, 0, canvas.canvas.width, canvas.canvas.height));
    }
    if (params.get('compose') === '1') result.composed = compose(board, canvas);
    window.boardPage = result;
    root.dataset.ready = 'true';
  };
  render(h(BoardView, { board, pixelRatio: ratio, onPaint: publish }), root);
  if (live) {
    board.onSuccess = () => void board.playSuccessAnimation();
    void board.start();
  }
  // Keep a reference for poking at the board from the console.
  (window as unknown as { board: Board; frameLoop: FrameLoop }).board = board;
  (window as unknown as { frameLoop: FrameLoop }).frameLoop = FrameLoop.instance;
}
