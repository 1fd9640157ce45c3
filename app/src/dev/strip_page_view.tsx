// Piece strip harness: a fixture picture of coloured shapes cut into pieces, the strip under it,
// and the drag layer above, wired the way the board play wires them (lift, follow, snap within
// 10 px of home, give up back to the strip, a hint). State for the end-to-end test is published on
// `window.stripPage`.
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { BrowserImages } from '../platform/images_browser';
import type { DecodedImage } from '../platform/platform';
import { type DragItem, HintItem } from '../play/drag/drag_items';
import { DragLayer, DragLayerView } from '../play/drag/drag_layer';
import { PieceDrag } from '../play/drag/piece_drag';
import { Board } from '../play/model/board';
import { Story, type StoryLayer } from '../play/model/story';
import { BoardListState, BoardListView } from '../play/strip/board_list';
import { BROWN, brownAlpha, CREAM, GREEN } from '../style/palette';
import { Offset, Rect, Size } from '../toolkit/geometry';
import { attachPointerRouting } from '../toolkit/gestures/dom_pointer_input';
import { GlobalKey } from '../toolkit/navigator/global_key';
import { TickerProviderState } from '../toolkit/ticker';
import { mapOffset } from '../utils/matrix';

const images = new BrowserImages();
const ITEM = new Size(120, 100);
/**
 * Used twice, and the two uses must agree: the strip gets it as `itemInset`, and `hint` takes it
 * off the measured cell to find the area the piece occupies.
 */
const INSET = 15;
const PICTURE = new Size(600, 800);

/**
 * `rect` holds edges in picture pixels (left, top, right, bottom), not a width and height: the sun
 * runs from 380 to 560, so it is 180 wide. `file` is the key that ties a shape to its story layer,
 * so it must be unique.
 */
interface Shape {
  file: string;
  rect: [number, number, number, number];
  color: string;
  kind: 'rect' | 'oval' | 'triangle';
}

/**
 * The board paints in this order, so a shape that lies on another has to come after it: the door
 * comes after the house, which would otherwise cover it.
 */
const SHAPES: Shape[] = [
  { file: 'sun.png', rect: [380, 40, 560, 220], color: '#f7b733', kind: 'oval' },
  { file: 'hill.png', rect: [0, 480, 420, 700], color: GREEN, kind: 'oval' },
  { file: 'house.png', rect: [320, 420, 520, 640], color: '#c0392b', kind: 'rect' },
  { file: 'roof.png', rect: [300, 300, 540, 430], color: '#6d4c41', kind: 'triangle' },
  { file: 'tree.png', rect: [60, 300, 200, 520], color: '#2e7d32', kind: 'triangle' },
  { file: 'cloud.png', rect: [40, 60, 300, 170], color: '#eceff1', kind: 'oval' },
  { file: 'boat.png', rect: [150, 700, 380, 780], color: '#1565c0', kind: 'rect' },
  { file: 'bird.png', rect: [260, 200, 340, 250], color: '#37474f', kind: 'triangle' },
  { file: 'flower.png', rect: [500, 690, 580, 770], color: '#e91e63', kind: 'oval' },
  { file: 'door.png', rect: [400, 540, 450, 640], color: '#ffcc80', kind: 'rect' },
];

/**
 * `dx` and `dy` are subtracted from the shape's position. Passing its own left and top puts it at
 * 0,0 for a piece image; passing zeros draws it at its home in the picture.
 */
function drawShape(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  s: Shape,
  dx: number,
  dy: number,
) {
  const [l, t, r, b] = s.rect;
  const x = l - dx;
  const y = t - dy;
  const w = r - l;
  const h = b - t;
  ctx.fillStyle = s.color;
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  // The path stays 2 px inside the rectangle because half of the 3 px stroke falls outside it;
  // drawn on the edge itself, the outline would be cut off by the borders of the piece image.
  if (s.kind === 'rect') ctx.rect(x + 2, y + 2, w - 4, h - 4);
  else if (s.kind === 'oval') ctx.ellipse(x + w / 2, y + h / 2, w / 2 - 2, h / 2 - 2, 0, 0, 2 * Math.PI);
  else {
    ctx.moveTo(x + w / 2, y + 2);
    ctx.lineTo(x + w - 2, y + h - 2);
    ctx.lineTo(x + 2, y + h - 2);
    ctx.closePath();
  }
  ctx.fill();
  ctx.stroke();
}

async function pieceImage(s: Shape): Promise<DecodedImage> {
  const [l, t, r, b] = s.rect;
  const surface = images.createSurface(r - l, b - t);
  drawShape(surface.context, s, l, t);
  return surface.toImage();
}

/** A hand: a round fingertip at the top-left corner and a palm below it. */
async function handImage(): Promise<DecodedImage> {
  const surface = images.createSurface(96, 96);
  const ctx = surface.context;
  ctx.fillStyle = '#ffe0bd';
  ctx.strokeStyle = BROWN;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.roundRect(4, 4, 26, 60, 13);
  ctx.roundRect(4, 44, 80, 48, 18);
  ctx.fill();
  ctx.stroke();
  return surface.toImage();
}

