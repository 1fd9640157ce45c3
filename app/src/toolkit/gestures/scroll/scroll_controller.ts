// The handle a screen keeps on a scrollable: read the offset, jump or animate it, listen to it.

import type { Curve } from '../../curves';
import { ChangeNotifier } from '../../notifier';
import type { TickerProvider } from '../../ticker';
import type { BouncingScrollPhysics } from './bouncing_scroll_physics';
import { ScrollPosition } from './scroll_position';

export class ScrollController extends ChangeNotifier {
  readonly position: ScrollPosition;
  /**
   * Kept in a field because removing the listener in dispose needs the same function object that
   * was added.
   */
  private readonly forward = () => this.notifyListeners();

  constructor(
    options: { initialScrollOffset?: number; physics?: BouncingScrollPhysics; vsync?: TickerProvider } = {},
  ) {
    super();
    // Absent physics or vsync are left out of the object rather than passed as undefined. The
    // controller creates this position itself and disposes it in dispose.
    this.position = new ScrollPosition({
      initialPixels: options.initialScrollOffset ?? 0,
      ...(options.physics ? { physics: options.physics } : {}),
      ...(options.vsync ? { vsync: options.vsync } : {}),
    });
    this.position.addListener(this.forward);
  }

  get offset(): number {
    return this.position.pixels;
  }

  jumpTo(value: number): void {
    this.position.jumpTo(value);
  }

  animateTo(value: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    return this.position.animateTo(value, options);
  }

  override dispose(): void {
    // Detached first, so nothing the position might announce while being disposed reaches this
    // controller's listeners.
    this.position.removeListener(this.forward);
    this.position.dispose();
    super.dispose();
  }
}
