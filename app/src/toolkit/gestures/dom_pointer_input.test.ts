// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { attachGestureDetector, attachPointerRouting } from './dom_pointer_input';
import { HorizontalDragGestureRecognizer } from './drag_recognizer';
import { GestureBinding } from './gesture_binding';

/**
 * Sends one fake touch event. It must bubble, because the root listens on an ancestor of the
 * pressed element. The fixed id 7 ties successive calls to one pointer, and `buttons` must stay
 * the same from press to move or the drag recognizer gives the pointer up.
 */
function pointer(target: Element, type: string, x: number, y: number, buttons: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      buttons,
    }),
  );
}

describe('DOM pointer routing', () => {
  it('turns browser pointer events on a detector into a recognized drag and owns touch handling', () => {
    const binding = new GestureBinding();
    const root = document.createElement('div');
    const strip = document.createElement('div');
    root.appendChild(strip);
    document.body.appendChild(root);
    const detachRoot = attachPointerRouting(root, binding);
    const drag = new HorizontalDragGestureRecognizer({ binding });
    const seen: string[] = [];
    drag.onStart = (d) => seen.push(`start ${d.globalPosition.dx}`);
    drag.onUpdate = (d) => seen.push(`update ${d.delta.dx}`);
    drag.onEnd = () => seen.push('end');
    const detach = attachGestureDetector(strip, () => [drag], binding);

    pointer(strip, 'pointerdown', 100, 50, 1);
    // Moves can be sent to the root because detectors listen for presses only. Each delta is the
    // step from the previous x: 110 - 100 = 10, then 15, then 5.
    pointer(root, 'pointermove', 110, 52, 1);
    pointer(root, 'pointermove', 125, 51, 1);
    pointer(root, 'pointermove', 130, 51, 1);
    pointer(root, 'pointerup', 130, 51, 0);
    // A lone recognizer wins as soon as the arena closes, so the drag starts at the down position.
    expect(seen).toEqual(['start 100', 'update 10', 'update 15', 'update 5', 'end']);
    expect(root.style.touchAction).toBe('none');

    detach();
    detachRoot();
    // With both listeners removed, this press reaches neither the recognizer nor the binding, and
    // the log stays at five entries.
    pointer(strip, 'pointerdown', 0, 0, 1);
    expect(seen).toHaveLength(5);
    root.remove();
  });
});

describe('pointer capture', () => {
  it('captures presses on the play field but leaves presses on controls to their click', () => {
    const binding = new GestureBinding();
    const root = document.createElement('div');
    const field = document.createElement('div');
    const button = document.createElement('button');
    const icon = document.createElement('span');
    button.appendChild(icon);
    root.append(field, button);
    document.body.appendChild(root);
    const captured: number[] = [];
    // Replaces the method on this element with a recorder. The routing looks it up at each press,
    // so the substitute also works for listeners attached later.
    root.setPointerCapture = (id: number) => captured.push(id);
    const detach = attachPointerRouting(root, binding);

    pointer(field, 'pointerdown', 10, 10, 1);
    pointer(root, 'pointerup', 10, 10, 0);
    expect(captured).toEqual([7]);

    // The press lands on the span inside the button; the routing searches upwards with `closest`,
    // finds the button and skips capture, so the list still holds the single 7 from the field.
    pointer(icon, 'pointerdown', 10, 10, 1);
    pointer(icon, 'pointerup', 10, 10, 0);
    expect(captured).toEqual([7]);
    detach();
    root.remove();
  });
});
