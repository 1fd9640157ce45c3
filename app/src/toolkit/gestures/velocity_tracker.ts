// Estimates a pointer's velocity from its recent positions with a quadratic least-squares fit
// over the last samples (at most 20, none older than 100 ms, stopping at a 40-ms pause).

import { Offset } from '../geometry';
import { getScheduler } from '../scheduler';
import { solveLeastSquares } from './least_squares_solver';

const HISTORY_SIZE = 20;
const HORIZON_MS = 100;
const ASSUME_POINTER_MOVE_STOPPED_MS = 40;
const MIN_SAMPLE_SIZE = 3;

export interface VelocityEstimate {
  /** Logical pixels per second. */
  readonly pixelsPerSecond: Offset;
  readonly confidence: number;
  /** Time between the oldest and the newest sample used (ms). */
  readonly durationMs: number;
  /** Movement between the oldest and the newest sample used. */
  readonly offset: Offset;
}

interface Sample {
  timeMs: number;
  position: Offset;
}

export class VelocityTracker {
  private readonly samples: (Sample | null)[] = new Array(HISTORY_SIZE).fill(null);
  private index = 0;
  private lastSampleClock: number | null = null;

  /** `clock` tells how long ago the last sample came (the scheduler's time by default). */
  constructor(private readonly clock: () => number = () => getScheduler().now()) {}

  /** Records where the pointer was at `timeMs` (milliseconds). */
  addPosition(timeMs: number, position: Offset): void {
    this.index = (this.index + 1) % HISTORY_SIZE;
    this.samples[this.index] = { timeMs, position };
    this.lastSampleClock = this.clock();
  }

  getVelocityEstimate(): VelocityEstimate | null {
    // A pointer that has not moved for a while has stopped, whatever its last samples said.
    if (
      this.lastSampleClock !== null &&
      this.clock() - this.lastSampleClock > ASSUME_POINTER_MOVE_STOPPED_MS
    ) {
      return { pixelsPerSecond: Offset.zero, confidence: 1, durationMs: 0, offset: Offset.zero };
    }
    const x: number[] = [];
    const y: number[] = [];
    const w: number[] = [];
    const time: number[] = [];
    const newest = this.samples[this.index];
    if (!newest) return null;
    let previous = newest;
    let oldest = newest;
    let index = this.index;
    for (let count = 0; count < HISTORY_SIZE; count++) {
      const sample = this.samples[index];
      if (!sample) break;
      const age = newest.timeMs - sample.timeMs;
      const gap = Math.abs(previous.timeMs - sample.timeMs);
      if (age > HORIZON_MS || gap > ASSUME_POINTER_MOVE_STOPPED_MS) break;
      previous = sample;
      oldest = sample;
      x.push(sample.position.dx);
      y.push(sample.position.dy);
      w.push(1);
      time.push(-age);
      index = (index + HISTORY_SIZE - 1) % HISTORY_SIZE;
    }
    const durationMs = newest.timeMs - oldest.timeMs;
    const offset = newest.position.minus(oldest.position);
    if (time.length >= MIN_SAMPLE_SIZE) {
      const xFit = solveLeastSquares(time, x, w, 2);
      const yFit = solveLeastSquares(time, y, w, 2);
      if (xFit && yFit) {
        return {
          // Coefficients are per millisecond.
          pixelsPerSecond: new Offset(xFit.coefficients[1]! * 1000, yFit.coefficients[1]! * 1000),
          confidence: xFit.confidence * yFit.confidence,
          durationMs,
          offset,
        };
      }
    }
    // Too few samples for a fit: the pointer is treated as not moving.
    return { pixelsPerSecond: Offset.zero, confidence: 1, durationMs, offset };
  }

  /** The estimated velocity, zero when unknown. */
  getVelocity(): Offset {
    return this.getVelocityEstimate()?.pixelsPerSecond ?? Offset.zero;
  }
}
