// The app's pointer event: one finger, pen or mouse sequence, in logical pixels. Positions come
// in screen (global) coordinates and in the coordinates of the element that handles the event
// (local), whose top-left corner is `origin` on screen.

import { Offset } from '../geometry';

export type PointerEventType = 'down' | 'move' | 'up' | 'cancel';
export type PointerDeviceKind = 'touch' | 'mouse' | 'pen' | 'unknown';

/** The buttons value of a touch or of the primary mouse button. */
export const kPrimaryButton = 1;

export interface PointerEvent {
  readonly type: PointerEventType;
  readonly pointer: number;
  readonly kind: PointerDeviceKind;
  readonly buttons: number;
  /** Milliseconds on the scheduler's clock. */
  readonly timeStamp: number;
  readonly position: Offset;
  readonly delta: Offset;
  readonly localPosition: Offset;
  readonly localDelta: Offset;
  /** Top-left of the local coordinate system, in global coordinates. */
  readonly origin: Offset;
  /** Made up by the system rather than reported by a device. */
  readonly synthesized: boolean;
}

export interface PointerEventInit {
  type: PointerEventType;
  pointer: number;
  position: Offset;
  delta?: Offset;
  kind?: PointerDeviceKind;
  buttons?: number;
  timeStamp?: number;
  synthesized?: boolean;
}

/** Builds a global event (local coordinates equal global ones). */
export function makePointerEvent(init: PointerEventInit): PointerEvent {
  const delta = init.delta ?? Offset.zero;
  return {
    type: init.type,
    pointer: init.pointer,
    kind: init.kind ?? 'touch',
    buttons: init.buttons ?? (init.type === 'up' || init.type === 'cancel' ? 0 : kPrimaryButton),
    timeStamp: init.timeStamp ?? 0,
    position: init.position,
    delta,
    localPosition: init.position,
    localDelta: delta,
    origin: Offset.zero,
    synthesized: init.synthesized ?? false,
  };
}

/** The same event seen from a coordinate system whose top-left is `origin` on screen. */
export function localizePointerEvent(event: PointerEvent, origin: Offset): PointerEvent {
  if (origin.equals(event.origin)) return event;
  return {
    ...event,
    origin,
    localPosition: event.position.minus(origin),
    localDelta: event.delta,
  };
}
