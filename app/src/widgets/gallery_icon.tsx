// A Material icon drawn from its SVG path, in the current text colour unless given one.
import type { JSX } from 'preact';

export interface MaterialIconProps {
  /** The icon's path data on a 24 × 24 grid. */
  path: string;
  size?: number;
  color?: string;
  /** Mirrors the icon (arrows in right-to-left layouts). */
  mirror?: boolean;
  style?: JSX.CSSProperties;
}

export function MaterialIcon({ path, size = 24, color = 'currentColor', mirror, style }: MaterialIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{
        display: 'block',
        flex: 'none',
        fill: color,
        transform: mirror ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    >
      <path d={path} />
    </svg>
  );
}
