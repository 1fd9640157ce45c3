// The loading animation drawn by the browser alone (an SVG with CSS keyframes), for screens that
// wait for a list rather than a puzzle: the same three bouncing dots and their shadows as the
// vector-animation asset, frame for frame, without loading its player.
import { BROWN } from '../style/palette';

/** The asset's 120 × 120 canvas at 60 frames a second, 72 frames a loop. */
const LOOP_S = 72 / 60;
/** Each dot starts its jump this many frames after the one before. */
const STAGGER_FRAMES = 10;
const DOTS = [BROWN, '#B5723F', '#D9A066'];
const SHADOW = BROWN;

// Up in frames 0–18, down in 18–36, still for the rest; the curves are the asset's.
const UP = 'cubic-bezier(0.6, 0, 0.3, 1)';
const DOWN = 'cubic-bezier(0.7, 0, 0.4, 1)';
const KEYFRAMES = `
@keyframes loading-dot-jump {
  0% { transform: translateY(0) scale(1, 1); animation-timing-function: ${UP}; }
  25% { transform: translateY(-30px) scale(0.92, 1.08); animation-timing-function: ${DOWN}; }
  50%, 100% { transform: translateY(0) scale(1, 1); }
}
@keyframes loading-dot-shadow {
  0% { transform: scale(1, 1); opacity: 0.22; animation-timing-function: ${UP}; }
  25% { transform: scale(0.55, 0.55); opacity: 0.1; animation-timing-function: ${DOWN}; }
  50%, 100% { transform: scale(1, 1); opacity: 0.22; }
}`;

/** The looping loading animation, `size` logical pixels square. */
export function LoadingDots({ size = 140 }: { size?: number }) {
  const animated = (name: string, i: number) => ({
    animation: `${name} ${LOOP_S}s linear ${(i * STAGGER_FRAMES) / 60}s infinite`,
    transformBox: 'fill-box' as const,
    transformOrigin: 'center',
  });
  return (
    <div data-loading-animation style={{ width: `${size}px`, height: `${size}px` }}>
      <svg viewBox="0 0 120 120" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
        <style>{KEYFRAMES}</style>
        {DOTS.map((color, i) => {
          const x = 30 + 30 * i;
          return (
            <g key={color}>
              <g transform={`translate(${x} 88)`}>
                <ellipse
                  rx="10"
                  ry="3"
                  fill={SHADOW}
                  opacity="0.22"
                  style={animated('loading-dot-shadow', i)}
                />
              </g>
              <g transform={`translate(${x} 74)`}>
                <circle r="10" fill={color} style={animated('loading-dot-jump', i)} />
              </g>
            </g>
          );
        })}
      </svg>
    </div>
  );
}
