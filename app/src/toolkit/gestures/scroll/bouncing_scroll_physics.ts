// Scroll physics that let the content be dragged past its edges with growing resistance, and
// spring back when released (the iOS feel).

import { BouncingScrollSimulation, springWithDampingRatio, type Tolerance } from './simulation';

export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export function isOutOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

export class BouncingScrollPhysics {
  readonly spring = springWithDampingRatio(0.5, 100, 1.1);
  readonly tolerance: Tolerance;

  constructor(options: { devicePixelRatio?: number } = {}) {
    const ratio = options.devicePixelRatio ?? 1;
    this.tolerance = { velocity: 1 / (0.05 * ratio), distance: 1 / ratio };
  }

  /** Resistance when already `overscrollFraction` (of the viewport) beyond an edge. */
  frictionFactor(overscrollFraction: number): number {
    return 0.52 * (1 - overscrollFraction) ** 2;
  }

  /**
   * Turns a finger movement (positive = finger moves towards the start, content follows) into the
   * amount the content moves: unchanged inside the range, damped beyond an edge.
   */
  applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    const viewport = Math.max(m.viewportDimension, 1);
    const target = m.pixels - offset;
    if (!isOutOfRange(m)) {
      // Free up to the edge; whatever crosses it is damped as a fresh overscroll.
      if (target < m.minScrollExtent) {
        const free = m.pixels - m.minScrollExtent;
        return free + (offset - free) * this.frictionFactor(0);
      }
      if (target > m.maxScrollExtent) {
        const free = m.maxScrollExtent - m.pixels;
        return -(free + (-offset - free) * this.frictionFactor(0));
      }
      return offset;
    }
    const pastStart = Math.max(m.minScrollExtent - m.pixels, 0);
    const pastEnd = Math.max(m.pixels - m.maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const abs = Math.abs(offset);
    if (!easing) return offset * this.frictionFactor(Math.min(1, past / viewport));
    // Easing back: the finger first winds the overscroll back at the damped rate, then moves freely.
    const gamma = this.frictionFactor(Math.min(1, Math.max(0, (past - abs) / viewport)));
    const fingerToEdge = past / gamma;
    if (abs < fingerToEdge) return Math.sign(offset) * abs * gamma;
    return Math.sign(offset) * (past + abs - fingerToEdge);
  }

  /** The motion after the finger lifts with `velocity` (px/s in scroll direction), or null to stay. */
  createBallisticSimulation(m: ScrollMetrics, velocity: number): BouncingScrollSimulation | null {
    if (Math.abs(velocity) < this.tolerance.velocity && !isOutOfRange(m)) return null;
    return new BouncingScrollSimulation({
      position: m.pixels,
      velocity,
      leadingExtent: m.minScrollExtent,
      trailingExtent: m.maxScrollExtent,
      spring: this.spring,
      tolerance: this.tolerance,
    });
  }
}
