// The half-star rating bar: five amber stars; a tap sets a half or whole star, a drag along the
// bar follows the finger (to 0 at the far left).
import { mdiStar, mdiStarHalfFull, mdiStarOutline } from '@mdi/js';
import { useRef } from 'preact/hooks';
import { AMBER } from '../style/palette';
import { BAR_WIDTH, ratingAfterTap, ratingAt, STAR_COUNT, STAR_PADDING, STAR_PX } from './rating_bar_value';

/** Movement (logical pixels) from which a press is a drag rather than a tap. */
const DRAG_SLOP = 6;

export interface RatingBarProps {
  rating: number;
  onRatingUpdate: (rating: number) => void;
}

export function RatingBar({ rating, onRatingUpdate }: RatingBarProps) {
  // Start of the press in progress, or null between presses; the null is what makes moves without
  // a press count for nothing. Being a ref, it changes without a render.
  const press = useRef<{ x: number; dragging: boolean } | null>(null);
  // Distance from the edge where the first star sits. Right-to-left pages lay the row out
  // mirrored, so with a 240 px box a pointer 30 px from the left reads as 210.
  const localX = (e: PointerEvent) => {
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const x = e.clientX - box.left;
    return document.documentElement.dir === 'rtl' ? box.width - x : x;
  };
  // A drag sends many moves inside one half star; the parent hears only of a changed value.
  const update = (value: number) => {
    if (value !== rating) onRatingUpdate(value);
  };
  return (
    <div
      data-rating-bar
      data-rating={String(rating)}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={rating}
      tabIndex={0}
      style={{
        display: 'flex',
        width: `${BAR_WIDTH}px`,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
      }}
      onPointerDown={(e) => {
        // Capture keeps moves and the release coming here after the finger leaves the bar, so x
        // can be negative or beyond the width; ratingAt turns those into 0 and 5.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        press.current = { x: localX(e), dragging: false };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        const x = localX(e);
        // From a press at 100, 105 is still a tap and 106 starts a drag. The flag then stays set,
        // so coming back near the start does not make it a tap again.
        if (!p.dragging && Math.abs(x - p.x) < DRAG_SLOP) return;
        p.dragging = true;
        update(ratingAt(x));
      }}
      onPointerUp={(e) => {
        const p = press.current;
        press.current = null;
        if (!p) return;
        const x = localX(e);
        // Only a tap may clear the first star; a drag ending there keeps its 0.5 or 1.
        update(p.dragging ? ratingAt(x) : ratingAfterTap(x, rating));
      }}
      onPointerCancel={() => {
        press.current = null;
      }}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        // A rating of 2.5 gives 2.5, 1.5, 0.5, -0.5 and -1.5: two full stars, a half and two
        // outlines.
        const fill = rating - i;
        const path = fill >= 1 ? mdiStar : fill >= 0.5 ? mdiStarHalfFull : mdiStarOutline;
        return (
          <svg
            key={i}
            data-star={fill >= 1 ? 'full' : fill >= 0.5 ? 'half' : 'empty'}
            viewBox="0 0 24 24"
            width={STAR_PX}
            height={STAR_PX}
            style={{ margin: `0 ${STAR_PADDING}px`, flex: 'none', pointerEvents: 'none' }}
            aria-hidden="true"
          >
            <path d={path} fill={AMBER} />
          </svg>
        );
      })}
    </div>
  );
}
