// The particle burst on its canvas, repainted on every change of its controller.

import { useCallback, useMemo } from 'preact/hooks';
import type { Animation } from '../toolkit/animation';
import { EffectCanvas, type EffectPainter } from './effect_canvas';
import { type Explosion, ExplosionPainter } from './explosion';

export interface ExplosionViewProps {
  explosion: Explosion;
  controller: Animation<number>;
  pixelRatio?: number;
}

export function ExplosionView({ explosion, controller, pixelRatio }: ExplosionViewProps) {
  // A new painter is made just when the explosion or controller changes, so a re-render with the
  // same two hands EffectCanvas the same object.
  const painter = useMemo<EffectPainter>(() => {
    const p = new ExplosionPainter(explosion, controller);
    return { paint: (ctx) => p.paint(ctx) };
  }, [explosion, controller]);
  const subscribe = useCallback(
    (schedule: () => void) => {
      // `schedule` goes on both lists because ExplosionPainter draws nothing while `isRunning` is
      // false: a change of status can alter the picture without a new value. The cleanup must take
      // it off both.
      controller.addListener(schedule);
      controller.addStatusListener(schedule);
      return () => {
        controller.removeListener(schedule);
        controller.removeStatusListener(schedule);
      };
    },
    [controller],
  );
  return <EffectCanvas name="explosion" painter={painter} subscribe={subscribe} pixelRatio={pixelRatio} />;
}
