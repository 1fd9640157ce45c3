// Drag recognizers: follow a pointer until it has moved far enough (the slop) to be a drag, then
// claim the gesture and report start, updates and end with a fling velocity. Subclasses choose
// how movement counts (an axis, a weighting) and when it suffices to accept.

import { Offset } from '../geometry';
import type { PointerDeviceKind, PointerEvent } from './pointer_event';
import { kPrimaryButton } from './pointer_event';
import {
  computeHitSlop,
  type GestureRecognizerOptions,
  kMaxFlingVelocity,
  kMinFlingVelocity,
  OneSequenceGestureRecognizer,
} from './recognizer';
import { type VelocityEstimate, VelocityTracker } from './velocity_tracker';

export type DragState = 'ready' | 'possible' | 'accepted';

/** Where a reported drag starts: where the pointer is when accepted, or where it went down. */
export type DragStartBehavior = 'start' | 'down';

export interface DragDownDetails {
  globalPosition: Offset;
  localPosition: Offset;
}

export interface DragStartDetails {
  globalPosition: Offset;
  localPosition: Offset;
  kind: PointerDeviceKind;
  sourceTimeStamp: number | null;
}

export interface DragUpdateDetails {
  sourceTimeStamp: number | null;
  delta: Offset;
  /** The delta along the recognizer's axis, or null for free drags. */
  primaryDelta: number | null;
  globalPosition: Offset;
  localPosition: Offset;
}

export interface DragEndDetails {
  /** Logical pixels per second; zero when the drag was not a fling. */
  velocity: Offset;
  primaryVelocity: number | null;
}

/** A local and a global offset, added together. */
export class OffsetPair {
  static readonly zero = new OffsetPair(Offset.zero, Offset.zero);

  constructor(
    readonly local: Offset,
    readonly global: Offset,
  ) {}

  plus(o: OffsetPair): OffsetPair {
    return new OffsetPair(this.local.plus(o.local), this.global.plus(o.global));
  }
}

export interface DragGestureRecognizerOptions extends GestureRecognizerOptions {
  /** The device's touch slop; the default is 18 logical pixels. */
  touchSlop?: number | null;
  dragStartBehavior?: DragStartBehavior;
  minFlingDistance?: number | null;
  minFlingVelocity?: number;
  maxFlingVelocity?: number;
  velocityTrackerBuilder?: (event: PointerEvent) => VelocityTracker;
}

