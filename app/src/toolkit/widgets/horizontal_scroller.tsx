// A horizontally scrolling row driven by the gesture arena: its drag recognizer competes with
// any recognizers the owner adds on the same element (a lift-out gesture, say), so the arena,
// not the browser, decides between scrolling and the other gesture. Scrolls with bouncing
// physics through the given controller.

import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useGestureDetector } from '../gestures/dom_pointer_input';
import { HorizontalDragGestureRecognizer } from '../gestures/drag_recognizer';
import type { GestureBinding, PointerDownTarget } from '../gestures/gesture_binding';
import type { ScrollController } from '../gestures/scroll/scroll_controller';
import { connectScrollDrag } from '../gestures/scroll/scroll_drag';
import { useListenable } from '../use_listenable';

export interface HorizontalScrollerProps {
  controller: ScrollController;
  /** Total width of the content in logical pixels. */
  contentWidth: number;
  /** Height of the row; the content's own height when absent. */
  height?: number;
  /** Further recognizers on the row, competing with its scrolling. */
  recognizers?: () => readonly PointerDownTarget[];
  /** The device's touch slop for the scroll drag. */
  touchSlop?: number | null;
  binding?: GestureBinding;
  children?: ComponentChildren;
}

export function HorizontalScroller(props: HorizontalScrollerProps) {
  const { controller, contentWidth, binding } = props;
  useListenable(controller);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useMemo(() => {
    const r = new HorizontalDragGestureRecognizer({
      ...(binding ? { binding } : {}),
      touchSlop: props.touchSlop ?? null,
    });
    connectScrollDrag(r, controller.position);
    return r;
  }, [controller, binding, props.touchSlop]);
  useEffect(() => () => drag.dispose(), [drag]);
  useGestureDetector(viewport, () => [...(props.recognizers?.() ?? []), drag], binding);

  // The viewport width comes from layout; follow it when it changes.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    const apply = () => controller.position.applyDimensions(el.getBoundingClientRect().width, contentWidth);
    apply();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, contentWidth]);

  return (
    <div
      ref={viewport}
      data-horizontal-scroller
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: props.height ?? 'auto' }}
    >
      <div
        style={{
          display: 'flex',
          width: `${contentWidth}px`,
          height: '100%',
          transform: `translateX(${-controller.offset}px)`,
          willChange: 'transform',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
