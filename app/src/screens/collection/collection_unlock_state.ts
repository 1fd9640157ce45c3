// The album-unlock animation's state: the clocks of the sequence appear → shrink → fly, and the
// rectangle of the album image at each moment, flying into the gallery's album image at the end.

import { AnimationController } from '../../toolkit/animation_controller';
import { type Curve, easeOutBack, linear } from '../../toolkit/curves';
import { Offset, Rect, type Size } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { ValueNotifier } from '../../toolkit/notifier';
import { delay } from '../../toolkit/scheduler';
import type { TickerProvider } from '../../toolkit/ticker';

const log = new Logger('collection_unlock');

export enum AnimationState {
  appearring = 'appearring',
  shrink = 'shrink',
  flying = 'flying',
}

/** The gallery's album image is this size; used when its box cannot be found. */
const FALLBACK_TARGET_SIDE = 66;

export interface CollectionUnlockDeps {
  vsync: TickerProvider;
  /** The screen's size in logical pixels. */
  screenSize: () => Size;
  /** The on-screen box of the gallery's album image, or null when it is not on screen. */
  targetRect: () => Rect | null;
  /** Takes the animation's route away (only called while the view is mounted). */
  pop: () => void;
}

function centredSquare(screen: Size, side: number): Rect {
  return Rect.fromCenter(new Offset(screen.width / 2, screen.height / 2), side, side);
}

export class CollectionUnlockState {
  readonly _animation: AnimationController;
  readonly _subtitleAnimation: AnimationController;
  readonly _titleAnimation: AnimationController;
  readonly _rotateAnimaiton: AnimationController;
  readonly state = new ValueNotifier<AnimationState>(AnimationState.appearring);
  private _mounted = false;

  constructor(private readonly deps: CollectionUnlockDeps) {
    const vsync = deps.vsync;
    this._animation = new AnimationController({ vsync, duration: 1000, debugLabel: 'unlock image' });
    this._subtitleAnimation = new AnimationController({
      vsync,
      duration: 200,
      debugLabel: 'unlock subtitle',
    });
    this._titleAnimation = new AnimationController({ vsync, duration: 100, debugLabel: 'unlock title' });
    this._rotateAnimaiton = new AnimationController({ vsync, duration: 20_000, debugLabel: 'unlock rays' });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {
    this._mounted = true;
    void this.startAnimation().catch((err: unknown) => {
      // A run stopped by the release ends the sequence; nothing else is expected here.
      if (this._mounted) log.warning(`unlock animation failed: ${String(err)}`, err);
    });
  }

  async startAnimation(): Promise<void> {
    this._rotateAnimaiton.repeat();
    await this._animation.forward().orCancel;
    await this._subtitleAnimation.forward().orCancel;
    await this._titleAnimation.forward().orCancel;
    await delay(2000);
    if (!this._mounted) return;
    this.state.value = AnimationState.shrink;
    this._animation.reset();
    this._animation.duration = 500;
    await this._animation.forward().orCancel;
    await delay(100);
    if (!this._mounted) return;
    this.state.value = AnimationState.flying;
    this._animation.reset();
    this._animation.duration = 1000;
    await this._animation.forward().orCancel;
    if (this._mounted) this.deps.pop();
  }

  /** The album image's box now: the current state's tween, through its curve, at the image clock. */
  imageRect(): Rect {
    const screen = this.deps.screenSize();
    const target = this.deps.targetRect() ?? centredSquare(screen, FALLBACK_TARGET_SIDE);
    const d = Math.min(target.width, target.height);
    let from: Rect;
    let to: Rect;
    let curve: Curve;
    switch (this.state.value) {
      case AnimationState.appearring:
        from = centredSquare(screen, Math.min(screen.width, screen.height));
        to = centredSquare(screen, 2 * d);
        curve = easeOutBack;
        break;
      case AnimationState.shrink:
        from = centredSquare(screen, 2 * d);
        to = centredSquare(screen, d);
        curve = linear;
        break;
      case AnimationState.flying:
        from = centredSquare(screen, d);
        to = target;
        curve = easeOutBack;
        break;
    }
    return Rect.lerp(from, to, curve.transform(this._animation.value));
  }

  dispose(): void {
    this._mounted = false;
    this._animation.dispose();
    this._subtitleAnimation.dispose();
    this._titleAnimation.dispose();
    this._rotateAnimaiton.dispose();
    this.state.dispose();
  }
}
