// The strip's lift gesture. A touch on the strip either scrolls it sideways (the list's own
// horizontal recognizer) or lifts a piece out of it (the pan recognizer here); both compete in
// the same arena. Vertical movement counts four times and a gesture that has so far gone down
// never wins, so an upward drag steeper than atan(√3 / 4) above the horizontal reaches the pan
// slop (twice the touch slop) before the scroll recognizer reaches its touch slop.
//
// Touch events can be far apart (a fast finger moves tens of pixels between two events), so one
// event may carry both recognizers past their slops at once. The lift sees each event first; it
// then wins only if, moving along that event's segment, it would have reached its slop before
// the scroll reached the touch slop. The outcome is the same however the movement is sampled.

import { Offset } from '../../toolkit/geometry';
import {
  type DragEndDetails,
  DragGestureRecognizer,
  type DragGestureRecognizerOptions,
  type DragStartDetails,
  type DragUpdateDetails,
} from '../../toolkit/gestures/drag_recognizer';
import { GestureBinding, type PointerDownTarget } from '../../toolkit/gestures/gesture_binding';
import type { PointerDeviceKind, PointerEvent } from '../../toolkit/gestures/pointer_event';
import { computeHitSlop, computePanSlop } from '../../toolkit/gestures/recognizer';
import type { VelocityEstimate } from '../../toolkit/gestures/velocity_tracker';

/** How much more a vertical movement counts than a horizontal one. */
export const VERTICAL_WEIGHT = 4;

/** A free drag that weighs vertical movement four times and never wins while going down. */
export class MyPanGestureRecognizer extends DragGestureRecognizer {
  /** The local movement of the event being handled. */
  private lastDelta = Offset.zero;

  override handleEvent(event: PointerEvent): void {
    this.lastDelta = event.type === 'move' ? event.localDelta : Offset.zero;
    super.handleEvent(event);
  }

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
    const panSlop = computePanSlop(kind, touchSlop);
    if (Math.abs(this.globalDistanceMoved) <= panSlop) return false;
    return !this.scrollReachedSlopFirst(panSlop, computeHitSlop(kind, touchSlop));
  }

  /**
   * Whether, within the last event, the net sideways movement passed the scroll's slop no later
   * than the weighted path passed the pan slop. Only a crossing inside this event counts: a
   * sideways movement beyond the slop before it means no scroll is competing.
   */
  private scrollReachedSlopFirst(panSlop: number, hitSlop: number): boolean {
    const delta = this.lastDelta;
    const dx = this.pendingDragOffset.local.dx;
    const before = dx - delta.dx;
    if (Math.abs(before) > hitSlop || Math.abs(dx) <= hitSlop) return false;
    const weighted = this.getDeltaForDetails(delta).distance;
    const pathBefore = Math.abs(this.globalDistanceMoved) - weighted;
    const panAt = weighted > 0 ? (panSlop - pathBefore) / weighted : 0;
    const scrollAt = (hitSlop - Math.sign(delta.dx) * before) / Math.abs(delta.dx);
    return scrollAt <= panAt;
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
