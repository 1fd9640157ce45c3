// The shared gradient button: a rounded gradient box with a flat shadow around a transparent button.
import type { ComponentChildren } from 'preact';
import { BROWN_GRADIENT } from '../../style/palette';

export interface MyElevatedButtonProps {
  /** The operation's name, carried as `data-action`. */
  action: string;
  /**
   * Without a handler the button is disabled and shows the default cursor.
   */
  onPressed?: () => void;
  width: number;
  height: number;
  /** CSS gradient of the background. */
  gradient?: string;
  /**
   * Corner radius in pixels, given to both the box and the button so their corners match.
   */
  borderRadius?: number;
  children?: ComponentChildren;
}

const DEFAULT_GRADIENT = BROWN_GRADIENT;

/**
 * The box alone carries the size, gradient and shadow. The button fills it at 100% with no
 * background, border or shadow of its own, so the whole box takes the press and the gradient shows
 * through. Text colour and font are inherited from the surroundings.
 */
export function MyElevatedButton({
  action,
  onPressed,
  width,
  height,
  gradient = DEFAULT_GRADIENT,
  borderRadius = 20,
  children,
}: MyElevatedButtonProps) {
  return (
    <div
      style={{
        width: `${width}px`,
        height: `${height}px`,
        background: gradient,
        borderRadius: `${borderRadius}px`,
        boxShadow: '0 2px 0 rgba(0, 0, 0, 0.2)',
      }}
    >
      <button
        type="button"
        data-action={action}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        style={{
          width: '100%',
          height: '100%',
          background: 'transparent',
          boxShadow: 'none',
          border: 'none',
          borderRadius: `${borderRadius}px`,
          color: 'inherit',
          font: 'inherit',
          cursor: onPressed ? 'pointer' : 'default',
          touchAction: 'manipulation',
        }}
      >
        {children}
      </button>
    </div>
  );
}
