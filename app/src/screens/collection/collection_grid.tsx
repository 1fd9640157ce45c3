// A grid whose columns never exceed a maximum width: as many columns as it takes to keep every
// cell at or below `maxExtent`. Cells are the children; `GridCell` keeps one at its aspect ratio.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Columns needed so that no cell is wider than `maxExtent`. */
export function gridColumns(width: number, maxExtent: number, gap: number): number {
  if (width <= 0 || maxExtent <= 0) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxExtent + gap)));
}

export interface CatalogueGridProps {
  maxExtent: number;
  gap: number;
  padding: number;
  children: ComponentChildren;
  name?: string;
}

export function CatalogueGrid({ maxExtent, gap, padding, children, name }: CatalogueGridProps) {
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const measure = () => setWidth(el.clientWidth - 2 * padding);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [padding]);
  const columns = gridColumns(width, maxExtent, gap);
  return (
    <div
      ref={host}
      data-grid={name}
      data-columns={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gap}px`,
        padding: `${padding}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** One cell, `aspect` times as wide as high. */
export function GridCell({ aspect, children }: { aspect: number; children: ComponentChildren }) {
  return <div style={{ aspectRatio: String(aspect), minWidth: 0, position: 'relative' }}>{children}</div>;
}
