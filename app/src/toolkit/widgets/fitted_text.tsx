// One line of text that keeps its font size while it fits its box's width and is scaled down
// (its font size with it) to the width when it does not, as a "scale down" fitted box does.
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface FittedTextProps {
  /** The font size in logical pixels when the text fits. */
  fontSize: number;
  style?: JSX.CSSProperties;
  children: ComponentChildren;
}

/** The factor (at most 1) that brings a line `natural` wide into `available`. */
export function scaleDownFactor(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0) || natural <= available) return 1;
  return available / natural;
}

export function FittedText({ fontSize, style, children }: FittedTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return undefined;
    const fitToBox = () => {
      // Measured at the full size, so that a wider box lets the text grow back.
      inner.style.fontSize = `${fontSize}px`;
      const next = scaleDownFactor(inner.getBoundingClientRect().width, outer.clientWidth);
      inner.style.fontSize = `${fontSize * next}px`;
      setScale(next);
    };
    fitToBox();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fitToBox) : null;
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [fontSize, children]);

  return (
    <div ref={box} data-fitted-text style={{ ...style, width: '100%', overflow: 'hidden' }}>
      <span
        ref={line}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: `${fontSize * scale}px` }}
      >
        {children}
      </span>
    </div>
  );
}
