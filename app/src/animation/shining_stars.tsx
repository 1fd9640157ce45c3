// The shining stars view: its own 3-s controller starts once when it appears; the stars are made
// anew for every size the view is laid out at.

import { useCallback, useEffect, useMemo } from 'preact/hooks';
import { AnimationController } from '../toolkit/animation_controller';
import { Size } from '../toolkit/geometry';
import { TickerProviderState } from '../toolkit/ticker';
import { EffectCanvas, type EffectPainter } from './effect_canvas';
import type { RandomSource } from './random_source';
import { STAR_COUNT, STAR_SIZE, STARS_MS, StarPainter, Stars } from './star';

export interface ShiningStarsProps {
  count?: number;
  /** Side of a star's glow square. */
  size?: number;
  random?: RandomSource;
  pixelRatio?: number;
}

/**
 * Holds one run of the effect outside the component: the ticker provider, the controller and the
 * painter that reads it. The controller starts in the constructor, so creating the state begins
 * the 3 seconds.
 */
export class ShiningStarsState {
  readonly vsync = new TickerProviderState();
  /**
   * Must stay below vsync, since field initializers run in order and this one reads it.
   */
  readonly controller = new AnimationController({ vsync: this.vsync, duration: STARS_MS });
  readonly painter: StarPainter;

  constructor(
    readonly count: number = STAR_COUNT,
    readonly size: number = STAR_SIZE,
    private readonly random: RandomSource = Math.random,
  ) {
    // The area is not known yet, so the painter gets stars over a zero size until layout replaces
    // them.
    this.painter = new StarPainter(this.controller, new Stars(Size.zero, random, count));
    void this.controller.forward();
  }

  /** New stars over the laid-out area. */
  layout(size: Size): void {
    // Only the stars are replaced. The controller runs on, so a resize halfway shows the new stars
    // from t = 0.5, not from the start.
    this.painter.stars = new Stars(size, this.random, this.count);
  }

  dispose(): void {
    this.controller.dispose();
    this.vsync.dispose();
  }
}

export function ShiningStars({
  count = STAR_COUNT,
  size = STAR_SIZE,
  random,
  pixelRatio,
}: ShiningStarsProps) {
  // The empty dependency list keeps one state for the life of the view, so later changes of count
  // or random have no effect and the run does not restart.
  const state = useMemo(() => new ShiningStarsState(count, size, random), []);
  useEffect(() => () => state.dispose(), [state]);
  const painter = useMemo<EffectPainter>(
    () => ({ layout: (s) => state.layout(s), paint: (ctx) => state.painter.paint(ctx) }),
    [state],
  );
  const subscribe = useCallback(
    (schedule: () => void) => {
      state.controller.addListener(schedule);
      // The painter draws nothing once the controller stops, so the status change needs a repaint
      // too.
      state.controller.addStatusListener(schedule);
      return () => {
        state.controller.removeListener(schedule);
        state.controller.removeStatusListener(schedule);
      };
    },
    [state],
  );
  return <EffectCanvas name="stars" painter={painter} subscribe={subscribe} pixelRatio={pixelRatio} />;
}
