// What the drag layer draws: the piece being dragged, the hint hand and the "+1" reward badge.
// All rectangles and offsets are global screen coordinates in logical pixels.

import type { DecodedImage } from '../../platform/platform';
import { type Curve, easeInBack, easeInOut, easeOutBack } from '../../toolkit/curves';
import { Offset, Rect } from '../../toolkit/geometry';
import type { StoryLayer } from '../model/story';

/** The phase of a dragged piece: lifted out of the strip, following the finger, flying to its end. */
export enum DragStatus {
  start = 'start',
  drag = 'drag',
  drop = 'drop',
}

/** How far above the finger the dragged piece's bottom centre floats, in logical pixels. */
export const DRAG_LIFT = 60;
/** How much faster than the finger the dragged piece moves. */
export const DRAG_SPEED = 1.5;

export class DragItem {
  readonly speed = DRAG_SPEED;
  /** `scaledRect` with its bottom centre `DRAG_LIFT` above `startPosition`. */
  readonly dragStartRect: Rect;
  dragPosition: Offset;
  status = DragStatus.start;
  dropRect: Rect;
  accepted = false;

  constructor(
    /** The piece's index in the strip when it was lifted. */
    readonly index: number,
    readonly layer: StoryLayer,
    /** Where the strip cell showed the piece; the lift starts here and a failed drag returns here. */
    readonly startRect: Rect,
    /** The piece's size on the board, at the origin. */
    readonly scaledRect: Rect,
    /** The pointer's global position when the drag began. */
    readonly startPosition: Offset,
  ) {
    const w = scaledRect.width;
    const h = scaledRect.height;
    this.dragStartRect = Rect.fromLTWH(startPosition.dx - w / 2, startPosition.dy - DRAG_LIFT - h, w, h);
    this.dragPosition = startPosition;
    this.dropRect = startRect;
  }

  /** Where the piece floats now: displaced by `speed` times the finger's displacement. */
  get currentRect(): Rect {
    const d = this.dragPosition.minus(this.startPosition);
    return this.dragStartRect.translate(d.dx * this.speed, d.dy * this.speed);
  }

  /** The piece's rectangle at progress `t` of the current phase's animation. */
  animationRect(t: number): Rect {
    switch (this.status) {
      case DragStatus.start:
        return Rect.lerp(this.startRect, this.currentRect, t);
      case DragStatus.drag:
        return this.currentRect;
      case DragStatus.drop:
        return Rect.lerp(this.currentRect, this.dropRect, t);
    }
  }

  /** Follows the finger, except while flying to the drop place. */
  updateDrag(position: Offset): void {
    if (this.status !== DragStatus.drop) this.dragPosition = position;
  }

  accept(): void {
    this.accepted = true;
  }
}

/** The hand that moves from the piece's strip cell to its home; its fingertip is the top-left. */
export class HintItem {
  constructor(
    readonly image: DecodedImage,
    readonly from: Rect,
    readonly to: Rect,
    readonly curve: Curve = easeInOut,
  ) {}

  getCurrent(t: number): Rect {
    return Rect.lerp(this.from, this.to, this.curve.transform(t));
  }
}

/** Opacity of the hint hand at cycle progress `v`: fades in over the first tenth, out over the last. */
export function hintOpacity(v: number): number {
  if (v < 0.1) return 10 * v;
  if (v > 0.9) return 10 * (1 - v);
  return 1;
}

/** The side of the reward badge at its largest, in logical pixels. */
export const REWARD_BADGE_SIZE = 100;

/** The "+count" badge: grows at `from`, then shrinks while flying to `to`. */
export class RewardedItem {
  readonly growCurve: Curve = easeOutBack;
  readonly shrinkCurve: Curve = easeInBack;
  readonly split = 0.6;

  constructor(
    readonly count: number,
    readonly from: Offset,
    readonly to: Offset,
  ) {}

  rect(t: number): Rect {
    if (t < this.split) {
      return Rect.fromCenter(
        this.from,
        REWARD_BADGE_SIZE * this.growCurve.transform(t / this.split),
        REWARD_BADGE_SIZE * this.growCurve.transform(t / this.split),
      );
    }
    const u = this.shrinkCurve.transform((t - this.split) / (1 - this.split));
    const side = REWARD_BADGE_SIZE + (0 - REWARD_BADGE_SIZE) * u;
    return Rect.fromCenter(Offset.lerp(this.from, this.to, u), side, side);
  }
}
