// The options of one emission of the confetti burst, in the terms of the confetti library
// (canvas-confetti). The burst: from the centre of the screen in every direction, blast forces
// between 5 and 400, gravity 1, drag 0.05, paper rectangles from 20 × 10 to 30 × 15, colours left
// to the library, no looping. The library works in canvas pixels, so lengths, speeds and gravity
// are multiplied by the canvas's pixel ratio.
import type { Options, Shape } from 'canvas-confetti';
import type { RandomSource } from '../../animation/random_source';

export const EMISSION_MS = 200;
export const MIN_BLAST_FORCE = 5;
export const MAX_BLAST_FORCE = 400;
export const PARTICLE_DRAG = 0.05;
export const CONFETTI_GRAVITY = 1;
/** Smallest and largest paper, logical pixels. */
export const MIN_PAPER = { width: 20, height: 10 };
export const MAX_PAPER = { width: 30, height: 15 };
/** Blast force per logical pixel per tick of start speed. */
const FORCE_PER_SPEED = 10;
/** The library spreads each particle's start speed over 0.5 to 1.5 times the given one. */
const LIBRARY_SPEED_SPREAD = [0.5, 1.5] as const;

/**
 * A 20 × 10 rectangle centred on the origin. The library draws a path shape scaled by its
 * particle's current size, which is 10 × `scalar` pixels at most, so scalar 1 gives 20 × 10 papers.
 */
export const PAPER_SHAPE = {
  type: 'path',
  path: 'M-10 -5 L10 -5 L10 5 L-10 5 Z',
  matrix: [1, 0, 0, 1, 0, 0],
} as unknown as Shape;

export function emissionOptions(particles: number, pixelRatio: number, random: RandomSource): Options {
  // A start speed per emission so that the particles of the whole burst spread over the range of
  // blast forces once the library's own spread is added.
  const lowest = MIN_BLAST_FORCE / FORCE_PER_SPEED / LIBRARY_SPEED_SPREAD[0];
  const highest = MAX_BLAST_FORCE / FORCE_PER_SPEED / LIBRARY_SPEED_SPREAD[1];
  const speed = lowest + random() * (highest - lowest);
  const paperScale = 1 + random() * (MAX_PAPER.width / MIN_PAPER.width - 1);
  return {
    particleCount: particles,
    origin: { x: 0.5, y: 0.5 },
    angle: 180,
    spread: 360,
    startVelocity: speed * pixelRatio,
    decay: 1 - PARTICLE_DRAG,
    gravity: CONFETTI_GRAVITY * pixelRatio,
    drift: 0,
    scalar: paperScale * pixelRatio,
    shapes: [PAPER_SHAPE],
    flat: false,
    disableForReducedMotion: true,
  };
}
