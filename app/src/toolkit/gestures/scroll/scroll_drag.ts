// Connects a horizontal drag recognizer to a scroll position: a finger down stops a fling, the
// drag moves the content, the release flings it (or springs it back past an edge).

import type { HorizontalDragGestureRecognizer } from '../drag_recognizer';
import type { ScrollPosition } from './scroll_position';

export function connectScrollDrag(
  recognizer: HorizontalDragGestureRecognizer,
  position: ScrollPosition,
): void {
  recognizer.onDown = () => position.hold();
  recognizer.onStart = () => position.beginDrag();
  recognizer.onUpdate = (d) => position.applyUserOffset(d.primaryDelta ?? d.delta.dx);
  recognizer.onEnd = (d) => position.endDrag(d.primaryVelocity ?? d.velocity.dx);
  recognizer.onCancel = () => position.goBallistic(0);
}
