// The light rays on their canvas, repainted whenever the rotation moves.

import { useCallback, useMemo } from 'preact/hooks';
import type { Animation } from '../toolkit/animation';
import { EffectCanvas, type EffectPainter } from './effect_canvas';
import { LightPainter } from './light';

export interface LightRaysProps {
  rotation: Animation<number>;
  colors: readonly [string, string];
  pixelRatio?: number;
}

export function LightRays({ rotation, colors, pixelRatio }: LightRaysProps) {
  // Keyed on the two colour strings, not on the array, so a caller that passes a fresh array with
  // the same colours on each render keeps its painter and the ray path cached in it.
  const painter = useMemo<EffectPainter>(() => {
    const p = new LightPainter(rotation, colors);
    return { paint: (ctx, size) => p.paint(ctx, size) };
  }, [rotation, colors[0], colors[1]]);
  const subscribe = useCallback(
    (schedule: () => void) => {
      // The same function is added and later removed, so changing the rotation leaves no listener
      // on the old one.
      rotation.addListener(schedule);
      return () => rotation.removeListener(schedule);
    },
    [rotation],
  );
  return <EffectCanvas name="light" painter={painter} subscribe={subscribe} pixelRatio={pixelRatio} />;
}
