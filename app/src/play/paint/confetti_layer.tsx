// Confetti over the board play: a full-screen overlay that ignores touches and bursts paper
// rectangles from the centre of the screen on every completed group and on success.
import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'preact/hooks';
import { windowPixelRatio } from '../../animation/effect_canvas';
import type { RandomSource } from '../../animation/random_source';
import { Logger } from '../../toolkit/logger';
import { OverlayEntry } from '../../toolkit/navigator/route';
import { TickerProviderState } from '../../toolkit/ticker';
import type { OverlayHost } from '../drag/drag_layer';
import type { ConfettiLayer as BoardConfetti, ConfettiFactory } from '../screen/board_play_services';
import { ConfettiController, type ConfettiSink } from './confetti_layer_controller';

const log = new Logger('confetti_layer');

export interface ConfettiLayerOptions {
  /** Particles per emission: 10 on a low-end device, 20 otherwise. */
  particles: number;
  /** Canvas pixels per logical pixel; the window's ratio when absent. */
  pixelRatio?: () => number;
  random?: RandomSource;
}

export class ConfettiLayer implements BoardConfetti {
  overlayEntry: OverlayEntry | null = null;
  readonly controller: ConfettiController;
  private readonly vsync = new TickerProviderState();
  readonly pixelRatio: () => number;

  constructor(options: ConfettiLayerOptions) {
    this.pixelRatio = options.pixelRatio ?? windowPixelRatio;
    this.controller = new ConfettiController(this.vsync, options.particles, this.pixelRatio, options.random);
  }

  get particles(): number {
    return this.controller.particles;
  }

  /** Puts the confetti overlay over the screen, once. */
  setup(host: OverlayHost): void {
    if (this.overlayEntry) return;
    this.overlayEntry = new OverlayEntry(() => <ConfettiView layer={this} />);
    host.insertOverlay(this.overlayEntry);
  }

  /** One 200-ms emission (restarting one still running). */
  play(): void {
    this.controller.play();
  }

  dispose(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    this.controller.dispose();
    this.vsync.dispose();
  }
}

/** The board play's confetti. */
export const confettiLayerFactory: ConfettiFactory = (particles) => new ConfettiLayer({ particles });

/**
 * The overlay's canvas: the confetti library draws on it, at the layer's pixel ratio. It holds the
 * screen's pixels only while a burst flies, none once the papers have all fallen.
 */
export function ConfettiView({ layer }: { layer: ConfettiLayer }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    let flying = false;
    const fitCanvas = () => {
      if (!flying) return;
      const ratio = layer.pixelRatio();
      canvas.width = Math.max(1, Math.round(window.innerWidth * ratio));
      canvas.height = Math.max(1, Math.round(window.innerHeight * ratio));
    };
    const land = () => {
      flying = false;
      canvas.width = 0;
      canvas.height = 0;
    };
    land();
    const fire = confetti.create(canvas, { resize: false, useWorker: false });
    const sink: ConfettiSink = (options) => {
      // Sized as a burst starts: the library takes the canvas's size then.
      if (!flying) {
        flying = true;
        fitCanvas();
      }
      // Every emission of a burst answers the same promise, kept until its last paper has fallen.
      fire(options)?.then(land, (e: unknown) => {
        land();
        log.warning('confetti failed', e);
      });
    };
    layer.controller.attach(sink);
    window.addEventListener('resize', fitCanvas);
    return () => {
      layer.controller.attach(null);
      window.removeEventListener('resize', fitCanvas);
      fire.reset();
    };
  }, [layer]);
  return (
    <canvas
      ref={ref}
      data-effect="confetti"
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: '100vw',
        height: '100vh',
        pointerEvents: 'none',
        touchAction: 'none',
      }}
    />
  );
}