export abstract class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onDown: ((details: DragDownDetails) => void) | null = null;
  onStart: ((details: DragStartDetails) => void) | null = null;
  onUpdate: ((details: DragUpdateDetails) => void) | null = null;
  onEnd: ((details: DragEndDetails) => void) | null = null;
  onCancel: (() => void) | null = null;

  touchSlop: number | null;
  dragStartBehavior: DragStartBehavior;
  minFlingDistance: number | null;
  minFlingVelocity: number;
  maxFlingVelocity: number;
  private readonly velocityTrackerBuilder: (event: PointerEvent) => VelocityTracker;

  protected state: DragState = 'ready';
  protected initialPosition: OffsetPair = OffsetPair.zero;
  /** Movement since the pointer went down that has not been reported yet. */
  protected pendingDragOffset: OffsetPair = OffsetPair.zero;
  protected lastPendingEventTimestamp: number | null = null;
  protected initialButtons: number | null = null;
  /** Distance moved before acceptance, as the subclass counts it. */
  protected globalDistanceMoved = 0;
  protected readonly velocityTrackers = new Map<number, VelocityTracker>();
  private readonly acceptedActivePointers = new Set<number>();

  constructor(options: DragGestureRecognizerOptions = {}) {
    super(options);
    this.touchSlop = options.touchSlop ?? null;
    this.dragStartBehavior = options.dragStartBehavior ?? 'start';
    this.minFlingDistance = options.minFlingDistance ?? null;
    this.minFlingVelocity = options.minFlingVelocity ?? kMinFlingVelocity;
    this.maxFlingVelocity = options.maxFlingVelocity ?? kMaxFlingVelocity;
    this.velocityTrackerBuilder = options.velocityTrackerBuilder ?? (() => new VelocityTracker());
  }

  get dragState(): DragState {
    return this.state;
  }

  /** The movement that counts for this recognizer (and is reported in updates). */
  protected abstract getDeltaForDetails(delta: Offset): Offset;

  /** The movement along the recognizer's axis, or null when it has none. */
  protected abstract getPrimaryValueFromOffset(value: Offset): number | null;

  /** Whether the movement so far decides the gesture for this recognizer. */
  protected abstract hasSufficientGlobalDistanceToAccept(
    kind: PointerDeviceKind,
    touchSlop: number | null,
  ): boolean;

  protected abstract isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean;

  /** The end details of a fling. */
  protected abstract considerFling(estimate: VelocityEstimate, kind: PointerDeviceKind): DragEndDetails;

  private get hasCallbacks(): boolean {
    return !!(this.onDown || this.onStart || this.onUpdate || this.onEnd || this.onCancel);
  }

  protected override isPointerAllowed(event: PointerEvent): boolean {
    if (this.initialButtons === null) {
      if (event.buttons !== kPrimaryButton || !this.hasCallbacks) return false;
    } else if (event.buttons !== this.initialButtons) {
      return false;
    }
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEvent): void {
    super.addAllowedPointer(event);
    this.velocityTrackers.set(event.pointer, this.velocityTrackerBuilder(event));
    if (this.state === 'ready') {
      this.state = 'possible';
      this.initialButtons = event.buttons;
      this.initialPosition = new OffsetPair(event.localPosition, event.position);
      this.pendingDragOffset = OffsetPair.zero;
      this.globalDistanceMoved = 0;
      this.lastPendingEventTimestamp = event.timeStamp;
      this.onDown?.({ globalPosition: event.position, localPosition: event.localPosition });
    } else if (this.state === 'accepted') {
      this.resolve('accepted');
    }
  }

  override handleEvent(event: PointerEvent): void {
    if (!event.synthesized && (event.type === 'down' || event.type === 'move')) {
      this.velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.localPosition);
    }
    if (event.type === 'move' && event.buttons !== this.initialButtons) {
      this.giveUpPointer(event.pointer);
      return;
    }
    if (event.type === 'move') {
      if (this.state === 'accepted') {
        this.onUpdate?.({
          sourceTimeStamp: event.timeStamp,
          delta: this.getDeltaForDetails(event.localDelta),
          primaryDelta: this.getPrimaryValueFromOffset(event.localDelta),
          globalPosition: event.position,
          localPosition: event.localPosition,
        });
      } else {
        this.pendingDragOffset = this.pendingDragOffset.plus(new OffsetPair(event.localDelta, event.delta));
        this.lastPendingEventTimestamp = event.timeStamp;
        // Local and global axes differ only by a translation, so a local movement is also global.
        const moved = this.getDeltaForDetails(event.localDelta);
        this.globalDistanceMoved += moved.distance * Math.sign(this.getPrimaryValueFromOffset(moved) ?? 1);
        if (this.hasSufficientGlobalDistanceToAccept(event.kind, this.touchSlop)) this.resolve('accepted');
      }
    }
    if (event.type === 'up' || event.type === 'cancel') this.giveUpPointer(event.pointer);
  }

  override acceptGesture(pointer: number): void {
    this.acceptedActivePointers.add(pointer);
    if (this.state === 'accepted') return;
    this.state = 'accepted';
    const delta = this.pendingDragOffset;
    const timestamp = this.lastPendingEventTimestamp;
    let localUpdateDelta = Offset.zero;
    if (this.dragStartBehavior === 'start') {
      this.initialPosition = this.initialPosition.plus(delta);
    } else {
      localUpdateDelta = this.getDeltaForDetails(delta.local);
    }
    this.pendingDragOffset = OffsetPair.zero;
    this.lastPendingEventTimestamp = null;
    this.onStart?.({
      globalPosition: this.initialPosition.global,
      localPosition: this.initialPosition.local,
      kind: this.getKindForPointer(pointer),
      sourceTimeStamp: timestamp,
    });
    if (!localUpdateDelta.equals(Offset.zero) && this.onUpdate) {
      this.onUpdate({
        sourceTimeStamp: timestamp,
        delta: localUpdateDelta,
        primaryDelta: this.getPrimaryValueFromOffset(localUpdateDelta),
        globalPosition: this.initialPosition.global.plus(localUpdateDelta),
        localPosition: this.initialPosition.local.plus(localUpdateDelta),
      });
    }
    // The arena may have decided for one pointer only: claim the others too.
    this.resolve('accepted');
  }

  override rejectGesture(pointer: number): void {
    this.giveUpPointer(pointer);
  }

  private giveUpPointer(pointer: number): void {
    this.stopTrackingPointer(pointer);
    if (!this.acceptedActivePointers.delete(pointer)) this.resolvePointer(pointer, 'rejected');
  }

  protected override didStopTrackingLastPointer(pointer: number): void {
    if (this.state === 'possible') {
      this.resolve('rejected');
      this.onCancel?.();
    } else if (this.state === 'accepted') {
      this.reportEnd(pointer);
    }
    this.velocityTrackers.clear();
    this.initialButtons = null;
    this.state = 'ready';
  }

  private reportEnd(pointer: number): void {
    if (!this.onEnd) return;
    const estimate = this.velocityTrackers.get(pointer)?.getVelocityEstimate() ?? null;
    const kind = this.getKindForPointer(pointer);
    const details =
      estimate && this.isFlingGesture(estimate, kind)
        ? this.considerFling(estimate, kind)
        : { velocity: Offset.zero, primaryVelocity: this.getPrimaryValueFromOffset(Offset.zero) };
    this.onEnd(details);
  }

  override dispose(): void {
    this.velocityTrackers.clear();
    super.dispose();
  }
}

