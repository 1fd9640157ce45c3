// Ties the pointer router and the gesture arena together: recognizers under a pointer-down join
// the pointer's arena, every event is routed, the arena closes after the down and is swept on
// up or cancel.

import { Logger } from '../logger';
import { GestureArenaManager } from './gesture_arena';
import type { PointerEvent } from './pointer_event';
import { PointerRouter } from './pointer_router';

const log = new Logger('gesture_binding');

/** Something that may start tracking a pointer when it goes down on it (a recognizer). */
export interface PointerDownTarget {
  addPointer(event: PointerEvent): void;
}

export class GestureBinding {
  private static current?: GestureBinding;

  /** The app's binding (a named singleton). */
  static get instance(): GestureBinding {
    if (!GestureBinding.current) GestureBinding.current = new GestureBinding();
    return GestureBinding.current;
  }

  readonly pointerRouter = new PointerRouter();
  readonly gestureArena = new GestureArenaManager();

  /**
   * Delivers one event. On a down, `downTargets` (innermost first) are offered the pointer
   * before the event is routed, and the arena closes after it.
   */
  dispatch(event: PointerEvent, downTargets: readonly PointerDownTarget[] = []): void {
    if (event.type === 'down') {
      for (const target of downTargets) {
        try {
          target.addPointer(event);
        } catch (e) {
          log.warning(`addPointer failed for pointer ${event.pointer}`, e);
        }
      }
    }
    this.pointerRouter.route(event);
    if (event.type === 'down') this.gestureArena.close(event.pointer);
    else if (event.type === 'up' || event.type === 'cancel') this.gestureArena.sweep(event.pointer);
  }
}
