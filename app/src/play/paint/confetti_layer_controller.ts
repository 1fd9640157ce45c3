// Drives the emission of the confetti burst: one emission at once and one at every frame after it
// until 200 ms have passed. Playing again restarts the emission; the view attaches the sink that
// hands the emissions to the confetti library.
import type { Options } from 'canvas-confetti';
import type { RandomSource } from '../../animation/random_source';
import type { Ticker, TickerProvider } from '../../toolkit/ticker';
import { EMISSION_MS, emissionOptions } from './confetti_layer_options';

export type ConfettiSink = (options: Options) => void;

export class ConfettiController {
  private ticker: Ticker | null = null;
  private sink: ConfettiSink | null = null;

  constructor(
    private readonly vsync: TickerProvider,
    readonly particles: number,
    private readonly pixelRatio: () => number,
    private readonly random: RandomSource = Math.random,
    readonly emissionMs: number = EMISSION_MS,
  ) {}

  get isEmitting(): boolean {
    return this.ticker?.isActive ?? false;
  }

  /** The view's sink; emissions made while none is attached are dropped. */
  attach(sink: ConfettiSink | null): void {
    this.sink = sink;
  }

  play(): void {
    this.ticker ??= this.vsync.createTicker((elapsed) => this.tick(elapsed));
    this.ticker.stop();
    this.emit();
    this.ticker.start();
  }

  stop(): void {
    this.ticker?.stop();
  }

  dispose(): void {
    this.ticker?.dispose();
    this.ticker = null;
    this.sink = null;
  }

  private tick(elapsed: number): void {
    if (elapsed >= this.emissionMs) {
      this.ticker?.stop({ canceled: false });
      return;
    }
    this.emit();
  }

  private emit(): void {
    this.sink?.(emissionOptions(this.particles, this.pixelRatio(), this.random));
  }
}
