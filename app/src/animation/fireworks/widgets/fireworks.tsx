// The fireworks view: a canvas filling its parent that shows a controller's rockets and sparks and
// repaints on every tick of it. Handing it another controller moves the view over to that one.

import { useCallback, useMemo, useRef } from 'preact/hooks';
import { Offset, type Size } from '../../../toolkit/geometry';
import { EffectCanvas, type EffectPainter } from '../../effect_canvas';
import type { Canvas2D } from '../../random_source';
import type { FireworkController } from '../foundation/firework_controller';
import { RenderFireworks, TITLE_FONT } from '../rendering/render_fireworks';

export interface FireworksProps {
  controller: FireworkController;
  pixelRatio?: number;
}

function measure(text: string): number {
  if (typeof OffscreenCanvas !== 'function') return 0;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return 0;
  ctx.font = TITLE_FONT;
  return ctx.measureText(text).width;
}

export function Fireworks({ controller, pixelRatio }: FireworksProps) {
  const schedule = useRef<() => void>(() => undefined);
  const render = useMemo(() => new RenderFireworks(controller, () => schedule.current(), measure), []);
  render.controller = controller;
  const painter = useMemo<EffectPainter>(
    () => ({
      layout: (size: Size) => render.performLayout(size),
      paint: (ctx: Canvas2D) => render.paint(ctx, Offset.zero),
    }),
    [render],
  );
  const subscribe = useCallback(
    (s: () => void) => {
      schedule.current = s;
      render.attach();
      return () => {
        render.detach();
        schedule.current = () => undefined;
      };
    },
    [render],
  );
  return <EffectCanvas name="fireworks" painter={painter} subscribe={subscribe} pixelRatio={pixelRatio} />;
}
