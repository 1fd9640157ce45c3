// The fireworks simulation: a rocket rises from below the bottom edge every second, bursts into
// 160 sparks at its target, and the sparks fall and fade. Motion is per tick (it follows the
// display's frame rate); only the launch rhythm follows the clock. Views follow it as listeners.

import { Offset, Size } from '../../../toolkit/geometry';
import { ListenerList, type VoidCallback } from '../../../toolkit/notifier';
import type { Ticker, TickerProvider } from '../../../toolkit/ticker';
import type { RandomSource } from '../../random_source';
import { FireworkParticle, FireworkRocket } from './firework_objects';

export const SPARKS_PER_ROCKET = 160;
const ROCKET_SIZE = 2.5;

export interface FireworkControllerOptions {
  vsync: TickerProvider;
  title?: string;
  random?: RandomSource;
}

export class FireworkController {
  readonly vsync: TickerProvider;
  rockets: FireworkRocket[] = [];
  particles: FireworkParticle[] = [];
  /** The view's size, set at layout; nothing is simulated while it is empty. */
  windowSize: Size = Size.zero;
  hue = 42;
  lastAutoLaunch = 0;
  autoLaunchDuration = 1000;
  pendingRocket: FireworkRocket | null = null;
  lastUserLaunch = 0;
  userLaunchInterval = 420;
  private _title: string;
  private readonly random: RandomSource;
  private _ticker: Ticker | null = null;
  private readonly listeners = new ListenerList<VoidCallback>();

  constructor(options: FireworkControllerOptions) {
    this.vsync = options.vsync;
    this._title = options.title ?? '';
    this.random = options.random ?? Math.random;
  }

  get title(): string {
    return this._title;
  }

  set title(value: string) {
    if (value !== this._title) this._title = value;
  }

  start(): void {
    if (this._ticker) return;
    this._ticker = this.vsync.createTicker((elapsed) => this._update(elapsed));
    this._ticker.start();
  }

  addListener(listener: VoidCallback): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.remove(listener);
  }

  /** Queues a rocket from the bottom centre to `target`; it replaces one still waiting. */
  spawnRocket(target: Offset): void {
    const { width: w, height: h } = this.windowSize;
    this.pendingRocket = this.rocket(new Offset(w / 2, 1.2 * h), target);
  }

  dispose(): void {
    this.listeners.clear();
    this._ticker?.dispose();
    this._ticker = null;
  }

  /** One tick, `elapsed` ms after `start`. */
  private _update(elapsed: number): void {
    if (this.windowSize.isEmpty) return;
    const { width: w, height: h } = this.windowSize;
    const random = this.random;
    this.hue = (this.hue + random() * 360) % 360;

    if (this.autoLaunchDuration !== 0 && elapsed - this.lastAutoLaunch >= this.autoLaunchDuration) {
      this.lastAutoLaunch = elapsed;
      const origin = new Offset(random() * (w - 32), 1.2 * h);
      const target = new Offset(random() * (w - 8), 8 + (random() * h * 4) / 7);
      this.rockets.push(this.rocket(origin, target));
    }
    if (
      this.pendingRocket &&
      this.userLaunchInterval !== 0 &&
      elapsed - this.lastUserLaunch >= this.userLaunchInterval
    ) {
      this.rockets.push(this.pendingRocket);
      this.pendingRocket = null;
      this.lastUserLaunch = elapsed;
    }

    for (const rocket of this.rockets) rocket.update();
    for (const spark of this.particles) spark.update();

    const flying: FireworkRocket[] = [];
    for (const rocket of this.rockets) {
      if (rocket.arrived) this._createExplosion(rocket);
      else flying.push(rocket);
    }
    this.rockets = flying;
    this.particles = this.particles.filter((spark) => spark.alpha > 0);
    this.listeners.call();
  }

  private _createExplosion(rocket: FireworkRocket): void {
    for (let i = 0; i < SPARKS_PER_ROCKET; i++) {
      this.particles.push(new FireworkParticle(rocket.position, rocket.hue, this.random));
    }
  }

  private rocket(origin: Offset, target: Offset): FireworkRocket {
    return new FireworkRocket({ origin, target, hue: this.hue, size: ROCKET_SIZE, random: this.random });
  }
}