/**
 * An unsuccessful response and a thrown error both end at the drawn hand. The `await` before
 * `images.decode` matters: without it, a failed decode would reject past this `catch`.
 */
async function loadHand(): Promise<DecodedImage> {
  try {
    const response = await fetch('assets/images/tap.png');
    if (response.ok) return await images.decode(new Uint8Array(await response.arrayBuffer()));
  } catch {
    // fall back to a drawn hand
  }
  return handImage();
}

/**
 * The background goes first in the file list and stays out of the group. It gets no image here,
 * since `BoardView` paints the backdrop itself with two filled rectangles.
 */
async function makeStory(): Promise<Story> {
  const files = [
    { file: 'bg.png', rect: { left: 0, top: 0, right: PICTURE.width, bottom: PICTURE.height } },
    ...SHAPES.map((s) => ({
      file: s.file,
      rect: { left: s.rect[0], top: s.rect[1], right: s.rect[2], bottom: s.rect[3] },
    })),
  ];
  const story = Story.fromMeta(
    { width: PICTURE.width, height: PICTURE.height, files, groups: [SHAPES.map((s) => s.file)] },
    'dev/strip',
    1,
  );
  for (const g of story.groups) g.init();
  for (const s of SHAPES) story.layers.find((l) => l.file === s.file)!.image = await pieceImage(s);
  return story;
}

/**
 * A snapshot that `publish` replaces as a whole, so a reader must fetch `window.stripPage` again
 * to see a change.
 */
interface StripPageState {
  ready: boolean;
  workList: string[];
  placed: string[];
  lifts: number;
  scrollOffset: number;
  loading: boolean;
  inserting: boolean;
  dragging: string | null;
  /** Screen centre of each piece's home. */
  homes: Record<string, [number, number]>;
  /** Each piece's size on the board. */
  sizes: Record<string, [number, number]>;
}

declare global {
  interface Window {
    stripPage?: StripPageState;
  }
}

/**
 * Draws a placed shape filled and any other as a dashed frame at its home. Repainting is driven by
 * `board.repaint`, not by Preact rendering, so a change to a layer shows once the board notifies
 * its listeners.
 */
function BoardView({ board, boardKey }: { board: Board; boardKey: GlobalKey }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return undefined;
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const box = canvas.getBoundingClientRect();
      // Assigning the width or height clears the canvas and resets its context, so the transform
      // and styles have to be set afterwards.
      canvas.width = Math.round(box.width * ratio);
      canvas.height = Math.round(box.height * ratio);
      const m = board.getMatrix(new Size(box.width, box.height));
      // The matrix maps picture pixels to CSS pixels, and the ratio takes those to device pixels.
      // With a scale of 0.5, a shift of 20 and a ratio of 2, picture x 100 lands on device pixel
      // 100 + 40 = 140, which is CSS pixel 70.
      ctx.setTransform(ratio * m.m00, 0, 0, ratio * m.m00, ratio * m.storage[12]!, ratio * m.storage[13]!);
      ctx.fillStyle = '#bfe3f5';
      ctx.fillRect(0, 0, PICTURE.width, PICTURE.height);
      ctx.fillStyle = '#9ccc65';
      ctx.fillRect(0, 620, PICTURE.width, 180);
      for (const s of SHAPES) {
        const layer = board.story.layers.find((l) => l.file === s.file)!;
        if (layer.isOK) drawShape(ctx, s, 0, 0);
        else {
          // `drawShape` sets no dash pattern of its own, so without the save and restore the next
          // placed shape would get a dashed outline.
          ctx.save();
          ctx.setLineDash([10, 8]);
          ctx.strokeStyle = brownAlpha(0.8);
          ctx.lineWidth = 3;
          const [l, t, r, b] = s.rect;
          ctx.strokeRect(l, t, r - l, b - t);
          ctx.restore();
        }
      }
    };
    paint();
    board.repaint.addListener(paint);
    return () => board.repaint.removeListener(paint);
  }, [board]);
  // The canvas element goes to two holders: the ref the effect paints through, and `boardKey`,
  // from which `publish` and `hint` read its place on the screen.
  return (
    <canvas
      ref={(el) => {
        ref.current = el;
        boardKey.ref(el);
      }}
      data-board
      style={{ display: 'block', width: '100%', flex: '1 1 auto', minHeight: 0 }}
    />
  );
}

