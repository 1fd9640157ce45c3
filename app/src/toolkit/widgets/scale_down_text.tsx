// One line of text that keeps its size while it fits and is scaled down to fit its width when it
// does not (a longer language, a narrow phone), never below a smallest size; only past that is it
// cut with an ellipsis. The line's height stays that of the full size, so the layout around it
// does not move.

import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** The font size that fits `naturalWidth` (measured at `fontSize`) into `available`. */
export function scaledFontSize(
  fontSize: number,
  naturalWidth: number,
  available: number,
  minFontSize: number,
) {
  if (!(naturalWidth > available) || !(available > 0)) return fontSize;
  return Math.max(minFontSize, Math.floor(((fontSize * available) / naturalWidth) * 10) / 10);
}

export interface ScaleDownTextProps {
  text: string;
  /** The size the text has while it fits, in logical pixels. */
  fontSize: number;
  /** The smallest size it is scaled down to. */
  minFontSize?: number;
  /** Line height as a multiple of `fontSize`. */
  lineHeight?: number;
  /** Colour, weight, family; the size and the line are the component's. */
  style?: JSX.CSSProperties;
  /** Attributes for the outer element (data-* names for tests and styling). */
  attributes?: Record<string, string>;
}

export function ScaleDownText({
  text,
  fontSize,
  minFontSize,
  lineHeight = 1.2,
  style,
  attributes,
}: ScaleDownTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  const smallest = minFontSize ?? Math.ceil(fontSize * 0.6);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return undefined;
    const measure = () => {
      // The text's width at the full size, from its width at the size shown now.
      const shown = Number.parseFloat(line.style.fontSize) || fontSize;
      const natural = (line.getBoundingClientRect().width * fontSize) / shown;
      setSize(scaledFontSize(fontSize, natural, box.clientWidth, smallest));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, fontSize, smallest]);

  return (
    <span
      ref={outer}
      {...attributes}
      style={{
        ...style,
        display: 'block',
        minWidth: '0',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: `${size}px`,
        lineHeight: `${fontSize * lineHeight}px`,
      }}
    >
      <span ref={inner} style={{ fontSize: `${size}px` }}>
        {text}
      </span>
    </span>
  );
}
