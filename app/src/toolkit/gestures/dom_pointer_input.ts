// Feeds the browser's pointer events into a GestureBinding. The app root is attached once with
// `attachPointerRouting`; elements with recognizers use `attachGestureDetector`. A pointer-down
// bubbles from the innermost detector up to the root, so every detector under the finger has
// joined the arena by the time the root routes the event and closes the arena.

import { useEffect, useRef } from 'preact/hooks';
import { Offset } from '../geometry';
import { getScheduler } from '../scheduler';
import { GestureBinding, type PointerDownTarget } from './gesture_binding';
import {
  localizePointerEvent,
  makePointerEvent,
  type PointerDeviceKind,
  type PointerEvent,
  type PointerEventType,
} from './pointer_event';

type DomPointerEvent = globalThis.PointerEvent;

const DOM_TYPES: Record<string, PointerEventType> = {
  pointerdown: 'down',
  pointermove: 'move',
  pointerup: 'up',
  pointercancel: 'cancel',
};

function deviceKind(pointerType: string): PointerDeviceKind {
  return pointerType === 'touch' || pointerType === 'mouse' || pointerType === 'pen'
    ? pointerType
    : 'unknown';
}

/** Converts DOM events once each (detectors and the root see the same event) and tracks deltas. */
export class DomPointerInput {
  private static readonly inputs = new WeakMap<GestureBinding, DomPointerInput>();

  /** The input of a binding (one per binding). */
  static of(binding: GestureBinding): DomPointerInput {
    let input = DomPointerInput.inputs.get(binding);
    if (!input) {
      input = new DomPointerInput();
      DomPointerInput.inputs.set(binding, input);
    }
    return input;
  }

  private readonly converted = new WeakMap<Event, PointerEvent | null>();
  private readonly lastPositions = new Map<number, Offset>();

  /** The app's event for a DOM pointer event; null for moves of pointers that are not down. */
  convert(e: DomPointerEvent): PointerEvent | null {
    if (this.converted.has(e)) return this.converted.get(e)!;
    const type = DOM_TYPES[e.type];
    let result: PointerEvent | null = null;
    if (type) {
      const position = new Offset(e.clientX, e.clientY);
      const last = this.lastPositions.get(e.pointerId);
      if (type === 'down' || last) {
        if (type === 'down' || type === 'move') this.lastPositions.set(e.pointerId, position);
        else this.lastPositions.delete(e.pointerId);
        result = makePointerEvent({
          type,
          pointer: e.pointerId,
          position,
          delta: type === 'down' || !last ? Offset.zero : position.minus(last),
          kind: deviceKind(e.pointerType),
          buttons: e.buttons,
          timeStamp: getScheduler().now(),
        });
      }
    }
    this.converted.set(e, result);
    return result;
  }
}

const INTERACTIVE = 'button, a[href], input, select, textarea, label, [data-action], [role="button"]';

/** A press on a control is left uncaptured, so its click still lands on the control. */
function isInteractive(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return typeof el?.closest === 'function' && el.closest(INTERACTIVE) !== null;
}

/**
 * Routes the pointer events under `root` into the binding. The root takes over touch handling
 * (no page scroll, zoom or text selection while a finger is down) and captures each pointer so
 * that a drag leaving the root keeps reporting.
 */
export function attachPointerRouting(
  root: HTMLElement,
  binding: GestureBinding = GestureBinding.instance,
): () => void {
  const input = DomPointerInput.of(binding);
  const style = root.style as CSSStyleDeclaration & {
    webkitUserSelect?: string;
    webkitTouchCallout?: string;
  };
  style.touchAction = 'none';
  style.userSelect = 'none';
  style.webkitUserSelect = 'none';
  style.webkitTouchCallout = 'none';
  const listener = (e: Event) => {
    const domEvent = e as DomPointerEvent;
    const event = input.convert(domEvent);
    if (!event) return;
    if (event.type === 'down' && !isInteractive(domEvent.target)) {
      try {
        root.setPointerCapture?.(domEvent.pointerId);
      } catch {
        // The pointer may already be gone; routing works without capture.
      }
    }
    binding.dispatch(event);
  };
  for (const name of Object.keys(DOM_TYPES)) root.addEventListener(name, listener);
  return () => {
    for (const name of Object.keys(DOM_TYPES)) root.removeEventListener(name, listener);
  };
}

/** Offers each pointer that goes down on `element` to the recognizers, in its local coordinates. */
export function attachGestureDetector(
  element: HTMLElement,
  recognizers: () => readonly PointerDownTarget[],
  binding: GestureBinding = GestureBinding.instance,
): () => void {
  const input = DomPointerInput.of(binding);
  const listener = (e: Event) => {
    const event = input.convert(e as DomPointerEvent);
    if (event?.type !== 'down') return;
    const box = element.getBoundingClientRect();
    const local = localizePointerEvent(event, new Offset(box.left, box.top));
    for (const recognizer of recognizers()) recognizer.addPointer(local);
  };
  element.addEventListener('pointerdown', listener);
  return () => element.removeEventListener('pointerdown', listener);
}

/** Preact hook: attaches the recognizers to the element of `ref` while mounted. */
export function useGestureDetector(
  ref: { current: HTMLElement | null },
  recognizers: () => readonly PointerDownTarget[],
  binding?: GestureBinding,
): void {
  const latest = useRef(recognizers);
  latest.current = recognizers;
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return attachGestureDetector(element, () => latest.current(), binding);
  }, [ref, binding]);
}
