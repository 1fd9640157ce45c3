// The overlay above the play screen that draws the dragged piece, the hint hand and the reward
// badge, and owns the three controllers that move them. It ignores pointer events and decides
// nothing about the puzzle: the board play feeds it. Its canvas covers only the part of the screen
// a frame draws on, placed there by a transform, and holds no pixels while nothing is shown.

import { useEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../toolkit/animation_controller';
import { FrameLoop, type Painter } from '../../toolkit/frame_loop';
import { type Offset, Rect, Size } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { OverlayEntry } from '../../toolkit/navigator/route';
import { type Listenable, mergeListenables, ValueNotifier } from '../../toolkit/notifier';
import type { TickerProvider } from '../../toolkit/ticker';
import type { TickerFuture } from '../../toolkit/ticker_future';
import { type DragLayerModel, DragLayerPainter } from '../paint/drag_layer_painter';
import { type DragItem, DragStatus, type HintItem, type RewardedItem } from './drag_items';

const log = new Logger('drag_layer');

export const LIFT_MS = 200;
export const HINT_CYCLE_MS = 1500;
export const REWARDED_MS = 2000;

/** Where the layer's overlay entry goes (the screen's route). */
export interface OverlayHost {
  insertOverlay(entry: OverlayEntry): void;
}

/** Resolves when the run ends, whether it completed or was cut short by a newer run. */
function ended(future: TickerFuture): Promise<void> {
  return new Promise((resolve) => future.whenCompleteOrCancel(resolve));
}

export class DragLayer implements DragLayerModel {
  readonly repaint = new ValueNotifier<number>(0);
  readonly dragAnimation: AnimationController;
  readonly hintAnimation: AnimationController;
  readonly rewardedAnimation: AnimationController;
  dragItem: DragItem | null = null;
  hintItem: HintItem | null = null;
  rewardedItem: RewardedItem | null = null;
  private overlayEntry: OverlayEntry | null = null;
  private readonly _notifiers: Listenable;

  constructor(
    readonly owner: TickerProvider,
    /** Canvas pixels per logical pixel; the device's ratio when absent. */
    readonly pixelRatio: number | null = null,
  ) {
    this.dragAnimation = new AnimationController({ vsync: owner, value: 0, debugLabel: 'drag' });
    this.hintAnimation = new AnimationController({
      vsync: owner,
      value: 0,
      duration: HINT_CYCLE_MS,
      debugLabel: 'hint',
    });
    this.rewardedAnimation = new AnimationController({ vsync: owner, debugLabel: 'rewarded' });
    this._notifiers = mergeListenables([
      this.repaint,
      this.dragAnimation,
      this.hintAnimation,
      this.rewardedAnimation,
    ]);
  }

  /** Puts the layer's view into the host's overlay; later calls do nothing. */
  setup(host: OverlayHost): void {
    if (this.overlayEntry) return;
    this.overlayEntry = new OverlayEntry(() => <DragLayerView layer={this} />);
    host.insertOverlay(this.overlayEntry);
  }

  get notifiers(): Listenable {
    return this._notifiers;
  }

  invalidate(): void {
    this.repaint.value = this.repaint.value + 1;
  }

  /** Lifts the piece from its strip cell to its floating place over 200 ms. */
  async startDrag(item: DragItem): Promise<void> {
    this.stopHint();
    this.dragItem = item;
    this.dragAnimation.reset();
    await ended(this.dragAnimation.animateTo(1, { duration: LIFT_MS }));
    // A release during the lift has already turned the piece into a drop.
    if (this.dragItem === item && item.status === DragStatus.start) item.status = DragStatus.drag;
  }

  updateDrag(position: Offset): void {
    this.dragItem?.updateDrag(position);
    this.invalidate();
  }

  /**
   * Flies the piece to `dropRect` (its strip cell when absent) over `durationMs`, then forgets it.
   * Completes even when a new lift cuts the flight short, so that a caller waiting to place the
   * piece still does.
   */
  async endDrag(durationMs: number, dropRect?: Rect): Promise<void> {
    const item = this.dragItem;
    if (!item) return;
    item.dropRect = dropRect ?? item.startRect;
    item.status = DragStatus.drop;
    this.dragAnimation.reset();
    await ended(this.dragAnimation.animateTo(1, { duration: durationMs }));
    if (this.dragItem === item) {
      this.dragItem = null;
      this.invalidate();
    }
  }

  /** Shows the hint hand, cycling every 1.5 s, unless a hint is already showing. */
  doHint(hint: HintItem): void {
    if (this.hintItem) {
      log.info('a hint is showing already');
      return;
    }
    this.hintItem = hint;
    this.hintAnimation.reset();
    void this.hintAnimation.repeat({ min: 0, max: 1, period: HINT_CYCLE_MS });
  }

  private stopHint(): void {
    if (!this.hintItem) return;
    this.hintAnimation.stop();
    this.hintItem = null;
    this.invalidate();
  }

  /** Shows the reward badge for 2 s. */
  async playRewarded(item: RewardedItem): Promise<void> {
    this.rewardedItem = item;
    this.rewardedAnimation.reset();
    await ended(this.rewardedAnimation.animateTo(1, { duration: REWARDED_MS }));
    if (this.rewardedItem === item) {
      this.rewardedItem = null;
      this.invalidate();
    }
  }

  destroy(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    this.dragAnimation.dispose();
    this.hintAnimation.dispose();
    this.rewardedAnimation.dispose();
    this.repaint.dispose();
  }
}

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** A canvas's box on the screen in whole logical pixels: its top-left corner and its size. */
export interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box of whole logical pixels that covers `area`, with a pixel more on each side for smoothed
 * edges, within the screen. On whole logical pixels, the canvas maps onto the screen's device pixels
 * as one the size of the screen does (nothing is scaled), so what is drawn lands on the same
 * pixels. Its size depends on the area's size only (not on where it lies): a piece that moves keeps
 * its canvas.
 */
export function canvasBoxFor(area: Rect, screen: Size): CanvasBox {
  const left = Math.floor(area.left) - 1;
  const top = Math.floor(area.top) - 1;
  const right = left + Math.ceil(area.width) + 3;
  const bottom = top + Math.ceil(area.height) + 3;
  const l = Math.max(0, left);
  const t = Math.max(0, top);
  return {
    left: l,
    top: t,
    width: Math.max(0, Math.min(Math.ceil(screen.width), right) - l),
    height: Math.max(0, Math.min(Math.ceil(screen.height), bottom) - t),
  };
}

/**
 * The layer's canvas, repainted at the next frame whenever the layer changes: sized to what the
 * frame draws and moved onto it, empty while nothing is shown.
 */
export function DragLayerView({ layer }: { layer: DragLayer }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return undefined;
    const painter = new DragLayerPainter(layer);
    const place = (box: CanvasBox, ratio: number) => {
      const width = Math.round(box.width * ratio);
      const height = Math.round(box.height * ratio);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
        canvas.style.width = `${box.width}px`;
        canvas.style.height = `${box.height}px`;
      }
      const transform = `translate(${box.left}px, ${box.top}px)`;
      if (canvas.style.transform !== transform) canvas.style.transform = transform;
    };
    const frame: Painter = {
      paint: () => {
        const ratio = layer.pixelRatio ?? devicePixelRatio();
        const size = new Size(window.innerWidth, window.innerHeight);
        const area = painter.bounds(size);
        const box = area ? canvasBoxFor(area, size) : null;
        if (!box || box.width === 0 || box.height === 0) {
          // Nothing shown: the canvas gives its pixels back.
          place({ left: 0, top: 0, width: 0, height: 0 }, ratio);
          return;
        }
        place(box, ratio);
        // Drawing stays in screen coordinates: the canvas's corner is taken off.
        ctx.setTransform(ratio, 0, 0, ratio, -box.left * ratio, -box.top * ratio);
        painter.paint(ctx, size, Rect.fromLTWH(box.left, box.top, box.width, box.height));
      },
    };
    const schedule = () => FrameLoop.instance.markDirty(frame);
    layer.notifiers.addListener(schedule);
    window.addEventListener('resize', schedule);
    schedule();
    return () => {
      layer.notifiers.removeListener(schedule);
      window.removeEventListener('resize', schedule);
      FrameLoop.instance.cancelPaint(frame);
    };
  }, [layer]);
  return (
    <canvas
      ref={ref}
      data-drag-layer
      width={0}
      height={0}
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        transformOrigin: '0 0',
        willChange: 'transform',
        pointerEvents: 'none',
        touchAction: 'none',
      }}
    />
  );
}
