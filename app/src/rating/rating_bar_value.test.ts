/*
 * Checks the pointer arithmetic on plain numbers, without rendering: first the rating by position
 * alone, then taps, where the current rating can turn the same position into 0.
 */
import { describe, expect, it } from 'vitest';
import { ratingAfterTap, ratingAt } from './rating_bar_value';

// Stars are 40 px with 4 px on both sides: star n (1-based) covers 48(n−1)+4 … 48(n−1)+44.
describe('half-star bar', () => {
  // 46 lies in the first star's right padding and still gives 1; 53 is 1 px into the second star.
  it.each([
    [-10, 0],
    [2, 0],
    [5, 0.5],
    [23, 0.5],
    [25, 1],
    [46, 1],
    [53, 1.5],
    [100, 2.5],
    [123, 3],
    [197, 4.5],
    [239, 5],
    [400, 5],
  ])('a pointer at %d px gives %d', (x, rating) => {
    expect(ratingAt(x)).toBe(rating);
  });

  it.each([
    { x: 10, current: 5, next: 0.5 },
    { x: 30, current: 3, next: 1 },
    { x: 30, current: 1, next: 0 },
    { x: 10, current: 0.5, next: 0 },
    { x: 10, current: 0, next: 0.5 },
    { x: 60, current: 1, next: 1.5 },
  ])('a tap at $x px with rating $current gives $next', ({ x, current, next }) => {
    expect(ratingAfterTap(x, current)).toBe(next);
  });
});
