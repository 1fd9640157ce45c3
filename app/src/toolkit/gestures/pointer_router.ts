// Routes pointer events by pointer id to the handlers that track that pointer, each seeing the
// event in its own local coordinates.

import type { Offset } from '../geometry';
import { Logger } from '../logger';
import { localizePointerEvent, type PointerEvent } from './pointer_event';

const log = new Logger('pointer_router');

export type PointerRoute = (event: PointerEvent) => void;

export class PointerRouter {
  private readonly routes = new Map<number, Map<PointerRoute, Offset | null>>();
  private readonly globalRoutes = new Map<PointerRoute, Offset | null>();

  /** Sends the events of `pointer` to `route`, localised to `origin` when given. */
  addRoute(pointer: number, route: PointerRoute, origin: Offset | null = null): void {
    let byPointer = this.routes.get(pointer);
    if (!byPointer) {
      byPointer = new Map();
      this.routes.set(pointer, byPointer);
    }
    byPointer.set(route, origin);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const byPointer = this.routes.get(pointer);
    if (!byPointer) return;
    byPointer.delete(route);
    if (byPointer.size === 0) this.routes.delete(pointer);
  }

  /** Sends every event to `route`, after the per-pointer routes. */
  addGlobalRoute(route: PointerRoute, origin: Offset | null = null): void {
    this.globalRoutes.set(route, origin);
  }

  removeGlobalRoute(route: PointerRoute): void {
    this.globalRoutes.delete(route);
  }

  hasRoutes(pointer: number): boolean {
    return this.routes.has(pointer);
  }

  route(event: PointerEvent): void {
    // Copies: a handler may add or remove routes while the event is delivered.
    const byPointer = this.routes.get(event.pointer);
    if (byPointer) {
      for (const [route, origin] of [...byPointer]) {
        if (byPointer.has(route)) this.dispatch(route, event, origin);
      }
    }
    for (const [route, origin] of [...this.globalRoutes]) {
      if (this.globalRoutes.has(route)) this.dispatch(route, event, origin);
    }
  }

  private dispatch(route: PointerRoute, event: PointerEvent, origin: Offset | null): void {
    try {
      route(origin ? localizePointerEvent(event, origin) : event);
    } catch (e) {
      // One failing handler must not keep the event from the others.
      log.warning(`pointer route failed for ${event.type} of pointer ${event.pointer}`, e);
    }
  }
}
