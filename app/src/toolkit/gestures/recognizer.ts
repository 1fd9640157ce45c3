// Base classes of gesture recognizers. A recognizer is offered each pointer that goes down on its
// element, decides whether to track it, joins the pointer's arena, and is told by the arena
// whether it won (acceptGesture) or lost (rejectGesture).

import type { Offset } from '../geometry';
import type { GestureArenaEntry, GestureArenaMember, GestureDisposition } from './gesture_arena';
import { GestureBinding, type PointerDownTarget } from './gesture_binding';
import type { PointerDeviceKind, PointerEvent } from './pointer_event';

/** Default distance a touch must move before it counts as a drag (logical pixels). */
export const kTouchSlop = 18;
/** Slop of precise pointers (mouse). */
export const kPrecisePointerHitSlop = 1;
export const kPrecisePointerPanSlop = 2;
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

/** Movement needed before a drag along one axis is decided. */
export function computeHitSlop(kind: PointerDeviceKind, touchSlop: number | null = null): number {
  return kind === 'mouse' ? kPrecisePointerHitSlop : (touchSlop ?? kTouchSlop);
}

/** Movement needed before a drag in any direction is decided. */
export function computePanSlop(kind: PointerDeviceKind, touchSlop: number | null = null): number {
  return kind === 'mouse' ? kPrecisePointerPanSlop : 2 * (touchSlop ?? kTouchSlop);
}

export interface GestureRecognizerOptions {
  /** Defaults to the app's binding. */
  binding?: GestureBinding;
  /** Device kinds to recognise; all when absent. */
  supportedDevices?: ReadonlySet<PointerDeviceKind>;
}

export abstract class GestureRecognizer implements GestureArenaMember, PointerDownTarget {
  protected readonly binding: GestureBinding;
  readonly supportedDevices: ReadonlySet<PointerDeviceKind> | null;
  private readonly pointerKinds = new Map<number, PointerDeviceKind>();

  constructor(options: GestureRecognizerOptions = {}) {
    this.binding = options.binding ?? GestureBinding.instance;
    this.supportedDevices = options.supportedDevices ?? null;
  }

  /** Offered a pointer that went down on this recognizer's element. */
  addPointer(event: PointerEvent): void {
    this.pointerKinds.set(event.pointer, event.kind);
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
    else this.handleNonAllowedPointer(event);
  }

  protected isPointerAllowed(event: PointerEvent): boolean {
    return this.supportedDevices === null || this.supportedDevices.has(event.kind);
  }

  protected abstract addAllowedPointer(event: PointerEvent): void;

  protected handleNonAllowedPointer(_event: PointerEvent): void {}

  protected getKindForPointer(pointer: number): PointerDeviceKind {
    return this.pointerKinds.get(pointer) ?? 'unknown';
  }

  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  dispose(): void {
    this.pointerKinds.clear();
  }
}

/** A recognizer that follows one gesture (possibly several pointers) at a time. */
export abstract class OneSequenceGestureRecognizer extends GestureRecognizer {
  private readonly entries = new Map<number, GestureArenaEntry>();
  private readonly tracked = new Set<number>();
  private readonly route = (event: PointerEvent) => this.handleEvent(event);

  /** Every event of a tracked pointer, in this recognizer's local coordinates. */
  abstract handleEvent(event: PointerEvent): void;

  /** The last tracked pointer has been released. */
  protected abstract didStopTrackingLastPointer(pointer: number): void;

  protected override addAllowedPointer(event: PointerEvent): void {
    this.startTrackingPointer(event.pointer, event.origin);
  }

  override acceptGesture(_pointer: number): void {}

  override rejectGesture(_pointer: number): void {}

  protected get trackedPointers(): ReadonlySet<number> {
    return this.tracked;
  }

  /** Routes the pointer's events here and joins its arena. */
  protected startTrackingPointer(pointer: number, origin: Offset | null = null): void {
    this.binding.pointerRouter.addRoute(pointer, this.route, origin);
    this.tracked.add(pointer);
    if (!this.entries.has(pointer)) this.entries.set(pointer, this.binding.gestureArena.add(pointer, this));
  }

  /** Stops routing the pointer here; calls `didStopTrackingLastPointer` after the last one. */
  protected stopTrackingPointer(pointer: number): void {
    if (!this.tracked.has(pointer)) return;
    this.binding.pointerRouter.removeRoute(pointer, this.route);
    this.tracked.delete(pointer);
    if (this.tracked.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(event: PointerEvent): void {
    if (event.type === 'up' || event.type === 'cancel') this.stopTrackingPointer(event.pointer);
  }

  /** Declares this recognizer the winner (or a loser) for all its pointers. */
  resolve(disposition: GestureDisposition): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  /** The same for one pointer. */
  resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this.entries.get(pointer);
    if (!entry) return;
    this.entries.delete(pointer);
    entry.resolve(disposition);
  }

  override dispose(): void {
    this.resolve('rejected');
    for (const pointer of this.tracked) this.binding.pointerRouter.removeRoute(pointer, this.route);
    this.tracked.clear();
    super.dispose();
  }
}
