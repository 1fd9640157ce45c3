// Connects a horizontal drag recognizer to a scroll position: a finger down stops a fling, the
// drag moves the content, the release flings it (or springs it back past an edge). A row laid
// out right to left starts at its right edge, so there a finger moving right scrolls forward.

import type { HorizontalDragGestureRecognizer } from '../drag_recognizer';
import type { ScrollPosition } from './scroll_position';

export interface ScrollDragOptions {
  /** Whether the row runs from the right (asked at every movement, as the layout may change). */
  reversed?: () => boolean;
}

export function connectScrollDrag(
  recognizer: HorizontalDragGestureRecognizer,
  position: ScrollPosition,
  options: ScrollDragOptions = {},
): void {
  const sign = () => (options.reversed?.() ? -1 : 1);
  recognizer.onDown = () => position.hold();
  recognizer.onStart = () => position.beginDrag();
  recognizer.onUpdate = (d) => position.applyUserOffset(sign() * (d.primaryDelta ?? d.delta.dx));
  recognizer.onEnd = (d) => position.endDrag(sign() * (d.primaryVelocity ?? d.velocity.dx));
  recognizer.onCancel = () => position.goBallistic(0);
}
