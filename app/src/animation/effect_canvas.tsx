// The canvas every effect draws on: it fills its parent, ignores pointers, keeps its pixels at the
// given pixel ratio, and paints in the app's frame loop whenever the effect asks for it.

import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { FrameLoop, type Painter } from '../toolkit/frame_loop';
import { Size } from '../toolkit/geometry';
import type { Canvas2D } from './random_source';

export interface EffectPainter {
  /** Called with the canvas's size in logical pixels when it changes (and before the first paint). */
  layout?(size: Size): void;
  /** Draws on a cleared canvas whose transform maps logical pixels. */
  paint(ctx: Canvas2D, size: Size): void;
}

export interface EffectCanvasProps {
  painter: EffectPainter;
  /** Registers `schedule` (ask for a paint in the next frame); answers how to unregister it. */
  subscribe: (schedule: () => void) => () => void;
  /** Canvas pixels per logical pixel; the window's ratio when absent. */
  pixelRatio?: number;
  /** Carried as `data-effect`. */
  name: string;
  style?: JSX.CSSProperties;
}

export function windowPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

export function EffectCanvas({ painter, subscribe, pixelRatio, name, style }: EffectCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return undefined;
    let laidOut = Size.zero;
    const frame: Painter = {
      paint: () => {
        const size = new Size(canvas.clientWidth, canvas.clientHeight);
        if (!size.equals(laidOut)) {
          laidOut = size;
          painter.layout?.(size);
        }
        const ratio = pixelRatio ?? windowPixelRatio();
        const w = Math.max(1, Math.round(size.width * ratio));
        const h = Math.max(1, Math.round(size.height * ratio));
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w;
          canvas.height = h;
        }
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, w, h);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        painter.paint(ctx, size);
      },
    };
    const schedule = () => FrameLoop.instance.markDirty(frame);
    const unsubscribe = subscribe(schedule);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(canvas);
    schedule();
    return () => {
      unsubscribe();
      resize?.disconnect();
      FrameLoop.instance.cancelPaint(frame);
    };
  }, [painter, subscribe, pixelRatio]);
  return (
    <canvas
      ref={ref}
      data-effect={name}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        touchAction: 'none',
        ...style,
      }}
    />
  );
}
