// A modal bottom sheet: a route that slides a panel up from the bottom edge over a scrim. It is
// closed with a result by its content, by a tap on the scrim (when dismissible), by dragging
// it down, or by a back request.

import type { ComponentChild } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { useGestureDetector } from '../gestures/dom_pointer_input';
import { VerticalDragGestureRecognizer } from '../gestures/drag_recognizer';
import type { GestureBinding } from '../gestures/gesture_binding';
import type { NavigatorState } from '../navigator/navigator_state';
import { Route } from '../navigator/route';
import { argbToCss } from './argb_color';

/** A downward fling faster than this closes the sheet (px/s). */
const CLOSE_FLING_VELOCITY = 700;
/** Released with less than this share showing, the sheet closes. */
const CLOSE_PROGRESS_THRESHOLD = 0.5;

export interface BottomSheetHandle<T> {
  /** Closes the sheet; the sheet's promise resolves with `result`. */
  close(result?: T): void;
}

export interface BottomSheetOptions<T> {
  navigator: NavigatorState;
  builder: (sheet: BottomSheetHandle<T>) => ComponentChild;
  /** Whether a tap on the scrim closes the sheet. */
  isDismissible?: boolean;
  /** Whether dragging the panel down closes it. */
  enableDrag?: boolean;
  /** ARGB colour of the scrim; black at 54 % by default. */
  barrierColor?: number;
  /** ARGB colour of the panel. */
  backgroundColor?: number;
  /** Defaults to the app's gesture binding. */
  binding?: GestureBinding;
}

interface FrameProps {
  route: Route<unknown>;
  value: number;
  page: ComponentChild;
  close: () => void;
  options: BottomSheetOptions<unknown>;
}

function SheetFrame({ route, value, page, close, options }: FrameProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useMemo(() => {
    const r = new VerticalDragGestureRecognizer(options.binding ? { binding: options.binding } : {});
    r.onUpdate = (d) => {
      const animation = route.animation;
      if (!animation || !route.isCurrent) return;
      const height = panel.current?.getBoundingClientRect().height || 1;
      animation.value = animation.value - (d.primaryDelta ?? 0) / height;
    };
    r.onEnd = (d) => {
      const animation = route.animation;
      if (!animation || !route.isCurrent) return;
      const vy = d.primaryVelocity ?? 0;
      if (vy > CLOSE_FLING_VELOCITY || (vy >= 0 && animation.value < CLOSE_PROGRESS_THRESHOLD)) close();
      else void animation.forward();
    };
    return r;
  }, [route, close, options.binding]);
  useGestureDetector(panel, () => (options.enableDrag === false ? [] : [drag]), options.binding);

  const scrim = options.barrierColor ?? 0x8a000000;
  return (
    <div data-bottom-sheet-route style={{ position: 'absolute', inset: 0 }}>
      <button
        type="button"
        aria-label="Close"
        tabIndex={-1}
        data-action="dismissSheet"
        onClick={() => {
          if (options.isDismissible !== false && route.isCurrent) close();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          cursor: 'default',
          background: argbToCss(scrim),
          opacity: String(value),
        }}
      />
      <div
        ref={panel}
        data-bottom-sheet
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '90%',
          overflow: 'auto',
          background: argbToCss(options.backgroundColor ?? 0xffffffff),
          borderRadius: '28px 28px 0 0',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          transform: `translateY(${(1 - value) * 100}%)`,
        }}
      >
        {page}
      </div>
    </div>
  );
}

/** Shows a modal bottom sheet above the navigator's routes; resolves with its result when closed. */
export function showModalBottomSheet<T>(options: BottomSheetOptions<T>): Promise<T | undefined> {
  const { navigator } = options;
  let route: Route<T>;
  const close = (result?: T) => {
    if (!route.isActive) return;
    if (route.isCurrent) navigator.pop(result);
    else navigator.removeRoute(route as Route<unknown>, result);
  };
  const handle: BottomSheetHandle<T> = { close };
  const dismiss = () => close(undefined);
  route = new Route<T>({
    settings: { name: 'bottom_sheet' },
    opaque: false,
    transitionDurationMs: 250,
    reverseTransitionDurationMs: 200,
    builder: () => options.builder(handle),
    transitionBuilder: (value, page, r) => (
      <SheetFrame
        route={r}
        value={value}
        page={page}
        close={dismiss}
        options={options as BottomSheetOptions<unknown>}
      />
    ),
  });
  return navigator.push(route);
}
