// The strip's lift gesture. A touch on the strip either scrolls it sideways (the list's own
// horizontal recognizer) or lifts a piece out of it (the pan recognizer here); both compete in
// the same arena. Vertical movement counts four times and a gesture that has so far gone down
// never wins, so an upward drag steeper than atan(√3 / 4) above the horizontal reaches the pan
// slop (twice the touch slop) before the scroll recognizer reaches its touch slop.

import { Offset } from '../toolkit/geometry';
import {
  type DragEndDetails,
  DragGestureRecognizer,
  type DragGestureRecognizerOptions,
  type DragStartDetails,
  type DragUpdateDetails,
} from '../toolkit/gestures/drag_recognizer';
import { GestureBinding, type PointerDownTarget } from '../toolkit/gestures/gesture_binding';
import type { PointerDeviceKind, PointerEvent } from '../toolkit/gestures/pointer_event';
import { computeHitSlop, computePanSlop } from '../toolkit/gestures/recognizer';
import type { VelocityEstimate } from '../toolkit/gestures/velocity_tracker';

/** How much more a vertical movement counts than a horizontal one. */
export const VERTICAL_WEIGHT = 4;

/** A free drag that weighs vertical movement four times and never wins while going down. */
export class MyPanGestureRecognizer extends DragGestureRecognizer {
  protected override getDeltaForDetails(delta: Offset): Offset {
    return new Offset(delta.dx, VERTICAL_WEIGHT * delta.dy);
  }

  protected override getPrimaryValueFromOffset(): number | null {
    return null;
  }

  protected override hasSufficientGlobalDistanceToAccept(
    kind: PointerDeviceKind,
    touchSlop: number | null,
  ): boolean {
    // Screen y grows downward: a net downward movement so far leaves the decision open.
    if (this.pendingDragOffset.local.dy > 0) return false;
    return Math.abs(this.globalDistanceMoved) > computePanSlop(kind, touchSlop);
  }

  protected override isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean {
    const minVelocity = this.minFlingVelocity;
    const minDistance = this.minFlingDistance ?? computeHitSlop(kind, this.touchSlop);
    return (
      estimate.pixelsPerSecond.distanceSquared > minVelocity * minVelocity &&
      estimate.offset.distanceSquared > minDistance * minDistance
    );
  }

  protected override considerFling(estimate: VelocityEstimate): DragEndDetails {
    const v = estimate.pixelsPerSecond;
    const speed = v.distance;
    const clamped = Math.min(this.maxFlingVelocity, Math.max(this.minFlingVelocity, speed));
    const velocity = speed > 0 ? v.scale(clamped / speed) : Offset.zero;
    return { velocity, primaryVelocity: null };
  }
}

export interface ListGestureHandlers {
  onPanStart: (details: DragStartDetails) => void;
  onPanUpdate: (details: DragUpdateDetails) => void;
  onPanEnd: (details: DragEndDetails) => void;
}

export interface ListGestureDetectorOptions {
  binding?: GestureBinding;
  /** The device's touch slop; null means the default. */
  touchSlop?: number | null;
}

/**
 * Installs the lift recognizer over the strip with the strip's three handlers, and notes the
 * pointers that are down on it (first one first).
 */
export class ListGestureDetector implements PointerDownTarget {
  readonly recognizer: MyPanGestureRecognizer;
  private readonly binding: GestureBinding;
  private readonly down: number[] = [];
  private readonly watch = (event: PointerEvent) => {
    if (event.type !== 'up' && event.type !== 'cancel') return;
    const i = this.down.indexOf(event.pointer);
    if (i >= 0) this.down.splice(i, 1);
    this.binding.pointerRouter.removeRoute(event.pointer, this.watch);
  };

  constructor(handlers: ListGestureHandlers, options: ListGestureDetectorOptions = {}) {
    this.binding = options.binding ?? GestureBinding.instance;
    const recognizerOptions: DragGestureRecognizerOptions = {
      binding: this.binding,
      touchSlop: options.touchSlop ?? null,
      dragStartBehavior: 'start',
    };
    this.recognizer = new MyPanGestureRecognizer(recognizerOptions);
    this.recognizer.onStart = handlers.onPanStart;
    this.recognizer.onUpdate = handlers.onPanUpdate;
    this.recognizer.onEnd = handlers.onPanEnd;
  }

  /** The pointers down on the strip, in the order they went down. */
  get pointersDown(): readonly number[] {
    return this.down;
  }

  addPointer(event: PointerEvent): void {
    if (!this.down.includes(event.pointer)) {
      this.down.push(event.pointer);
      this.binding.pointerRouter.addRoute(event.pointer, this.watch);
    }
    this.recognizer.addPointer(event);
  }

  dispose(): void {
    for (const pointer of this.down) this.binding.pointerRouter.removeRoute(pointer, this.watch);
    this.down.length = 0;
    this.recognizer.dispose();
  }
}
