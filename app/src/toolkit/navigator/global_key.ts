// A key that finds its element on screen: attach it with `ref={key.ref}`, then ask for the
// element's box in screen (global) coordinates and convert points in and out of it.

import { Offset, Rect } from '../geometry';

export class GlobalKey {
  private element: Element | null = null;

  constructor(readonly debugLabel?: string) {}

  /** Pass as the `ref` of the element to find. */
  readonly ref = (element: Element | null): void => {
    this.element = element;
  };

  get currentElement(): Element | null {
    return this.element;
  }

  /** The element's on-screen box, or null when it is not attached or not rendered. */
  currentRect(): Rect | null {
    const el = this.element;
    if (!el?.isConnected || el.getClientRects().length === 0) return null;
    const box = el.getBoundingClientRect();
    return Rect.fromLTWH(box.left, box.top, box.width, box.height);
  }

  /** A point in the element's coordinates as a screen point; null when not on screen. */
  localToGlobal(point: Offset = Offset.zero): Offset | null {
    const rect = this.currentRect();
    return rect ? rect.topLeft.plus(point) : null;
  }

  /** A screen point in the element's coordinates; null when not on screen. */
  globalToLocal(point: Offset): Offset | null {
    const rect = this.currentRect();
    return rect ? point.minus(rect.topLeft) : null;
  }
}
