// Collects the layers of a scene in drawing order, with their play group and decoration roles.
import type { Rng } from './prng';
import { type Ctx, SCENE_HEIGHT, SCENE_WIDTH, type Scene, type SceneLayer, type Trigger } from './scene';

export interface PieceOptions {
  wave?: boolean;
  contourColor?: string;
  readyContour?: boolean;
}

export interface DecorOptions {
  trigger: Trigger;
  fade: boolean;
  wave?: boolean;
}

export class SceneBuilder {
  readonly layers: SceneLayer[] = [];
  private readonly used = new Set<string>();

  constructor(
    readonly theme: string,
    readonly title: string,
    readonly rng: Rng,
  ) {}

  private uniqueName(name: string): string {
    let n = name;
    let i = 2;
    while (this.used.has(n)) n = `${name}${i++}`;
    this.used.add(n);
    return n;
  }

  background(draw: (ctx: Ctx) => void): void {
    this.layers.push({ name: this.uniqueName('background'), type: 'normal', group: null, draw });
  }

  /** Adds a piece and returns its unique name (used as a trigger by decorations). */
  piece(name: string, group: number, draw: (ctx: Ctx) => void, options: PieceOptions = {}): string {
    const unique = this.uniqueName(name);
    this.layers.push({ name: unique, type: 'normal', group, draw, ...options });
    return unique;
  }

  appear(name: string, group: number, draw: (ctx: Ctx) => void, options: DecorOptions): string {
    const unique = this.uniqueName(name);
    this.layers.push({ name: unique, type: 'appear', group, draw, ...options });
    return unique;
  }

  disappear(name: string, group: number, draw: (ctx: Ctx) => void, options: DecorOptions): string {
    const unique = this.uniqueName(name);
    this.layers.push({ name: unique, type: 'disappear', group, draw, ...options });
    return unique;
  }

  /** A layer drawn only on the finished picture. */
  final(name: string, draw: (ctx: Ctx) => void): string {
    const unique = this.uniqueName(name);
    this.layers.push({ name: unique, type: 'final', group: null, draw });
    return unique;
  }

  build(): Scene {
    const groups = new Set<number>();
    for (const l of this.layers) if (l.group !== null) groups.add(l.group);
    return {
      theme: this.theme,
      title: this.title,
      width: SCENE_WIDTH,
      height: SCENE_HEIGHT,
      groupCount: groups.size,
      layers: this.layers,
    };
  }
}

/** Evenly spread positions with a little jitter, so objects do not pile on one another. */
export function spread(rng: Rng, count: number, min: number, max: number, jitter = 0.3): number[] {
  const step = (max - min) / count;
  return Array.from({ length: count }, (_, i) => min + step * (i + 0.5) + rng.range(-jitter, jitter) * step);
}