/** A drag along the horizontal axis; wins once the net sideways movement exceeds the slop. */
export class HorizontalDragGestureRecognizer extends DragGestureRecognizer {
  protected override getDeltaForDetails(delta: Offset): Offset {
    return new Offset(delta.dx, 0);
  }

  protected override getPrimaryValueFromOffset(value: Offset): number | null {
    return value.dx;
  }

  protected override hasSufficientGlobalDistanceToAccept(
    kind: PointerDeviceKind,
    touchSlop: number | null,
  ): boolean {
    return Math.abs(this.globalDistanceMoved) > computeHitSlop(kind, touchSlop);
  }

  protected override isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean {
    const minDistance = this.minFlingDistance ?? computeHitSlop(kind, this.touchSlop);
    return (
      Math.abs(estimate.pixelsPerSecond.dx) > this.minFlingVelocity &&
      Math.abs(estimate.offset.dx) > minDistance
    );
  }

  protected override considerFling(estimate: VelocityEstimate): DragEndDetails {
    const vx = Math.min(this.maxFlingVelocity, Math.max(-this.maxFlingVelocity, estimate.pixelsPerSecond.dx));
    return { velocity: new Offset(vx, 0), primaryVelocity: vx };
  }
}

/** A drag along the vertical axis; wins once the net vertical movement exceeds the slop. */
export class VerticalDragGestureRecognizer extends DragGestureRecognizer {
  protected override getDeltaForDetails(delta: Offset): Offset {
    return new Offset(0, delta.dy);
  }

  protected override getPrimaryValueFromOffset(value: Offset): number | null {
    return value.dy;
  }

  protected override hasSufficientGlobalDistanceToAccept(
    kind: PointerDeviceKind,
    touchSlop: number | null,
  ): boolean {
    return Math.abs(this.globalDistanceMoved) > computeHitSlop(kind, touchSlop);
  }

  protected override isFlingGesture(estimate: VelocityEstimate, kind: PointerDeviceKind): boolean {
    const minDistance = this.minFlingDistance ?? computeHitSlop(kind, this.touchSlop);
    return (
      Math.abs(estimate.pixelsPerSecond.dy) > this.minFlingVelocity &&
      Math.abs(estimate.offset.dy) > minDistance
    );
  }

  protected override considerFling(estimate: VelocityEstimate): DragEndDetails {
    const vy = Math.min(this.maxFlingVelocity, Math.max(-this.maxFlingVelocity, estimate.pixelsPerSecond.dy));
    return { velocity: new Offset(0, vy), primaryVelocity: vy };
  }
}
