// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RatingDialog, type RatingDialogResponse } from './rating_dialog';

let root: HTMLElement;
let events: string[];
let submitted: RatingDialogResponse[];

// Every test gets its own mounted dialog and empty records. The act call flushes Preact's
// rendering, so the bar can be queried straight afterwards.
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  events = [];
  submitted = [];
  act(() => {
    render(
      <RatingDialog
        title="Rate us"
        message="Do you like it?"
        image={<img alt="" />}
        submitButtonText="Submit"
        frame={{ close: () => events.push('closed') }}
        onSubmitted={(r) => {
          // The frame and both callbacks write to one list, which lets the tests check their order
          // as well as their presence.
          events.push('submitted');
          submitted.push(r);
        }}
        onCancelled={() => events.push('cancelled')}
      />,
      root,
    );
  });
});

afterEach(() => {
  // Unmounts through Preact before the container leaves the document.
  render(null, root);
  root.remove();
});

const bar = () => root.querySelector('[data-rating-bar]') as HTMLElement;
const submit = () => root.querySelector('[data-action="submit"]') as HTMLButtonElement;
const rating = () => Number(bar().dataset.rating);
const stars = () => [...root.querySelectorAll('[data-star]')].map((s) => (s as SVGElement).dataset.star);

/**
 * happy-dom does no layout, so the bar's box starts at 0 and clientX is already the position along
 * the bar. Each event has its own act, so the next one meets handlers that know the new rating.
 */
function pointer(type: string, x: number) {
  act(() => {
    bar().dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10, pointerId: 1, bubbles: true }));
  });
}

function tap(x: number) {
  pointer('pointerdown', x);
  pointer('pointerup', x);
}

describe('RatingDialog', () => {
  it('starts at five stars, sets halves by tapping, follows a drag, and disables submit at 0', () => {
    expect({ rating: rating(), stars: stars(), disabled: submit().disabled }).toEqual({
      rating: 5,
      stars: ['full', 'full', 'full', 'full', 'full'],
      disabled: false,
    });
    // Two slots take 96 px and the padding 4, which leaves 10 px into the star, below the 20 that
    // would fill it.
    tap(110); // the first half of the third star
    expect({ rating: rating(), stars: stars() }).toEqual({
      rating: 2.5,
      stars: ['full', 'full', 'half', 'empty', 'empty'],
    });
    tap(10);
    expect(rating()).toBe(0.5);
    tap(10); // the first star again while only it is lit
    expect({ rating: rating(), disabled: submit().disabled }).toEqual({ rating: 0, disabled: true });
    pointer('pointerdown', 10);
    // 110 px from the press, so this is a drag: 120 gives 3, and 200, 4 px into the fifth star,
    // gives 4.5.
    pointer('pointermove', 120);
    pointer('pointermove', 200);
    expect(rating()).toBe(4.5);
    pointer('pointermove', 0);
    pointer('pointerup', 0);
    expect({ rating: rating(), disabled: submit().disabled }).toEqual({ rating: 0, disabled: true });
  });

  it('closes and hands over the rating with an empty comment on submit', () => {
    // 180 is 32 px into the fourth star, past its half, hence 4.
    tap(180);
    act(() => submit().click());
    // The dialog closes its frame before it reports, so a callback finds it already closed.
    expect(events).toEqual(['closed', 'submitted']);
    expect(submitted).toEqual([{ rating: 4, comment: '' }]);
  });

  it('closes and reports a cancel on the close button', () => {
    act(() => (root.querySelector('[data-action="close"]') as HTMLButtonElement).click());
    expect(events).toEqual(['closed', 'cancelled']);
  });
});
