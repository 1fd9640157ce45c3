// The base of a screen state that must know when its route's enter transition has finished (the
// success screens start their second act then). It also runs the screen's ad support.

import type { Animation, AnimationStatus } from '../toolkit/animation';
import { Logger } from '../toolkit/logger';
import type { RouteSettings } from '../toolkit/navigator/route';

const log = new Logger('transition_awrare');

/** The ad support a screen state runs from its own lifecycle. */
export interface AdsLifecycle {
  initState(): void;
  dispose(): void;
}

/** What this state reads of the enclosing route. */
export interface EnterRoute {
  readonly settings: RouteSettings;
  readonly animation: Animation<number> | null;
}

export class EnterTransitionAwareState {
  private done = false;
  private notify: (() => void) | null = null;
  private watched: Animation<number> | null = null;

  constructor(
    readonly ads: AdsLifecycle,
    /** Called once, when the enter transition has completed. */
    private readonly onEnterAnimationFinish: () => void,
  ) {}

  get enterTransitionDone(): boolean {
    return this.done;
  }

  initState(): void {
    this.ads.initState();
    this.notify = this.onEnterAnimationFinish;
  }

  didChangeDependencies(route: EnterRoute | null): void {
    if (!route) return;
    if (route.settings.name) {
      this.complete();
      return;
    }
    const animation = route.animation;
    if (!animation || this.watched === animation) return;
    this.stopWatching();
    // An animation that has already ended sends no more status changes.
    if (animation.status === 'completed') {
      this.complete();
      return;
    }
    this.watched = animation;
    animation.addStatusListener(this.onStatus);
  }

  private readonly onStatus = (status: AnimationStatus): void => {
    log.info(`EnterTransitionAwareState-status: ${status}`);
    if (status === 'completed') this.complete();
  };

  private complete(): void {
    if (this.done) return;
    this.done = true;
    this.stopWatching();
    // Forwarded on a later turn, like a completed future's listener.
    queueMicrotask(() => this.notify?.());
  }

  private stopWatching(): void {
    this.watched?.removeStatusListener(this.onStatus);
    this.watched = null;
  }

  dispose(): void {
    this.notify = null;
    this.stopWatching();
    this.ads.dispose();
  }
}