export async function mountStripPage(root: HTMLElement): Promise<void> {
  document.body.style.margin = '0';
  document.body.style.background = CREAM;
  attachPointerRouting(document.body);
  const vsync = new TickerProviderState();
  const story = await makeStory();
  const hand = await loadHand();
  const boardKey = new GlobalKey('board');
  const board = Board.create(vsync, story, new Map(), new Map(), 10, { key: boardKey });
  const dragLayer = new DragLayer(vsync);
  let lifts = 0;

  // Needs `strip` and `dragLayer` to exist, so it may run only after both are assigned. While the
  // board has no rectangle on the screen, `homes` and `sizes` stay empty.
  const publish = () => {
    const homes: Record<string, [number, number]> = {};
    const sizes: Record<string, [number, number]> = {};
    if (boardKey.currentRect()) {
      for (const l of story.normalPieceLayers) {
        const c = board.getLayerGlobalRect(l).center;
        homes[l.file] = [c.dx, c.dy];
        const r = board.getScaledLayerRect(l);
        sizes[l.file] = [r.width, r.height];
      }
    }
    // `ready` is already true in the publish before `strip.load()`, so it does not mean that the
    // pieces are loaded.
    window.stripPage = {
      ready: true,
      workList: board.workList.map((l) => l.file),
      placed: story.donePieceLayers.map((l) => l.file),
      lifts,
      scrollOffset: strip.scrollController.offset,
      loading: strip.loading,
      inserting: strip.inserting,
      dragging: dragLayer.dragItem?.layer.file ?? null,
      homes,
      sizes,
    };
  };

  // The drag and the strip refer to each other. The drag is built first and reaches `strip` only
  // inside callbacks, which must not be called before the strip is constructed below.
  const drag = new PieceDrag(
    dragLayer,
    {
      snapsHome: (layer, rect) => board.snapsHome(layer, rect),
      getLayerGlobalRect: (layer) => board.getLayerGlobalRect(layer),
      canAccept: (layer) => story.isLayerCanAccept(layer),
    },
    { insertItem: (index, layer) => strip.insertItem(index, layer).then(publish) },
    {
      onSnap: () => undefined,
      onPlace: async (layer) => {
        // Set before `invalidate` and `publish`, so that the repaint and the published `placed`
        // list both find the piece at home.
        layer.isOK = true;
        board.invalidate();
        publish();
      },
    },
  );
  const strip: BoardListState = new BoardListState(
    {
      board,
      itemSize: ITEM,
      itemInset: INSET,
      ...drag.handlers,
      // Must stay after the spread of `drag.handlers`, which would otherwise overwrite it and
      // leave `lifts` at 0. It counts the lift, then passes it on.
      onListDragStart: (item: DragItem) => {
        lifts++;
        drag.handlers.onListDragStart(item);
      },
    },
    vsync,
  );
  strip.changes.addListener(publish);
  strip.scrollController.addListener(publish);

  // Shows the first unplaced piece of the current group; with none left it does nothing.
  const hint = async () => {
    const layer: StoryLayer | undefined = story.curGroup.normalLayers.find((l) => !l.isOK);
    if (!layer) return;
    // The strip moves to the piece before its cell is measured; a rectangle read earlier could be
    // missing or out of date.
    await strip.focusToLayer(layer);
    await new Promise((r) => setTimeout(r, 300));
    const cell = layer.key.currentRect();
    const box = boardKey.currentRect();
    if (!cell || !box) {
      console.warn(`hint: ${cell ? 'box' : 'obj'} is null!`);
      return;
    }
    // The rectangles start at the target points instead of being centred on them, because the
    // drawn hand has its fingertip in the top-left corner. A cell of 120 by 100 deflates to 90 by
    // 70, so both rectangles are 70 by 70.
    const c = cell.deflate(INSET);
    const h = c.height;
    const m = Math.min(c.width, h);
    // The matrix gives a position inside the canvas; adding the canvas's top-left corner turns it
    // into screen coordinates, which the cell's rectangle already uses.
    const home = mapOffset(board.matrix, layer.rect.center).plus(box.topLeft);
    dragLayer.doHint(
      new HintItem(
        hand,
        Rect.fromLTWH(c.center.dx, c.center.dy, m, h),
        Rect.fromLTWH(home.dx, home.dy, h, h),
      ),
    );
  };

  render(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 12px' }}>
        <button
          type="button"
          data-action="hint"
          onClick={() => void hint()}
          style={{
            font: '16px sans-serif',
            color: BROWN,
            background: 'none',
            border: `2px solid ${BROWN}`,
            borderRadius: '16px',
            padding: '4px 14px',
          }}
        >
          hint
        </button>
      </div>
      <BoardView board={board} boardKey={boardKey} />
      <div style={{ height: '5px' }} />
      <div style={{ background: 'rgba(237,207,199,0.5)', paddingBottom: '24px' }}>
        <BoardListView state={strip} />
      </div>
      <DragLayerView layer={dragLayer} />
    </div>,
    root,
  );
  // Published once before loading, so that the state exists while the strip loads, and again
  // afterwards with the result.
  publish();
  await strip.load();
  publish();
  // Tests and screenshots can reach the page's objects.
  Object.assign(window, { stripState: strip, stripBoard: board, stripOffset: Offset });
}
